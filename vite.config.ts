import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import { serviceWorkerSource } from './src/host/browser/serviceworker';
import { precompress } from './scripts/precompress';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 200,
    // Start-up carries no list of every chunk's imports; a page's shared chunks load after it, or from the service worker.
    modulePreload: false,
  },
  plugins: [
    {
      name: 'moravin-quiet-entry',
      apply: 'build',
      // The entry only waits for the first picture before asking for the app: it must not get
      // ahead of that picture, or of the style sheet, on a thin line.
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace('<script type="module" crossorigin', '<script type="module" fetchpriority="low" crossorigin'),
      },
    },
    {
      name: 'moravin-service-worker',
      apply: 'build',
      // Written after the bundle is on disk: chunk names are final only then.
      writeBundle(options, bundle) {
        const assets = Object.keys(bundle)
          .filter((f) => f.startsWith('assets/'))
          .sort();
        writeFileSync(join(options.dir ?? 'dist', 'sw.js'), serviceWorkerSource(assets));
      },
    },
    {
      name: 'moravin-precompress',
      apply: 'build',
      // Last, so the service worker and the copied public files get their compressed copies too.
      enforce: 'post',
      writeBundle: {
        order: 'post',
        sequential: true,
        handler(options) {
          precompress(options.dir ?? 'dist');
        },
      },
    },
  ],
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080', '/data': 'http://127.0.0.1:8080' },
  },
});
