import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The list paging page, built on its own beside the app (never into dist/).
export default defineConfig({
  root: fileURLToPath(new URL('./list', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./.out/list', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
