import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { CoreRoot } from './core/coreRoot';
import { setupI18n } from './core/i18n';

setupI18n();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CoreRoot />
    <App />
  </StrictMode>,
);
