import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request, type IncomingMessage } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, INCOMING_DIR } from './app';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { uploadToShop } from './testing';
import { issueToken } from './auth';
import { serverSettings, type Limits } from './settings';
import { PNG, pictureForm, pngOf } from './picturefixture';
import { UPLOAD_TEXT } from './api/uploads';

// The disk can be made full (every received byte refused, as /dev/full does)
// or short of room (statfs reports almost nothing free) for one test.
const disk = vi.hoisted(() => ({ full: false, short: false }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const createWriteStream = ((path: string, opts?: object) => {
    if (!disk.full || !String(path).endsWith('.part')) return fs.createWriteStream(path, opts);
    fs.writeFileSync(path, '');
    const out = fs.createWriteStream('/dev/full');
    // The partial file stays unless the server removes it.
    return out;
  }) as typeof fs.createWriteStream;
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream };
});
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const statfs = (async (path: string) => {
    const real = await fs.statfs(path);
    return disk.short ? { ...real, bavail: 1, bsize: 4096 } : real;
  }) as typeof fs.statfs;
  return { ...fs, default: { ...fs, statfs }, statfs };
});

let db: Db;
let dir: string;
let token: string;
const apps: FastifyInstance[] = [];
beforeAll(async () => {
  db = await testDb();
  dir = mkdtempSync(join(tmpdir(), 'moravin-receive-'));
  token = await issueToken(db, 2);
});
afterEach(async () => {
  disk.full = false;
  disk.short = false;
  await db.deleteFrom('rate_counter').execute();
  await db.deleteFrom('upload').execute();
});
afterAll(async () => {
  for (const a of apps) await a.close();
  await closeTestDb(db);
  rmSync(dir, { recursive: true, force: true });
});

async function shop(limits: Partial<Limits> = {}): Promise<{ app: FastifyInstance; uploads: string; base: string }> {
  const settings = serverSettings({});
  const uploads = mkdtempSync(join(dir, 'up-'));
  const app = await buildApp({ db, uploadDir: uploads, settings: { ...settings, limits: { ...settings.limits, ...limits } } });
  apps.push(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, uploads, base };
}

/** Everything under the upload folder, the receiving folder's files included. */
const filesUnder = (uploads: string): string[] => {
  const incoming = join(uploads, INCOMING_DIR);
  return [...readdirSync(uploads).filter((f) => f !== INCOMING_DIR), ...(existsSync(incoming) ? readdirSync(incoming).map((f) => `${INCOMING_DIR}/${f}`) : [])];
};

const UPLOADS = ['app=member&act=app_upload_portarait', 'app=apply&act=app_upload_images'];

interface Answer {
  status: number;
  connection: string | undefined;
  json: Record<string, unknown>;
}

/**
 * An upload over loopback that sends its multipart head and the picture's
 * first bytes, then holds the rest of a 2 MB body back until `finish`.
 */
function heldUpload(
  base: string,
  q: string,
  data = pngOf(2 * 1024 * 1024),
  sent: 'file start' | 'nothing' = 'file start',
): { answer: Promise<Answer>; closed: Promise<void>; responded(): boolean; finish(): void } {
  const form = pictureForm(data);
  const cut = sent === 'nothing' ? 0 : form.payload.indexOf('\r\n\r\n') + 4 + 16;
  const req = request(`${base}/index.php?${q}&ajax=1`, { method: 'POST', headers: { ...form.headers, 'content-length': String(form.payload.length) } });
  let responded = false;
  const answer = new Promise<Answer>((done, fail) => {
    req.on('response', (res: IncomingMessage) => {
      responded = true;
      let text = '';
      res.on('data', (c: Buffer) => (text += String(c)));
      res.on('end', () => done({ status: res.statusCode ?? 0, connection: res.headers.connection, json: JSON.parse(text) as Record<string, unknown> }));
    });
    // A server that closes after answering may cut off the rest of our body.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : fail(e)));
  });
  // The headers go out at once even when no byte of the body does.
  req.flushHeaders();
  if (cut) req.write(form.payload.subarray(0, cut));
  const closed = new Promise<void>((done) => req.on('close', () => done()));
  return { answer, closed, responded: () => responded, finish: () => req.end(form.payload.subarray(cut)) };
}

const inject = async (app: FastifyInstance, q: string, data: Buffer = PNG) => {
  return uploadToShop(app, `${q}&ajax=1&token=${token}`, pictureForm(data));
};

