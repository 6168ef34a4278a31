import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { serverSettings } from '../settings';
import { searchStores } from '../api/search';
import { releaseStaleOrders } from './orders';
import { askShop } from '../testing';
import { ORDER_TEXT } from '../api/order';
import { DEMO_MEMBER } from './seed/members';
import { migrations } from './migrations';
import { insertMany, migrate, openDb, openFailure, type Db } from './db';
import { TEST_DATABASE_URL, TEST_ENGINE, closeTestDb, testDb, testDbPair } from './testing';

/** What the suite checks the same way on SQLite and on PostgreSQL (run under `npm run test:pg`). */
describe(`the data layer on ${TEST_ENGINE}`, () => {
  let db: Db;
  beforeAll(async () => {
    db = await testDb();
  });
  afterAll(() => closeTestDb(db));

  const addStores = (names: string[], cate: number, lat = 23.3656, lon = 116.7036) =>
    insertMany(
      db,
      'store',
      names.map((store_name, i) => ({ store_name, cate_id: cate, region_id: 101, region_name: '', address: '', tel: '', lat: lat + i * 1e-4, lon, bcontent: '' })),
    );

  it('orders text by code point whatever the database locale', async () => {
    const names = ['张记', '阿明', '中山', 'b店', 'B店', '啊', 'Zoo', 'é', '汕头', '潮州', '揭阳', '一'];
    await addStores(names, 901);
    const rows = await db.selectFrom('store').select('store_name').where('cate_id', '=', 901).orderBy('store_name').execute();
    expect(rows.map((r) => r.store_name)).toEqual([...names].sort());
  });

  it.each([
    ['%', ['100%纯', '含_下划线'], ['100%纯']],
    ['_', ['100%纯', '含_下划线', '含x下划线'], ['含_下划线']],
    ['ab', ['ABC店', 'xaby', 'a b'], ['ABC店', 'xaby']],
    ['\\', ['反\\斜', '反斜'], ['反\\斜']],
  ])('matches the keyword %j literally, ASCII letters in either case', async (keyword, names, hits) => {
    const cate = 910 + keyword.length + names.length;
    await db.deleteFrom('store').where('cate_id', '=', cate).execute();
    await addStores(names, cate);
    const rows = await searchStores(db, new URLSearchParams({ cate_id: String(cate), keyword, page: '1' }));
    expect(rows.map((r) => r.store_name).sort()).toEqual([...hits].sort());
  });

  it('numbers new rows past the demo data, which came with its own ids', async () => {
    const seeded = await db.selectFrom('member').select((eb) => eb.fn.max('user_id').as('m')).executeTakeFirstOrThrow();
    const m = await db.insertInto('member').values({ user_name: 'n-1', password_hash: 'x', state: null }).returning('user_id').executeTakeFirstOrThrow();
    expect(m.user_id).toBe(Number(seeded.m) + 1);
    const s = await db
      .insertInto('store')
      .values({ store_name: 'n', cate_id: 1, region_id: 101, region_name: '', address: '', tel: '', lat: 0, lon: 0 })
      .returning('store_id')
      .executeTakeFirstOrThrow();
    const max = await db.selectFrom('store').select((eb) => eb.fn.max('store_id').as('m')).executeTakeFirstOrThrow();
    expect(s.store_id).toBe(max.m);
  });

  it('keeps times and money as the whole numbers they were', async () => {
    const token = await issueToken(db, 1);
    const row = await db.selectFrom('member_token').select('created').orderBy('created', 'desc').executeTakeFirstOrThrow();
    expect(Number.isInteger(row.created) && row.created > 1.7e12).toBe(true);
    expect(typeof token).toBe('string');
    const n = await db.selectFrom('goods').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('stock').as('s')]).executeTakeFirstOrThrow();
    expect([typeof n.n, typeof n.s]).toEqual(['number', 'number']);
  });

  it('leaves the database as it was when a migration fails', async () => {
    const failing = {
      '9000-half': {
        async up(d: typeof db) {
          await d.schema.createTable('half_made').addColumn('id', 'integer').execute();
          await sql`SELECT no_such_function()`.execute(d);
        },
      },
    };
    await expect(migrate(db, { ...migrations, ...(failing as unknown as typeof migrations) })).rejects.toThrow(/9000-half/);
    const tables = (await db.introspection.getTables()).map((t) => t.name);
    expect(tables).not.toContain('half_made');
    expect(tables).toContain('store');
  });
});

