import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 200,
  },
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/data': 'http://127.0.0.1:8080' },
  },
});
