// The start-up benchmark's floor of the page's framework and UI kit: a bare bar and drawer of
// twelve entries, with none of the launcher's own work.
import { AppBar, Box, CssBaseline, Drawer, List, ListItemButton, ListItemText, Toolbar, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'dark' } });
const entries = Array.from({ length: 12 }, (_, i) => `Entry ${i + 1}`);

function Page() {
  useLayoutEffect(() => {
    performance.mark('halvik-first-screen');
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: 'flex' }}>
        <AppBar position="fixed"><Toolbar><Typography>Vantaris</Typography></Toolbar></AppBar>
        <Drawer variant="permanent" sx={{ width: 240, '& .MuiDrawer-paper': { width: 240, pt: 8 } }}>
          <List>{entries.map((e) => <ListItemButton key={e}><ListItemText primary={e} /></ListItemButton>)}</List>
        </Drawer>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
