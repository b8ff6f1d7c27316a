import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupI18n } from './core/i18n';
import { Frame } from './shell/Frame';

setupI18n();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Frame />
  </StrictMode>,
);
