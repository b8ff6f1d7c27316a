import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{host,devservices,contract,deployment,scripts}/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        define: { __HALVIK_DEV_PAGES__: 'true' },
        test: {
          name: 'page',
          environment: 'happy-dom',
          include: ['page/**/*.test.{ts,tsx}'],
          // held against a real Strapi by `npm run test:strapi`
          exclude: ['**/*.strapi.test.ts', '**/node_modules/**'],
        },
      },
    ],
  },
});
