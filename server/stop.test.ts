/*
 * Starts the real server as a child process and checks that SIGTERM lets a half-received request
 * finish before the process ends. The child's log lines set the pace: the port, the arrival of the
 * request and the start of stopping are each waited for, so no step depends on a fixed delay.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const dir = mkdtempSync(join(tmpdir(), 'moravin-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the server process on SIGTERM', () => {
  it('answers a request in flight, then exits cleanly', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', PORT: '0', LOG: '1', LOG_LEVEL: 'debug' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for from the start, since an exit that came before the listener would be missed.
    const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
    try {
      const lines = createInterface({ input: child.stdout! });
      const seen: string[] = [];
      const waiters: { test: (l: string) => boolean; done: (l: string) => void }[] = [];
      lines.on('line', (l) => {
        seen.push(l);
        // `splice(0)` empties the list first, so waiters that do not match can be put back without
        // being visited again in this loop.
        for (const w of waiters.splice(0)) (w.test(l) ? w.done(l) : waiters.push(w));
      });
      const line = (test: (l: string) => boolean): Promise<string> =>
        new Promise((done) => {
          // The line may have been logged before anyone asked for it, so past lines are searched
          // first.
          const had = seen.find(test);
          if (had) done(had);
          else waiters.push({ test, done });
        });

      const port = Number(/:(\d+)\/$/.exec(await line((l) => l.startsWith('Moravin is running at')))?.[1]);
      const socket = connect(port, '127.0.0.1');
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
      const closed = once(socket, 'close');
      const body = 'consignee=a&region_id=101';
      // Announces all 25 bytes of the body but sends 5, which keeps the request open until the
      // rest follows.
      socket.write(
        `POST /index.php?app=my_address&act=appadd&ajax=1&token=x HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
      );
      // The server has the request once it logs its arrival.
      await line((l) => l.includes('incoming request') && l.includes('appadd'));
      child.kill('SIGTERM');
      await line((l) => l.includes('"stopping"'));
      socket.write(body.slice(5));
      await closed;
      expect(got).toMatch(/^HTTP\/1\.1 200[^]*\r\n\r\n\{"code":0/);
      expect(await exited).toEqual([0, null]);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});
