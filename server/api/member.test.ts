/*
 * Exercises login, logout, the member home, picture uploads and the region list through the whole
 * app, over HTTP-style requests against a seeded test database. One app, database and upload
 * folder serve nearly all the tests, and each login changes the demo member's stored login time,
 * so a test that needs exact times builds its own app. Uploads are checked both in the replies and
 * in the folder on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { askShop, testApp } from '../testing';
import { serverSettings } from '../settings';
import type { Db } from '../db/db';
import { closeTestDb, testDb } from '../db/testing';
import { memberOf } from '../auth';
import { DEMO_MEMBER } from '../db/seed/members';
import { DEMO_UNREAD } from '../db/seed/messages';
import { localTime } from './time';

let db: Db;
let app: FastifyInstance;
let uploads: string;
// The upload folder must exist before the app is built, since its path goes into the app's
// settings; a new temporary folder keeps the file counts below free of other runs.
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'moravin-up-'));
  // The demo's orders awaiting payment are days old: kept, not withdrawn as unpaid.
  ({ db, app } = await testApp({ uploadDir: uploads, settings: serverSettings({ PENDING_ORDER_MINUTES: '0' }) }));
});
// The app is closed first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await app.close();
  rmSync(uploads, { recursive: true, force: true });
});

type Reply = Record<string, unknown>;
const get = (q: string): Promise<Reply> => askShop<Reply>(app, q);
const enc = encodeURIComponent;
/**
 * Both values are encoded, so a name or password with '&' or '=' in it cannot split the query.
 */
const loginQ = (name: string, password: string) => `app=member&act=applogin&user_name=${enc(name)}&password=${enc(password)}`;
/**
 * Goes through the real login action, so every call issues a token and moves the demo member's
 * last login.
 */
