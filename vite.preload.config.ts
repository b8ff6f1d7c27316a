import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Sandboxed preloads must be one CommonJS file that requires nothing but electron.
export default defineConfig({
  build: {
    outDir: fileURLToPath(new URL('./build/host/platform/electron', import.meta.url)),
    emptyOutDir: false,
    lib: {
      entry: fileURLToPath(new URL('./host/platform/electron/preload.ts', import.meta.url)),
      formats: ['cjs'],
      fileName: () => 'preload.cjs',
    },
    rollupOptions: { external: ['electron'] },
    minify: false,
  },
});
