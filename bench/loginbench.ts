import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEMO_MEMBER } from '../server/db/seed/members';
import { serverSettings } from '../server/settings';
import { cannon, DURATION_S, WARMUP_S, type Load } from './serverbench';
import { benchServer, bounded } from './support';

/** A read every screen makes: a store's record. */
export const READ_PATH = 'index.php?app=store&act=appindex&id=1001';
export const WRONG_LOGIN_PATH = `index.php?app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=not-the-password`;

type Measured = Omit<Load, 'target' | 'stores'>;

export interface LoginLoad {
  /** `limits`: the server as configured by default; `hashing`: the login limits lifted, so every try runs the password check. */
  mode: 'limits' | 'hashing';
  alone: Measured;
  underAttack: Measured;
  /** The attacker's tries a second and how they were answered. */
  attacker: Measured;
}

const LOAD_SCRIPT = fileURLToPath(new URL('./load.mjs', import.meta.url));

/** One client looping wrong passwords: one connection, each try sent when the last is answered. */
function attacker(url: string, seconds: number): Promise<Measured> {
  const child = spawn(process.execPath, [LOAD_SCRIPT, url, '1', '1', String(seconds)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  return bounded('login attacker', (seconds + 40) * 1000, new Promise<number | null>((done) => child.on('close', done)))
    .catch((e: unknown) => {
      child.kill('SIGKILL');
      throw e;
    })
    .then(() => JSON.parse(out.trim().split('\n').pop() ?? '{}') as Measured);
}

/**
 * Read throughput alone, then while one client loops wrong passwords for the
 * demo member; once as configured and once with the login limits lifted.
 */
export async function measureLoginLoad(): Promise<LoginLoad[]> {
  const out: LoginLoad[] = [];
  const lifted = { LOGIN_LIMIT_ACCOUNT: '999999999', LOGIN_LIMIT_CLIENT: '999999999' };
  for (const mode of ['limits', 'hashing'] as const) {
    const server = await benchServer({ settings: serverSettings(mode === 'hashing' ? lifted : {}) });
    try {
      const alone = await cannon(server.base + READ_PATH);
      // The attack runs from a second before the reads' warm-up until after they end.
      const attack = attacker(server.base + WRONG_LOGIN_PATH, WARMUP_S + DURATION_S + 3);
      await new Promise((r) => setTimeout(r, 2000));
      const underAttack = await cannon(server.base + READ_PATH);
      out.push({ mode, alone, underAttack, attacker: await attack });
    } finally {
      await server.close();
    }
  }
  return out;
}