const logIn = async (): Promise<string> => String((await get(loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).token);

describe('app=member&act=applogin', () => {
  it('logs the demo member in with a fresh token', async () => {
    const reply = await get(loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password));
    expect(reply.status).toBe(1);
    expect(reply.userID).toBe(1);
    expect(String(reply.token)).toMatch(/^[0-9a-f]{48}$/);
    // Looks the token up in the database, which shows that it was stored and belongs to the
    // member, not merely that it has the right shape.
    expect((await memberOf(db, String(reply.token)))?.user_id).toBe(1);
    expect(String((await get(loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).token)).not.toBe(reply.token);
  });

  // The 5000-character password is past the action's bound of 200 and is turned away before any
  // hashing; the others cover a failed check and a missing field.
  it.each([
    ['a wrong password', loginQ(DEMO_MEMBER.user_name, 'moravin124')],
    ['an unknown member', loginQ('13700000000', DEMO_MEMBER.password)],
    ['no password', `app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}`],
    ['a huge password', loginQ(DEMO_MEMBER.user_name, 'x'.repeat(5000))],
  ])('refuses %s without a token', async (_c, q) => {
    const reply = await get(q);
    expect(reply.status).toBe(0);
    expect(reply.token).toBeUndefined();
  });
});

describe('app=member&act=applogout', () => {
  it('revokes the token and answers status 0 for any token', async () => {
    const token = await logIn();
    // Status 0 is the normal answer of a logout, so the proof that it worked is the token lookup
    // that follows.
    expect((await get(`app=member&act=applogout&ajax=1&token=${token}`)).status).toBe(0);
    expect(await memberOf(db, token)).toBeNull();
    // The same token again, now spent, and then an empty one: logging out twice is no error.
    expect((await get(`app=member&act=applogout&ajax=1&token=${token}`)).status).toBe(0);
    expect((await get('app=member&act=applogout&ajax=1&token=')).status).toBe(0);
  });
});

describe('app=member&act=appindex', () => {
  it('gives the member record, the state as JSON null and order counts', async () => {
    const token = await logIn();
    const reply = await get(`app=member&act=appindex&ajax=1&token=${token}`);
    expect(reply.status).toBe(1);
    const user = reply.user as Reply;
    expect(user).toMatchObject({ user_name: DEMO_MEMBER.user_name, real_name: '陈小明', state: null });
    // Only the format is checked here, because earlier tests have logged the same member in and
    // moved the time.
    expect(user.last_login).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The demo member's seeded threads and offers holding a message it has not read.
    expect(reply.total).toBe(DEMO_UNREAD);
    // The demo member's seeded orders: 12 awaiting payment, 5 shipped, 5 finished (3 withdrawn are not counted).
    expect(reply.buyer_stat).toEqual({ pending: 12, shipped: 5, finished: 5 });
    // Searching the whole reply text also catches a key such as password_hash at any depth.
    expect(JSON.stringify(reply)).not.toContain('password');
  });

  it('shows the login before the latest one as the last login', async () => {
    // A database of its own, since the exact seeded time is gone once any other test has logged
    // in.
    const fresh = await testDb();
    const other = await buildApp({ db: fresh });
    const ask = (q: string) => askShop<Reply>(other, q);
    const lastLogin = async () => {
      const token = String((await ask(loginQ(DEMO_MEMBER.user_name, DEMO_MEMBER.password))).token);
      return ((await ask(`app=member&act=appindex&ajax=1&token=${token}`)).user as Reply).last_login;
    };
    // The first login shows the seeded time: the action copies the old last_login aside before
    // overwriting it. The second login then shows the time of the first.
    expect(await lastLogin()).toBe('2026-12-23 12:26');
    const now = localTime(Math.floor(Date.now() / 1000));
    // The times are cut to the minute, and the minute may turn between the first login and this
    // reading, so the current minute and the one before are both accepted.
    expect([now, localTime(Math.floor(Date.now() / 1000) - 60)]).toContain(await lastLogin());
    await other.close();
    await closeTestDb(fresh);
  });

  // The exact comparison also shows that a refusal carries no member data beside its status.
  it.each([['no token', ''], ['a wrong token', '&token=abc'], ['an empty token', '&token=']])('refuses %s with status 0', async (_c, t) => {
    const reply = await get(`app=member&act=appindex&ajax=1${t}`);
    expect(reply).toEqual({ status: 0 });
  });
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1e9d90000000049454e44ae426082', 'hex');

/**
 * Builds the body by hand: the opening boundary, the part's headers, a blank line, the data, and
 * the closing boundary with two extra dashes. The boundary in the content-type header must be the
 * one used in the body, or no part is found.
 */
function multipart(field: string, filename: string, type: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----moravin' + Date.now();
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
const post = async (q: string, body: ReturnType<typeof multipart>) => {
  const res = await app.inject({ method: 'POST', url: `/index.php?${q}`, ...body });
  // The body is parsed only for status 200; any other status gives an empty object, so a caller
  // can look at the code without a parse error.
  return { code: res.statusCode, json: (res.statusCode === 200 ? res.json() : {}) as Reply };
};

describe('picture uploads', () => {
  it('stores an avatar under a name of its own, serves it and records it for the member', async () => {
    const token = await logIn();
    // The file name holds a path leading out of the folder; the checks below show that the stored
    // name is 32 hex digits and takes nothing from it.
    const { json } = await post(`app=member&act=app_upload_portarait&ajax=1&token=${token}`, multipart('photo', '../../evil.png', 'image/png', PNG));
    expect(json.code).toBe(1);
    const path = String(json.serverPath);
    expect(path).toMatch(/\/data\/uploads\/[0-9a-f]{32}\.png$/);
    const name = path.split('/').pop()!;
    expect(readdirSync(uploads)).toContain(name);
    // The stored bytes equal the sent ones, so the picture is kept unaltered.
    expect(readFileSync(join(uploads, name)).equals(PNG)).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/data/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    const home = await get(`app=member&act=appindex&ajax=1&token=${token}`);
    // The member record keeps the path relative, without the leading slash or public base that
    // serverPath carries.
    expect((home.user as Reply).portrait).toBe(`data/uploads/${name}`);
  });

  it('stores a shop photo for a member', async () => {
    const token = await logIn();
    const { json } = await post(`app=apply&act=app_upload_images&ajax=1&token=${token}`, multipart('photo', 'shop.png', 'image/png', PNG));
    expect(json.code).toBe(1);
    expect(String(json.serverPath)).toMatch(/\/data\/uploads\/[0-9a-f]{32}\.png$/);
  });

  // These rows are built when the tests are collected, before `beforeAll` has an app to log in to,
  // so 'TOKEN' marks the rows that need a real token put in later.
  it.each([
    ['no token', 'app=apply&act=app_upload_images&ajax=1&token=', multipart('photo', 'a.png', 'image/png', PNG)],
    ['a wrong token', 'app=member&act=app_upload_portarait&ajax=1&token=nope', multipart('photo', 'a.png', 'image/png', PNG)],
    ['a page posing as a picture', 'TOKEN', multipart('photo', 'a.png', 'image/png', Buffer.from('<svg onload="alert(1)"></svg>'))],
    ['a script', 'TOKEN', multipart('photo', 'a.js', 'application/javascript', Buffer.from('alert(1)'))],
    ['another field', 'TOKEN', multipart('file', 'a.png', 'image/png', PNG)],
  ])('refuses %s and keeps nothing', async (_c, q, body) => {
    // Counted before the request, so files left by earlier tests do not matter.
    const before = readdirSync(uploads).length;
    const token = await logIn();
    const { json } = await post(q === 'TOKEN' ? `app=apply&act=app_upload_images&ajax=1&token=${token}` : q, body);
    expect(json.code).toBe(0);
    expect(readdirSync(uploads).length).toBe(before);
  });

  it('refuses a picture over 2 MB', async () => {
    const token = await logIn();
    // Starts with a valid PNG and adds 2,097,162 zero bytes, so its size and not its kind is the
    // reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]);
    const res = await post(`app=apply&act=app_upload_images&ajax=1&token=${token}`, multipart('photo', 'big.png', 'image/png', big));
    // The refusal may come as HTTP status 413 or as a normal reply with code 0; both pass.
    expect(res.code === 413 || res.json.code === 0).toBe(true);
  });
});

describe('app=mlselection&type=region', () => {
  // The names are compared in order. A region with nothing under it, 101, is still a success with
  // an empty list.
  it.each([
    ['0', ['汕头市', '潮州市', '揭阳市']],
    ['2', ['湘桥区', '潮安区', '饶平县', '枫溪区']],
    ['101', []],
  ])('lists the regions under %s', async (pid, names) => {
    const reply = await get(`app=mlselection&type=region&pid=${pid}`);
    expect(reply.done).toBe(true);
    expect((reply.retval as Reply[]).map((r) => r.region_name)).toEqual(names);
  });

  // The first parent decodes to '1 OR 1', which is not a plain number and must be refused rather
  // than read as 1.
  it.each([['a bad parent', 'type=region&pid=1%20OR%201'], ['another type', 'type=gcategory&pid=0']])('refuses %s with done false', async (_c, q) => {
    const reply = await get(`app=mlselection&${q}`);
    expect(reply.done).toBe(false);
    expect(String(reply.msg)).not.toBe('');
  });
});
