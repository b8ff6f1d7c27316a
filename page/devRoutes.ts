import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

declare const __HALVIK_DEV_PAGES__: boolean;

/** Development pages by address fragment; the production build leaves them out entirely. */
export const devRoutes: Record<string, LazyExoticComponent<ComponentType>> =
  // The flag is replaced at build time, so the bundler drops the imports with the branch.
  __HALVIK_DEV_PAGES__
    ? {
        '/dev/languages': lazy(() => import('./core/dev/LanguageSample.js')),
        '/dev/cards': lazy(() => import('./stats/dev/CardSheet.js')),
        '/dev/markup': lazy(() => import('./shell/dev/MarkupSheet.js')),
      }
    : {};
