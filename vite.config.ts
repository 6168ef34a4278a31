import { defineConfig } from 'vite';
import { serviceWorkerSource } from './src/host/browser/serviceworker';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 200,
  },
  plugins: [
    {
      name: 'moravin-service-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        const assets = Object.keys(bundle)
          .filter((f) => f.startsWith('assets/'))
          .sort();
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(assets) });
      },
    },
  ],
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/data': 'http://127.0.0.1:8080' },
  },
});
