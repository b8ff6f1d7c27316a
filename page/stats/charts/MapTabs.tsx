import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mapKey } from '../../data/index.js';
import { mapTabs, tabBarWidth } from './maps.js';

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);
  return width;
}

/**
 * One tab per map, the first selected. Only the selected tab's content exists, keyed by its map, so
 * its charts are made (and send their requests) when the tab is shown and never for other tabs.
 */
export function MapTabs({ label, children }: { label: string; children: (map: string) => ReactNode }) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState(0);
  const width = useWindowWidth();
  const map = mapTabs[selected] ?? mapTabs[0]!;
  return (
    <Box>
      <Box sx={{ width: tabBarWidth(width), maxWidth: '100%', borderBottom: 1, borderColor: 'divider', mb: 2 }}>
        <Tabs value={selected} onChange={(_, value: number) => setSelected(value)} variant="scrollable" scrollButtons="auto" aria-label={label}>
          {mapTabs.map((entry) => <Tab key={entry} label={t(mapKey(entry))} />)}
        </Tabs>
      </Box>
      <Box key={map} role="tabpanel" aria-label={t(mapKey(map))}>
        {children(map)}
      </Box>
    </Box>
  );
}
