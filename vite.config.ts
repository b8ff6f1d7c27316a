import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';

// HALVIK_DEPLOYMENT names a built-in deployment or a JSON file holding one.
function buildDeployment(): string {
  const chosen = process.env.HALVIK_DEPLOYMENT ?? 'local';
  return existsSync(chosen) ? readFileSync(chosen, 'utf8') : chosen;
}

// Libraries every start needs, in a few chunks of their own: the browser parses them side by side.
const startLibraries: [string, RegExp][] = [
  ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ['i18n', /[\\/]node_modules[\\/](i18next|react-i18next|i18next-browser-languagedetector)[\\/]/],
  ['styles', /[\\/]node_modules[\\/](@emotion[\\/][^\\/]+|stylis|@mui[\\/](system(?![\\/]Grid)|utils|styled-engine))[\\/]/],
  ['libraries', /[\\/]node_modules[\\/](react-router|react-router-dom|react-use-websocket|zustand|@popperjs[\\/]core)[\\/]/],
];
const startChunk = (id: string) => startLibraries.find(([, test]) => test.test(id))?.[0] ?? null;

const root = fileURLToPath(new URL('./page', import.meta.url));

export default defineConfig(({ mode }) => ({
  root,
  base: './',
  publicDir: false,
  plugins: [react()],
  define: {
    __HALVIK_DEPLOYMENT__: JSON.stringify(buildDeployment()),
    // Development pages (the card sheet) exist in `vite` and in the test build, never in production.
    __HALVIK_DEV_PAGES__: JSON.stringify(mode !== 'production'),
  },
  // Some CommonJS packages (react-use-websocket among them) arrive as objects otherwise.
  legacy: { inconsistentCjsInterop: true },
  build: {
    outDir: fileURLToPath(new URL('./build/page', import.meta.url)),
    emptyOutDir: true,
    // /assets/ is the picture tree's place on the page's origin.
    assetsDir: 'static',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // The rest of what every start loads goes in one more chunk: the pieces the lazy screens share
    // with the first screen would otherwise arrive as a score of small files.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: startChunk, debugName: 'start libraries', priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: false },
}));
