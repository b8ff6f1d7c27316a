import Home from '@mui/icons-material/Home';
import { Button, Paper, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useDoNavigate } from './navigation.js';

/** An address the route table does not know: said so inside the frame, with the way home. */
export default function NotFound() {
  const { t } = useTranslation();
  const doNavigate = useDoNavigate();
  return (
    <Paper data-testid="not-found" sx={{ p: 4, maxWidth: 560, mx: 'auto', mt: 4, textAlign: 'center' }}>
      <Typography variant="h4" component="h1" gutterBottom>
        {t('errors.notFound')}
      </Typography>
      <Typography sx={{ mb: 3 }}>{t('notFound.text')}</Typography>
      <Button variant="contained" startIcon={<Home />} onClick={() => doNavigate('/')}>
        {t('notFound.back')}
      </Button>
    </Paper>
  );
}