describe('an upload is refused before its body is read', { timeout: 20_000 }, () => {
  it.each(UPLOADS.flatMap((q) => [
    [q, 'no token', '', {}, { code: 0, status: 0, msg: '请先登录' }],
    [q, 'a wrong token', 'nope', {}, { code: 0, status: 0, msg: '请先登录' }],
    [q, 'the rate spent', 'TOKEN', { uploadsPerMinute: 0 }, { code: 0, msg: UPLOAD_TEXT.often }],
    [q, 'the budget spent', 'TOKEN', { uploadBudget: 1024 * 1024 }, { code: 0, msg: UPLOAD_TEXT.space }],
  ] as const))('%s with %s', async (q, _w, t, limits, reply) => {
    const { base, uploads } = await shop(limits);
    // Only the head is sent: an answer at all shows the body was not waited for.
    const { answer } = heldUpload(base, `${q}&token=${t === 'TOKEN' ? token : t}`);
    const got = await answer;
    expect([got.status, got.json]).toEqual([200, reply]);
    expect(got.connection).toBe('close');
    expect(filesUnder(uploads)).toEqual([]);
  });

  it('a picture that fits the budget is kept; the next past it is refused', async () => {
    const { app, uploads } = await shop({ uploadBudget: 1024 * 1024 });
    expect(await inject(app, UPLOADS[1]!)).toMatchObject({ code: 1 });
    expect(await inject(app, UPLOADS[1]!, pngOf(1024 * 1024 - 10))).toEqual({ code: 0, msg: UPLOAD_TEXT.space });
    expect(filesUnder(uploads)).toHaveLength(1);
  });

  it('parallel uploads of several members under the budget: as many pass as fit', async () => {
    const { app, uploads } = await shop({ uploadBudget: 1024 * 1024, uploadsInFlight: 50 });
    const tokens = [token, await issueToken(db, 1)];
    for (let i = 0; i < 6; i++) {
      const { user_id } = await db
        .insertInto('member')
        .values({ user_name: `1370000000${i}`, password_hash: 'x', email: '', state: null, reg_time: 0 })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      tokens.push(await issueToken(db, user_id));
    }
    const send = (t: string) => {
      return uploadToShop<{ code: number; msg?: string }>(app, `${UPLOADS[1]}&ajax=1&token=${t}`, pictureForm(pngOf(200_000)));
    };
    const replies = await Promise.all([...tokens, ...tokens].map(send));
    const msgs = replies.map((r) => r.msg ?? 'kept');
    expect(msgs.filter((m) => m === 'kept')).toHaveLength(5);
    expect(msgs.filter((m) => m === UPLOAD_TEXT.space)).toHaveLength(11);
    expect(filesUnder(uploads)).toHaveLength(5);
  });

  it('past the uploads in flight, another waits for none and is refused; the held one is then kept', async () => {
    const { app, base, uploads } = await shop({ uploadsInFlight: 1 });
    const first = heldUpload(base, `${UPLOADS[1]}&token=${token}`, pngOf(64 * 1024));
    // The first has its place once its file is being received.
    await vi.waitFor(() => expect(existsSync(join(uploads, INCOMING_DIR)) && readdirSync(join(uploads, INCOMING_DIR)).length).toBe(1));
    // Half a file is never shown as a picture.
    const [part] = readdirSync(join(uploads, INCOMING_DIR));
    expect((await app.inject({ url: `/data/uploads/${INCOMING_DIR}/${part}` })).statusCode).toBe(404);
    expect(await inject(app, UPLOADS[0]!)).toEqual({ code: 0, msg: UPLOAD_TEXT.often });
    first.finish();
    expect((await first.answer).json).toMatchObject({ code: 1 });
    expect(await inject(app, UPLOADS[0]!)).toMatchObject({ code: 1 });
    expect(filesUnder(uploads)).toHaveLength(2);
  });
});

/** The files being received under the upload folder. */
const receiving = (uploads: string): string[] => (existsSync(join(uploads, INCOMING_DIR)) ? readdirSync(join(uploads, INCOMING_DIR)) : []);

