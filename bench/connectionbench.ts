import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bounded, freePort } from './support';

export const SLOW_CONNECTIONS = 1000;
/** The head's time in the idle bench: short, so the run stays short; the default is 10 s. */
export const BENCH_HEADERS_S = 2;
export const BURST_CLIENTS = 64;

interface Started {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `server/main.ts` over a fresh SQLite shop with `env`, on a free port. */
async function start(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'moravin-conn-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dir, ...env, HOST: '127.0.0.1', PORT: String(port), LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await bounded(
    'server process start',
    60_000,
    new Promise<void>((done, fail) => {
      child.stdout!.on('data', (b: Buffer) => b.toString().includes('running at') && done());
      child.once('exit', (code) => fail(new Error(`server process ended (${code})`)));
    }),
  );
  return {
    port,
    child,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGKILL');
        await once(child, 'exit');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const opened = (port: number): Promise<Socket> =>
  new Promise((done) => {
    const s = connect(port, '127.0.0.1');
    s.on('error', () => {});
    // Reading, so the server's close is seen.
    s.resume();
    s.once('connect', () => done(s));
    s.once('close', () => done(s));
  });

export interface SlowResult {
  silent: number;
  trickling: number;
  /** Still open once the head's time (and Node's check after it) had passed. */
  openAfter: { silent: number; trickling: number; at: number };
  /** Opening them all took this; from the first opened to the last closed. */
  openMs: number;
  firstClosedMs: number;
  allClosedMs: number;
  /** Past the per-address cap: connections from one address the server kept, of those opened. */
  capped: { opened: number; kept: number; cap: number };
}

/**
 * Half the connections send nothing, half a header line every second, as
 * the idle-connection attack did; how many the server still holds once the
 * head's time is over. Then as many from one address at once against the
 * default cap.
 */
export async function measureSlowConnections(): Promise<SlowResult> {
  const server = await start({ HEADERS_TIMEOUT_SECONDS: String(BENCH_HEADERS_S), CONNECTIONS_PER_CLIENT: '0' });
  let result: Omit<SlowResult, 'capped'>;
  try {
    const half = SLOW_CONNECTIONS / 2;
    const began = Date.now();
    const silent = await Promise.all(Array.from({ length: half }, () => opened(server.port)));
    const trickling = await Promise.all(Array.from({ length: half }, () => opened(server.port)));
    const openMs = Date.now() - began;
    for (const s of trickling) s.write('GET /index.php?app=store&act=appindex&id=1001 HTTP/1.1\r\nHost: shop\r\n');
    const drip = setInterval(() => {
      for (const s of trickling) if (s.writable) s.write('X-Wait: a\r\n');
    }, 1000);
    let lastClosed = 0;
    let firstClosed = 0;
    const closed = (): void => {
      lastClosed = Date.now();
      firstClosed ||= lastClosed;
    };
    // Not events.once: a connection the server closes while a line is on its way ends in ECONNRESET.
    const closes = [...silent, ...trickling].map((s) => (s.destroyed ? Promise.resolve() : new Promise<void>((r) => s.once('close', () => r(closed())))));
    // The head's time, Node's check after it (a quarter of it), and a second of slack for a busy machine.
    const at = BENCH_HEADERS_S * 1000 * 1.25 + 1000;
    await new Promise((r) => setTimeout(r, Math.max(0, began + at - Date.now())));
    const openAfter = { silent: silent.filter((s) => !s.destroyed).length, trickling: trickling.filter((s) => !s.destroyed).length, at };
    await bounded('slow connections closing', 60_000, Promise.all(closes)).catch(() => undefined);
    clearInterval(drip);
    for (const s of [...silent, ...trickling]) s.destroy();
    result = { silent: half, trickling: half, openMs, openAfter, firstClosedMs: firstClosed - began, allClosedMs: lastClosed ? lastClosed - began : NaN };
  } finally {
    await server.stop();
  }

  const capped = await start({});
  try {
    const cap = 64;
    const all = await Promise.all(Array.from({ length: SLOW_CONNECTIONS }, () => opened(capped.port)));
    // A refused connection is closed as it opens: wait for those closes, then count what stays.
    const deadline = Date.now() + 5_000;
    while (all.filter((s) => !s.destroyed).length > cap && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const kept = all.filter((s) => !s.destroyed).length;
    for (const s of all) s.destroy();
    return { ...result, capped: { opened: SLOW_CONNECTIONS, kept, cap } };
  } finally {
    await capped.stop();
  }
}

export interface StopResult {
  answered: number;
  unavailable: number;
  /** Requests sent on an open connection that got no answer: reset or hung up. */
  reset: number;
  /** New connections refused once the server no longer listened. */
  refused: number;
  exitMs: number;
  exitCode: number | null;
}

/** 64 keep-alive clients ask the store's page in a loop; SIGTERM in the middle; what became of each request. */
export async function measureStop(): Promise<StopResult> {
  const server = await start({});
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: BURST_CLIENTS });
    const counts = { answered: 0, unavailable: 0, reset: 0, refused: 0 };
    let going = true;
    const one = (): Promise<boolean> =>
      new Promise((done) => {
        const req = request({ host: '127.0.0.1', port: server.port, path: '/index.php?app=store&act=appindex&id=1001', agent }, (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 503) counts.unavailable += 1;
            else counts.answered += 1;
            done(true);
          });
          res.on('error', () => ((counts.reset += 1), done(false)));
        });
        req.on('error', (e: NodeJS.ErrnoException) => {
          if (e.code === 'ECONNREFUSED') counts.refused += 1;
          else counts.reset += 1;
          done(false);
        });
        req.end();
      });
    const client = async (): Promise<void> => {
      while (going && (await one()));
    };
    const clients = Array.from({ length: BURST_CLIENTS }, client);
    await new Promise((r) => setTimeout(r, 1500));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const [code] = (await bounded('server stop', 30_000, once(server.child, 'exit'))) as [number | null];
    const exitMs = Date.now() - signalled;
    going = false;
    await Promise.all(clients);
    agent.destroy();
    return { ...counts, exitMs, exitCode: code };
  } finally {
    await server.stop();
  }
}
