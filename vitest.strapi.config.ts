import { defineConfig } from 'vitest/config';

// The stand-in of the statistics service held against a real Strapi (`npm run test:strapi`): apart
// from `npm test`, as it installs Strapi into a cache folder on its first run.
export default defineConfig({
  test: {
    name: 'strapi',
    environment: 'node',
    include: ['page/**/*.strapi.test.ts'],
    testTimeout: 10 * 60_000,
    hookTimeout: 15 * 60_000,
  },
});
