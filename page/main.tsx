import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { i18nReady, setupI18n } from './core/i18n.js';
import { watchUnexpected } from './core/unexpected.js';
import { Frame } from './shell/Frame.js';

watchUnexpected();

// the first screen waits only for the active language's own file (English is part of the page)
void i18nReady(setupI18n()).then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Frame />
    </StrictMode>,
  ),
);
