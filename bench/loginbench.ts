import { fileURLToPath } from 'node:url';
import { DEMO_MEMBER } from '../server/db/seed/members';
import { serverSettings } from '../server/settings';
import { cannon, DURATION_S, WARMUP_S, type Load } from './serverbench';
import { benchServer, scriptFigures } from './support';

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
  return scriptFigures<Measured>('login attacker', LOAD_SCRIPT, [url, '1', '1', String(seconds)], seconds);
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

/** Median and 90th-percentile milliseconds of `n` logins. */
export interface LoginTimes {
  p50: number;
  p90: number;
  n: number;
}

export interface LoginsDuringFlood<F> {
  /** The demo member's logins, alone and during the flood. */
  alone: LoginTimes;
  during: LoginTimes;
  /** What the flooding process counted. */
  flood: F;
}

export type RegistrationFlood = LoginsDuringFlood<{ sent: number; registered: number; refused: number; failed: number; rps: number }>;

const FLOOD_SCRIPT = fileURLToPath(new URL('./regflood.mjs', import.meta.url));
const FLOOD_FROM = '127.0.0.2';
const FLOOD_CONNECTIONS = 10;
const LOGINS = 30;
export const LOGIN_PATH = `index.php?app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=${DEMO_MEMBER.password}`;

/** The demo member's logins one after another (each a real password check); their latencies. */
export async function timeLogins(url: string, n: number): Promise<LoginTimes> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const r = (await (await fetch(url)).json()) as { status?: number };
    times.push(performance.now() - t);
    if (r.status !== 1) throw new Error('the demo member could not log in');
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(n / 2)]!, p90: times[Math.floor(n * 0.9)]!, n };
}

/**
 * The demo member's login latency alone, then while a second process floods
 * registrations from another loopback address, with the default limits.
 */
export async function measureRegistrationFlood(): Promise<RegistrationFlood> {
  return loginsDuringFlood('registration flood', FLOOD_SCRIPT, (base, seconds) => [base, String(FLOOD_CONNECTIONS), String(seconds), FLOOD_FROM]);
}

/**
 * Over a server with the default limits: `LOGINS` logins of the demo member
 * alone, then while a child process (`script` with `args`) floods it for 12 s.
 */
export async function loginsDuringFlood<F>(
  what: string,
  script: string,
  args: (base: string, seconds: number) => string[],
  stderr: 'pipe' | 'inherit' = 'pipe',
): Promise<LoginsDuringFlood<F>> {
  const server = await benchServer({ settings: serverSettings({}) });
  try {
    await timeLogins(server.base + LOGIN_PATH, 5);
    const alone = await timeLogins(server.base + LOGIN_PATH, LOGINS);
    const seconds = 12;
    const flood = scriptFigures<F>(what, script, args(server.base, seconds), seconds, stderr);
    // The logins start once the flood has begun.
    await new Promise((r) => setTimeout(r, 1500));
    const during = await timeLogins(server.base + LOGIN_PATH, LOGINS);
    return { alone, during, flood: await flood };
  } finally {
    await server.close();
  }
}