describe(`two servers over one database on ${TEST_ENGINE}`, () => {
  let dir: string;
  let pair: Awaited<ReturnType<typeof testDbPair>>;
  let apps: FastifyInstance[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'moravin-pair-'));
    pair = await testDbPair(dir);
    // One member orders 24 times at once here: the per-member order limits are lifted.
    const base = serverSettings({ MAX_PENDING_ORDERS: '100', ORDERS_PER_MINUTE: '100' });
    apps = await Promise.all([buildApp({ db: pair.a, settings: base }), buildApp({ db: pair.b, settings: base })]);
  });
  afterAll(async () => {
    await Promise.all(apps.map((a) => a.close()));
    await pair.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const ask = (app: FastifyInstance, q: string, form?: Record<string, string>) => askShop(app, q, form);

  it('share sessions: a token from one is good on the other, and logging out there ends it here', async () => {
    const login = await ask(apps[0]!, `app=member&act=applogin&user_name=${DEMO_MEMBER.user_name}&password=${DEMO_MEMBER.password}`);
    const token = String(login.token);
    expect((await ask(apps[1]!, `app=member&act=appindex&ajax=1&token=${token}`)).status).toBe(1);
    await ask(apps[1]!, `app=member&act=applogout&ajax=1&token=${token}`);
    expect((await ask(apps[0]!, `app=member&act=appindex&ajax=1&token=${token}`)).status).toBe(0);
  });

  it('never oversell: orders at once through both take exactly the stock', async () => {
    const g = await pair.a
      .selectFrom('goods')
      .select(['goods_id', 'store_id', 'price'])
      .where('price', '<>', '0.00')
      .orderBy('goods_id')
      .executeTakeFirstOrThrow();
    await pair.a.updateTable('goods').set({ stock: 7 }).where('goods_id', '=', g.goods_id).execute();
    const token = await issueToken(pair.a, 1);
    const form = { consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', quantity: '1' };
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        ask(apps[i % 2]!, `app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${g.goods_id}&store_id=${g.store_id}`, form),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(7);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === ORDER_TEXT.stock)).toBe(true);
    const left = await pair.b.selectFrom('goods').select('stock').where('goods_id', '=', g.goods_id).executeTakeFirstOrThrow();
    expect(left.stock).toBe(0);
    const lines = await pair.b.selectFrom('order_goods').select('quantity').where('goods_id', '=', g.goods_id).execute();
    expect(lines).toHaveLength(7);
  });
  it('unpaid orders past their time are withdrawn once, their goods given back once, though both servers sweep at once', async () => {
    const g = await pair.a
      .selectFrom('goods')
      .select(['goods_id', 'store_id'])
      .where('price', '>', '1')
      // In no demo order, so only these orders give it back.
      .where('goods_id', 'not in', (eb) => eb.selectFrom('order_goods').select('goods_id'))
      .orderBy('goods_id', 'desc')
      .executeTakeFirstOrThrow();
    await pair.a.updateTable('goods').set({ stock: 40 }).where('goods_id', '=', g.goods_id).execute();
    const token = await issueToken(pair.a, 2);
    const form = { consignee: '林晓红', region_id: '102', address: '长平路 1 号', phone_mob: '13900139000', zipcode: '', quantity: '2' };
    const placed = await Promise.all(
      Array.from({ length: 8 }, (_, i) => ask(apps[i % 2]!, `app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${g.goods_id}&store_id=${g.store_id}`, form)),
    );
    const ids = placed.map((r) => Number(r.order_id));
    expect(ids.every((id) => id > 0)).toBe(true);
    await pair.a.updateTable('orders').set((eb) => ({ add_time: eb('add_time', '-', 31 * 60) })).where('order_id', 'in', ids).execute();
    // The demo's own unpaid orders are days old: they go too.
    const stale = await pair.a
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'pending')
      .where('add_time', '<=', Math.floor(Date.now() / 1000) - 30 * 60)
      .executeTakeFirstOrThrow();
    const sweeps = Array.from({ length: 6 }, (_, i) => () => releaseStaleOrders(i % 2 ? pair.a : pair.b, 30));
    // SQLite's writers take turns (two handles in one thread could not wait for each other); PostgreSQL's sweep at once.
    const released: number[] = [];
    if (TEST_ENGINE === 'postgres') released.push(...(await Promise.all(sweeps.map((s) => s()))));
    else for (const s of sweeps) released.push(await s());
    expect(released.reduce((a, b) => a + b, 0)).toBe(Number(stale.n));
    const left = await pair.b.selectFrom('goods').select('stock').where('goods_id', '=', g.goods_id).executeTakeFirstOrThrow();
    expect(left.stock).toBe(40);
    const states = await pair.b.selectFrom('orders').select('status').where('order_id', 'in', ids).execute();
    expect(states.every((r) => r.status === 'canceled')).toBe(true);
  });
});

