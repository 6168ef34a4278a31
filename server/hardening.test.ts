/*
 * Sends malformed, oversized and misleading requests to a shop server and checks status, body and
 * headers of what comes back. One app, with its database, upload directory and member token, is
 * set up before the suites and shared by them, so tests that store pictures leave them there and
 * the size tests compare with a count taken beforehand. Most requests are injected without a
 * socket. The test of an endpoint failure and the one over HTTP build servers of their own,
 * because one closes its database and the other needs a listening port and different settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { buildApp, INCOMING_DIR } from './app';
import { askShop, askShopFully, memberShop } from './testing';
import { PNG, pictureForm, pngOf } from './picturefixture';
import type { Db } from './db/db';
import { closeTestDb, testDb } from './db/testing';
import { DEMO_MEMBER } from './db/seed/members';
import { serverSettings, tileSources } from './settings';
import { hashPassword, verifyPassword } from './password';
import { UPLOAD_TEXT } from './api/uploads';

/**
 * 2,097,152 bytes, the largest picture accepted: the limit is inclusive, so 2,097,153 is refused.
 */
const MB2 = 2 * 1024 * 1024;


let db: Db;
let app: FastifyInstance;
let dir: string;
let uploads: string;
let dist: string;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravin-hard-'));
  uploads = join(dir, 'uploads');
  dist = join(dir, 'dist');
  mkdirSync(uploads);
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'about.html'), '<!doctype html><title>about</title>');
  // Takes the log in memory instead of printing it. `done` has to be called for each chunk, or the
  // stream would hold back the writes that follow.
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The outer parentheses are needed: a statement starting with `{` would be read as a block, not
  // as an assignment to the variables above. The public base and the tile address set here are the
  // ones the picture address and the content policy are checked against below.
  ({ db, app, token } = await memberShop({
    uploadDir: uploads,
    distDir: dist,
    log: true,
    logger: pino(sink),
    // Uploads here try sizes, not the rate.
    settings: serverSettings({ UPLOADS_PER_MINUTE: '100', VITE_WEB_URL: 'https://shop.example/m/', VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }),
  }));
});
afterAll(async () => {
  // The app closes first, so nothing is still serving from the directory when it is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `app` and `token` when called, so it works only once `beforeAll` has run. The caller's
 * headers are spread last and win over the form's own, which lets a test send a different `host`.
 */
const upload = (data: Buffer, headers: Record<string, string> = {}) => {
  const body = pictureForm(data);
  return app.inject({ method: 'POST', url: `/index.php?app=apply&act=app_upload_images&ajax=1&token=${token}`, payload: body.payload, headers: { ...body.headers, ...headers } });
};

describe('lookup tables keyed by request values', () => {
  // Every plain object inherits these names, so a bare `table[order]` would find a function or an
  // object where `undefined` is expected. The reply must equal, in full, the one given without an
  // order.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('order=%s sorts like no order at all', async (order) => {
    const plain = await askShop(app, 'app=store&act=appsearched_goods&id=1001&page=1');
    const res = await askShopFully(app, `app=store&act=appsearched_goods&id=1001&page=1&order=${order}&nbspasc`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(plain);
  });

  // An inherited name has to end as an unknown type does: a normal 200 with an empty list, neither
  // an error nor another list.
  it.each(['constructor', '__proto__', 'toString'])('a favorites list of type=%s is no list', async (type) => {
    const res = await askShopFully(app, `app=my_favorite&act=appindex&type=${type}&page=1&ajax=1&token=${token}`);
    expect([res.status, res.body]).toEqual([200, { status: 1, collect_goods: [] }]);
  });

  // Handlers are found by `app` and then by `act`, so the cases put an inherited name in the first
  // step, the second, or both. `store` with `toString` is the telling one: the lookup would yield
  // a real function that could be called as a handler.
  it.each([
    ['app=constructor&act=appindex'],
    ['app=member&act=constructor'],
    ['app=__proto__&act=__proto__'],
    ['app=store&act=toString'],
  ])('%s is an unknown request', async (q) => {
    const res = await askShopFully(app, q);
    expect([res.status, res.body]).toEqual([404, { error: 'unknown request' }]);
  });
});

describe('errors', () => {
  it.each([
    ['malformed JSON', 'application/json', '{"consignee":'],
    ['an unknown body type', 'text/xml', '<a/>'],
    ['multipart on the order endpoint', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="quantity"\r\n\r\n1\r\n--x--\r\n'],
    ['broken multipart on the address endpoint', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-da'],
    ['broken multipart on an upload endpoint', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\nabc'],
    ['multipart without a boundary on an upload endpoint', 'multipart/form-data', 'abc'],
  ])('%s answers 400 with a short JSON error', async (what, type, payload) => {
    // The case's title picks the endpoint: one containing "order" goes to the order action,
    // "address" to the address action, and the rest, malformed JSON included, to the upload
    // action. Rewording a title can therefore change what its case tests.
    const act = what.includes('order') ? 'app=order&act=apporder_add' : what.includes('address') ? 'app=my_address&act=appadd' : 'app=apply&act=app_upload_images';
    const res = await app.inject({ method: 'POST', url: `/index.php?${act}&ajax=1&token=${token}`, headers: { 'content-type': type }, payload });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad request' }]);
  });

  it('a URL-encoded form still reaches its endpoint', async () => {
    // The values are percent-encoded UTF-8: `%E9%99%88` is 陈. The fields `__proto__` and
    // `constructor` ride along to show that such names do not stop the form from being accepted.
    const res = await app.inject({
      method: 'POST',
      url: `/index.php?app=my_address&act=appadd&ajax=1&token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'consignee=%E9%99%88&region_id=101&address=%E8%B7%AF1%E5%8F%B7&phone_mob=13800138000&zipcode=&__proto__=x&constructor=y',
    });
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('a failure inside an endpoint answers 500 without its text and is logged with the request id', async () => {
    const broken = await testDb();
    const sink: string[] = [];
    const failing = await buildApp({ db: broken, log: true, logger: pino(new Writable({ write: (c, _e, d) => (sink.push(String(c)), d()) })) });
    // Closed only after the app is built, so start-up succeeds and the first query inside the
    // endpoint is what fails. This database is separate, so the shared app keeps working.
    await closeTestDb(broken);
    const res = await failing.inject({ url: '/index.php?app=store&act=appsearched_goods&id=1001&order=price' });
    await failing.close();
    expect([res.statusCode, res.json()]).toEqual([500, { error: 'server error' }]);
    // The `at ` alternative catches the lines of a stack trace.
    expect(res.body).not.toMatch(/database|sqlite|stack|at /i);
    // pino writes one JSON object per entry, so each chunk parses by itself. If no such entry was
    // logged, `entry` is undefined and the check on `reqId` fails too.
    const entry = sink.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request failed');
    expect(entry?.reqId).toBeTruthy();
  });
});

describe('uploads', { timeout: 30_000 }, () => {
  it.each([
    [MB2 + 1, 'one byte over'],
    [MB2 + 2, 'two bytes over'],
    [MB2 + 65_536, 'a chunk over'],
    [MB2 * 3, 'three times the limit'],
  ])('%i bytes (%s) are refused every time, in the upload envelope, and nothing is kept', async (size) => {
    const before = readdirSync(uploads).length;
    for (let i = 0; i < 3; i++) {
      const res = await upload(pngOf(size));
      // A refused size is HTTP 200 with `code: 0`, unlike the 400 given to a broken multipart
      // body: the refusal travels inside the upload reply.
      expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: UPLOAD_TEXT.tooLarge }]);
    }
    expect(readdirSync(uploads).length).toBe(before);
    // The listing above is not recursive, so the directory for incoming files is looked into
    // separately: a refused upload must not leave a partial file there.
    expect(readdirSync(join(uploads, INCOMING_DIR))).toEqual([]);
  });

  // The other side of the limit: together with the "one byte over" case it fixes the edge to the
  // byte.
  it('a picture of exactly 2 MB is kept whole', async () => {
    const res = await upload(pngOf(MB2));
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('the picture address is built on the configured public base, never the Host header', async () => {
    // Both headers name a foreign host. The pattern below is anchored at both ends, so the address
    // must be the configured base, `/m/` included, then the upload path and a name of 32 hex
    // digits.
    const res = await upload(PNG, { host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    const path = String(res.json().serverPath);
    expect(path).toMatch(/^https:\/\/shop\.example\/m\/data\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('over HTTP: the listening address without a setting, and 2 MB + 1 refused every time', async () => {
    const d = await testDb();
    const own = await buildApp({ db: d, uploadDir: uploads, settings: serverSettings({}) });
    // Port 0 lets the system pick a free port, so the base address can be put together only after
    // listening has begun.
    await own.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(own.server.address() as { port: number }).port}/`;
    try {
      const login = `${base}index.php?app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=${DEMO_MEMBER.password}`;
      const t = ((await (await fetch(login)).json()) as { token: string }).token;
      const send = async (data: Buffer): Promise<Record<string, unknown>> => {
        const body = pictureForm(data);
        const res = await fetch(`${base}index.php?app=member&act=app_upload_portarait&ajax=1&token=${t}`, {
          method: 'POST',
          headers: body.headers,
          body: new Uint8Array(body.payload),
        });
        return (await res.json()) as Record<string, unknown>;
      };
      expect(String((await send(PNG)).serverPath)).toMatch(new RegExp(`^${base}data/uploads/[0-9a-f]{32}\\.png$`));
      // Sent one after another over real connections, where the body arrives in pieces, so a
      // refusal that depended on timing would have eight chances to differ.
      for (let i = 0; i < 8; i++) expect(await send(pngOf(MB2 + 1))).toEqual({ code: 0, msg: UPLOAD_TEXT.tooLarge });
    } finally {
      // The server stops before its database closes, so no request can meet a closed one.
      await own.close();
      await closeTestDb(d);
    }
  });
});

describe('headers', () => {
  it('the app page: a policy of its own origin and the configured places, not framable', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/img-src [^;]*https:\/\/shop\.example[^;]*https:\/\/\*\.tiles\.example/);
    expect(csp).toMatch(/frame-src 'self' https:/);
    expect(csp).not.toContain('unsafe');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // Semicolons separate the tile sources and a label may precede `|`. `{s}` turns into `*`, a port
  // such as 8443 stays and the path goes. An empty setting falls back to OpenStreetMap, while
  // `none`, a relative address and an `ftp:` one add no origin.
  it.each([
    ['', ['https://tile.openstreetmap.org']],
    ['none', []],
    ['卫星|https://{s}.sat.example/{z}/{x}/{y}.jpg;https://tiles.example:8443/{z}/{x}/{y}.png', ['https://*.sat.example', 'https://tiles.example:8443']],
    ['/tiles/{z}/{x}/{y}.png;ftp://x/{z}', []],
  ])('map tiles %j may load from %j', (setting, expected) => {
    expect(tileSources(setting)).toEqual(expected);
  });

  it('the About page may be framed by the app only', async () => {
    const res = await app.inject({ url: '/about.html' });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `token`.
  it.each([
    ['a member reply', () => `/index.php?app=member&act=appindex&ajax=1&token=${token}`],
    ['a refused member reply', () => '/index.php?app=my_address&act=appindex&ajax=1&token=nope'],
  ])('%s: nosniff and never cached', async (_w, url) => {
    const res = await app.inject({ url: url() });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('an uploaded picture: its true type, nosniff and a policy that runs nothing', async () => {
    // Only the file name is taken from the returned address: that address starts with the public
    // base and its `/m/`, while the app itself serves `/data/uploads/`.
    const name = String((await upload(PNG)).json().serverPath).split('/').pop();
    const res = await app.inject({ url: `/data/uploads/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

// Each login runs a real password check: on a busy machine these take a while.
describe('passwords', { timeout: 30_000 }, () => {
  it('checks a hash and refuses a wrong, missing or unreadable one', async () => {
    const stored = await hashPassword('pässwörd+1');
    expect(await verifyPassword('pässwörd+1', stored)).toBe(true);
    expect(await verifyPassword('pässwörd+2', stored)).toBe(false);
    expect(await verifyPassword('x', null)).toBe(false);
    // An unreadable stored value, like a missing one, must give false and not throw.
    expect(await verifyPassword('x', 'scrypt$zz$zz')).toBe(false);
    expect(await verifyPassword('x', 'plain')).toBe(false);
  });

  it('an unknown name gets the same refusal as a wrong password, after the same work', async () => {
    const time = async (name: string): Promise<[unknown, number]> => {
      const t = performance.now();
      const res = await app.inject({ url: `/index.php?app=member&act=applogin&user_name=${name}&password=wrong-one` });
      return [res.json(), performance.now() - t];
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown names alternate, so a slow spell of the machine weighs on both series
    // alike.
    for (let i = 0; i < 5; i++) {
      const [a, ta] = await time(DEMO_MEMBER.user_name);
      const [b, tb] = await time('13700000000');
      expect(b).toEqual(a);
      known.push(ta);
      unknown.push(tb);
    }
    // The middle of exactly five values is index 2. The comparator is needed because the default
    // sort compares numbers as text.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[2]!;
    // Without the decoy check an unknown name answered about 50 times sooner.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.3);
  });
});
