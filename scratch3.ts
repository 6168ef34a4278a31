/*
 * Runs the project's Vite build without writing files and prints each entry chunk's code length,
 * followed by its 30 largest modules by rendered length.
 */
import { build } from 'vite';
await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: '/tmp/smbuild', emptyOutDir: true, write: false }, plugins: [{ name: 'sizes', generateBundle(_o, bundle) {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) {
    const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(/.*\/i12\//, '')] as const).sort((a, b) => b[0] - a[0]);
    console.log('entry', c.fileName, c.code.length);
    for (const [n, id] of mods.slice(0, 30)) console.log(n, id);
  }
} }] });
