/*
 * Runs src tests in a simulated browser DOM and server tests in plain Node; files matching neither
 * pattern are skipped.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/host/testing/setup.ts'] } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
