import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { devPages } from './devPages';

/** Development pages by address fragment; empty in production builds. */
export const devRoutes: Record<string, LazyExoticComponent<ComponentType>> = devPages
  ? {
      '/dev/languages': lazy(() => import('./core/dev/LanguageSample')),
      '/dev/cards': lazy(() => import('./stats/dev/CardSheet')),
    }
  : {};
