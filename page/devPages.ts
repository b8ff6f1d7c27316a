/** True in development and test builds, where the development pages exist. */
declare const __HALVIK_DEV_PAGES__: boolean;

export const devPages: boolean = typeof __HALVIK_DEV_PAGES__ === 'boolean' && __HALVIK_DEV_PAGES__;
