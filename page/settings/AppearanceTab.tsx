/*
 * Lets the player choose the language, dark mode and the colours. There is no save step: each
 * change goes straight to the translation library or the store, and the cards redraw from there.
 * The colour fields are built from the settings table, so a colour row added there gets its field,
 * label and setter call without a change here.
 */
import { Box, FormControlLabel, MenuItem, Stack, Switch, TextField } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { rowsOfKind, type SettingsTableRow } from '../../contract/index.js';
import { currentLanguage, languageChoices } from '../core/i18n.js';
import { halvikStore, setterName } from '../core/store.js';
import { ColourField } from './ColourField.js';
import { Flag } from './flags.js';
import { SettingsCard } from './SettingsCard.js';

type ColourKey = Extract<SettingsTableRow, { kind: 'colour' }>['key'];

/**
 * Sorted once when the module loads; `position` decides the order on screen, not the place in the
 * table.
 */
const colourFields = rowsOfKind('colour').sort((a, b) => a.position - b.position);

function LanguageCard() {
  const { t, i18n } = useTranslation();
  const language = currentLanguage(i18n);
  // Each name carries its own `lang`, so a screen reader can pronounce it in that language
  // whichever one is active.
  return (
    <SettingsCard title={t('settings.language', 'Language')} testId="settings-language-card">
      <TextField
        select
        fullWidth
        size="small"
        label={t('settings.language', 'Language')}
        value={language}
        onChange={(e) => void i18n.changeLanguage(e.target.value)}
        slotProps={{ select: { inputProps: { 'data-testid': 'settings-language' } } }}
      >
        {languageChoices.map((choice) => (
          <MenuItem key={choice.code} value={choice.code} data-language={choice.code}>
            <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
              <Flag country={choice.flag} />
              <span lang={choice.code}>{choice.name}</span>
            </Stack>
          </MenuItem>
        ))}
      </TextField>
    </SettingsCard>
  );
}

function AppearanceCard() {
  const { t } = useTranslation();
  const mode = halvikStore((s) => s.mode);
  // The selector builds a new object on every call. Without the shallow comparison each one would
  // count as a change, and the card would render again without end.
  const colours = halvikStore(useShallow((s) => Object.fromEntries(colourFields.map((row) => [row.key, s[row.key]])) as Record<ColourKey, string>));
  // The setter is looked up by name from the row's key, so the table's keys and the store's
  // setters must keep matching.
  return (
    <SettingsCard title={t('settings.appearance', 'Appearance')} testId="settings-appearance-card">
      <FormControlLabel
        control={<Switch checked={mode === 'dark'} onChange={() => void halvikStore.getState().toggleMode()} data-testid="settings-dark-mode" />}
        label={t('settings.labelDarkMode')}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
        {colourFields.map((row) => (
          <ColourField
            key={row.key}
            label={t(row.label)}
            value={colours[row.key]}
            digits={row.colour.digits}
            fallback={row.colour.fallback}
            testId={`settings-${row.key}`}
            onChange={(value) => void halvikStore.getState()[setterName(row.key)](value)}
          />
        ))}
      </Box>
    </SettingsCard>
  );
}

export function AppearanceTab() {
  return (
    <Stack spacing={2}>
      <LanguageCard />
      <AppearanceCard />
    </Stack>
  );
}
