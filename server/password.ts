import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const SALT_LEN = 16;

/** Off the event loop (libuv's pool), so a login never stalls other requests. */
function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, length, (err, key) => (err ? fail(err) : done(key))));
}

const format = (salt: Buffer, hash: Buffer): string => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  return format(salt, await derive(password, salt, KEY_LEN));
}

interface Parsed {
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const m = /^scrypt\$([0-9a-f]{2,128})\$([0-9a-f]{32,256})$/.exec(stored);
  return m ? { salt: Buffer.from(m[1]!, 'hex'), hash: Buffer.from(m[2]!, 'hex') } : null;
}

// Checked against when the name is unknown: the same work as a wrong password,
// so the time of a refusal does not tell which names exist.
const DECOY: Parsed = { salt: randomBytes(SALT_LEN), hash: randomBytes(KEY_LEN) };

/** Whether the password matches the stored hash; a missing or unreadable hash costs the same and is false. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const found = stored ? parse(stored) : null;
  const { salt, hash } = found ?? DECOY;
  const actual = await derive(password, salt, hash.length);
  return found !== null && timingSafeEqual(hash, actual);
}