describe('receiving places', { timeout: 20_000 }, () => {
  it("one member's held uploads take only that member's places: the member's next is refused, another member's is kept", async () => {
    const { app, base, uploads } = await shop({ uploadsInFlight: 3, uploadStallMs: 60_000 });
    const held = [0, 1].map(() => heldUpload(base, `${UPLOADS[1]}&token=${token}`, pngOf(64 * 1024)));
    await vi.waitFor(() => expect(receiving(uploads)).toHaveLength(2));
    expect(await inject(app, UPLOADS[0]!)).toEqual({ code: 0, msg: UPLOAD_TEXT.often });
    const other = await issueToken(db, 1);
    expect(await uploadToShop(app, `${UPLOADS[0]}&ajax=1&token=${other}`, pictureForm(PNG))).toMatchObject({ code: 1 });
    for (const h of held) h.finish();
    for (const h of held) expect((await h.answer).json).toMatchObject({ code: 1 });
    // Given back: the member uploads again.
    expect(await inject(app, UPLOADS[1]!)).toMatchObject({ code: 1 });
  });

  it.each(['file start', 'nothing'] as const)('a body that stalls after %s is cut off and its place is free again, the client doing nothing', async (sent) => {
    const { app, base, uploads } = await shop({ uploadsInFlight: 1, uploadStallMs: 1000 });
    const stalled = heldUpload(base, `${UPLOADS[1]}&token=${token}`, pngOf(64 * 1024), sent);
    // Its file being received shows it holds the only place (a probe could come after the cut on a busy machine).
    if (sent === 'file start') await vi.waitFor(() => expect(receiving(uploads)).toHaveLength(1));
    // The server, not the client, ends the connection, without an answer.
    await stalled.closed;
    expect(stalled.responded()).toBe(false);
    // The place was given back with the cut; the half-received file goes just after.
    expect(await inject(app, UPLOADS[0]!)).toMatchObject({ code: 1 });
    await vi.waitFor(() => expect(receiving(uploads)).toEqual([]));
    expect(await db.selectFrom('upload').select('path').execute()).toHaveLength(1);
  });

  it('a body that keeps arriving, however slowly, is not cut off', async () => {
    const { base } = await shop({ uploadStallMs: 400 });
    const data = pngOf(4096);
    const form = pictureForm(data);
    const req = request(`${base}/index.php?${UPLOADS[1]}&ajax=1&token=${token}`, { method: 'POST', headers: { ...form.headers, 'content-length': String(form.payload.length) } });
    const answer = new Promise<Record<string, unknown>>((done, fail) => {
      req.on('response', (res: IncomingMessage) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += String(c)));
        res.on('end', () => done(JSON.parse(text) as Record<string, unknown>));
      });
      req.on('error', fail);
    });
    // Pieces, each sent when the last was written, with the gaps of a slow line: longer in all than the stall time, never one stall long.
    const pieces = 8;
    const size = Math.ceil(form.payload.length / pieces);
    for (let i = 0; i < pieces; i++) {
      await new Promise((r) => req.write(form.payload.subarray(i * size, (i + 1) * size), r));
      await new Promise((r) => setTimeout(r, 100));
    }
    req.end();
    expect(await answer).toMatchObject({ code: 1 });
  });
});

describe('a full disk', () => {
  it.each(UPLOADS)('%s: the partial file goes, no record stays, and the member is told', async (q) => {
    const { app, uploads } = await shop();
    disk.full = true;
    expect(await inject(app, q, pngOf(300_000))).toEqual({ code: 0, msg: UPLOAD_TEXT.space });
    expect(filesUnder(uploads)).toEqual([]);
    expect(await db.selectFrom('upload').select('path').execute()).toEqual([]);
    disk.full = false;
    expect(await inject(app, q)).toMatchObject({ code: 1 });
  });

  it('too little free space refuses before anything is written', async () => {
    const { app, uploads } = await shop();
    disk.short = true;
    expect(await inject(app, UPLOADS[0]!)).toEqual({ code: 0, msg: UPLOAD_TEXT.space });
    expect(filesUnder(uploads)).toEqual([]);
  });
});

it('files a stopped process left half received go at start; ones still arriving stay', async () => {
  const uploads = mkdtempSync(join(dir, 'up-'));
  const incoming = join(uploads, INCOMING_DIR);
  mkdirSync(incoming);
  for (const name of ['old.part', 'new.part']) writeFileSync(join(incoming, name), 'x');
  const hoursAgo = new Date(Date.now() - 2 * 3_600_000);
  utimesSync(join(incoming, 'old.part'), hoursAgo, hoursAgo);
  const app = await buildApp({ db, uploadDir: uploads, settings: serverSettings({}) });
  apps.push(app);
  await app.ready();
  expect(readdirSync(incoming)).toEqual(['new.part']);
});
