import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import pg from 'pg';

/** Where throwaway clusters live: the build folder, ignored by git. */
export const BUILD_DIR = resolve('build');

/** The folder of PostgreSQL's server programs: `PG_BIN`, else the newest of Debian's. */
export function postgresBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => done(port));
    });
  });
}

export interface Cluster {
  /** `postgres://` address of its empty `moravin` database. */
  url: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Skip the disk flushes a throwaway test cluster does not need (not for measuring). */
  fast?: boolean;
}

/**
 * Starts a PostgreSQL cluster of its own on a free loopback port, under the
 * build folder. initdb and postgres refuse to run as root, so as root the
 * cluster belongs to the `postgres` account and runs as it (runuser).
 */
export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL not found: install Debian postgresql or set PG_BIN');
  mkdirSync(BUILD_DIR, { recursive: true });
  const dir = mkdtempSync(join(BUILD_DIR, 'pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (program: string, args: string[]): void => {
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
    const r = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${program} failed: ${(r.stderr || r.stdout || '').trim().split('\n').slice(-3).join(' ')}`);
  };
  try {
    // A Chinese default collation, so a query that forgot the columns' own order would show it;
    // a build without ICU gets the plain one.
    const base = ['-D', data, '-U', 'moravin', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'];
    try {
      run('initdb', [...base, '--locale-provider=icu', '--icu-locale=zh-CN']);
    } catch {
      rmSync(data, { recursive: true, force: true });
      run('initdb', base);
    }
    const port = await freePort();
    const settings = [`-p ${port}`, '-h 127.0.0.1', `-k ${dir}`, '-c max_connections=200'];
    if (opts.fast) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', '-o', settings.join(' '), 'start']);
    const admin = new pg.Client({ host: '127.0.0.1', port, user: 'moravin', database: 'postgres' });
    await admin.connect();
    await admin.query('CREATE DATABASE moravin');
    await admin.end();
    return {
      url: `postgres://moravin@127.0.0.1:${port}/moravin`,
      async stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      /* it never started */
    }
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