describe(`address book cap under concurrency on ${TEST_ENGINE}`, () => {
  it('keeps at most 30 addresses when many are added at once through two servers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'moravin-cap-'));
    const pair = await testDbPair(dir);
    const apps = await Promise.all([buildApp({ db: pair.a }), buildApp({ db: pair.b })]);
    try {
      const token = await issueToken(pair.a, 2);
      const form = new URLSearchParams({ consignee: '林晓红', region_id: '201', address: '西马路 1 号', phone_mob: '13900139000', zipcode: '' }).toString();
      const replies = await Promise.all(
        Array.from({ length: 40 }, async (_, i) =>
          (
            await apps[i % 2]!.inject({
              method: 'POST',
              url: `/index.php?app=my_address&act=appadd&ajax=1&token=${token}`,
              payload: form,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            })
          ).json() as { code: number },
        ),
      );
      expect(replies.filter((r) => r.code === 1)).toHaveLength(30);
      const n = await pair.b.selectFrom('address').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', 2).executeTakeFirstOrThrow();
      expect(n.n).toBe(30);
    } finally {
      await Promise.all(apps.map((a) => a.close()));
      await pair.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database that cannot be opened', () => {
  it('is named in one line with the setting and the cause, never the password', async () => {
    const url = 'postgres://shop:s3cret-pw@127.0.0.1:1/moravin';
    const err = await openDb(url).catch((e: unknown) => e);
    const line = openFailure({ setting: 'DATABASE_URL', location: url }, err);
    expect(line).toMatch(/^Moravin cannot open its database \(DATABASE_URL=postgres:\/\/shop:\*\*\*@127\.0\.0\.1:1\/moravin\): .*ECONNREFUSED/);
    expect(line).not.toContain('s3cret');
    expect(line).not.toContain('\n');
  });

  it('stops the server at start with that line alone', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: 'postgres://shop:s3cret-pw@127.0.0.1:1/moravin', PORT: '0', LOG: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).toContain('DATABASE_URL=postgres://shop:***@');
    expect(r.stderr + r.stdout).not.toContain('s3cret');
  }, 40_000);
});

/** A TCP relay to the test PostgreSQL that can drop the connection of the next query, as a network would. */
function relay(target: URL): Promise<{ port: number; cutNext(): void; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let cut = false;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    sockets.add(client).add(upstream);
    client.on('data', (chunk) => {
      if (cut) {
        cut = false;
        client.destroy();
        upstream.destroy();
        return;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      done({
        port: typeof addr === 'object' && addr ? addr.port : 0,
        cutNext: () => void (cut = true),
        close: () => new Promise<void>((closed) => {
          for (const s of sockets) s.destroy();
          server.close(() => closed());
        }),
      });
    }),
  );
}

describe.skipIf(!TEST_DATABASE_URL)('a lost connection to PostgreSQL', () => {
  it('fails that request only, in the generic reply, and the next request reconnects', async () => {
    const base = await testDb();
    const schema = String((await sql<{ s: string }>`SELECT current_schema() AS s`.execute(base)).rows[0]!.s);
    const target = new URL(TEST_DATABASE_URL!);
    const r = await relay(target);
    const via = new URL(TEST_DATABASE_URL!);
    via.port = String(r.port);
    const db = await openDb(via.toString(), { schema });
    const app = await buildApp({ db });
    try {
      const url = '/index.php?app=store&act=appindex&id=1001';
      // Another address: a reply kept from the first would not ask the database again.
      expect((await app.inject({ url: '/index.php?app=store&act=appindex&id=1002' })).statusCode).toBe(200);
      r.cutNext();
      const lost = await app.inject({ url });
      expect([lost.statusCode, lost.json()]).toEqual([500, { error: 'server error' }]);
      const again = await app.inject({ url });
      expect(again.statusCode).toBe(200);
      expect((again.json() as { store_id: number }).store_id).toBe(1001);
    } finally {
      await app.close();
      await db.destroy();
      await r.close();
      await closeTestDb(base);
    }
  });
});
