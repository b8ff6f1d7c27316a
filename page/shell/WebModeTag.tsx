import Language from '@mui/icons-material/Language';
import { Box, Chip, Typography } from '@mui/material';
import { hostAvailable } from '../core/host.js';

/** Tells the player in an ordinary browser that some features need the launcher. */
export function WebModeTag() {
  if (hostAvailable()) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }} data-testid="web-mode-tag">
      <Chip icon={<Language />} label="Web Browser" size="small" color="primary" variant="outlined" />
      <Typography variant="caption" color="text.secondary">Some features may be unavailable in web mode</Typography>
    </Box>
  );
}
