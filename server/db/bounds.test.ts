import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { serverSettings, databaseBounds } from '../settings';
import { DatabaseStalled, openDb, type Db } from './db';
import { TEST_DATABASE_URL, closeTestDb, testDb } from './testing';

const BOUNDS = { statementTimeoutMs: 600, poolWaitMs: 400 };
const FORM = new URLSearchParams({ consignee: '陈小明', region_id: '102', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '', quantity: '1' }).toString();

describe('database bounds from the environment', () => {
  it.each([
    [{}, { statementTimeoutMs: 5000, poolWaitMs: 3000 }],
    [{ PG_STATEMENT_TIMEOUT_MS: '2500', PG_POOL_WAIT_MS: '800' }, { statementTimeoutMs: 2500, poolWaitMs: 800 }],
    [{ PG_STATEMENT_TIMEOUT_MS: '0', PG_POOL_WAIT_MS: 'soon' }, { statementTimeoutMs: 5000, poolWaitMs: 3000 }],
  ])('%j', (env, bounds) => expect(databaseBounds(env)).toEqual(bounds));
});

/**
 * A relay to the test PostgreSQL that can stop passing on what the server is
 * sent, as a frozen server reads nothing; what it held reaches the server when
 * the relay goes on, followed by the end of the connection if ours has closed.
 */
function stallingRelay(target: URL): Promise<{ port: number; stall(): void; resume(): void; close(): Promise<void> }> {
  const pairs = new Set<{ client: Socket; upstream: Socket; held: Buffer[]; ended: boolean }>();
  let stalled = false;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    const pair = { client, upstream, held: [] as Buffer[], ended: false };
    pairs.add(pair);
    client.on('data', (chunk: Buffer) => (stalled ? pair.held.push(chunk) : upstream.write(chunk)));
    upstream.on('data', (chunk) => !client.destroyed && client.write(chunk));
    client.on('error', () => {}).on('close', () => {
      pair.ended = true;
      if (!stalled) upstream.end();
    });
    upstream.on('error', () => {}).on('close', () => client.destroy());
  });
  const flush = (): void => {
    for (const p of pairs) {
      for (const chunk of p.held.splice(0)) p.upstream.write(chunk);
      if (p.ended) p.upstream.end();
    }
  };
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      done({
        port: typeof addr === 'object' && addr ? addr.port : 0,
        stall: () => void (stalled = true),
        resume: () => {
          stalled = false;
          flush();
        },
        close: () =>
          new Promise<void>((closed) => {
            for (const p of pairs) (p.client.destroy(), p.upstream.destroy());
            server.close(() => closed());
          }),
      });
    }),
  );
}

describe.skipIf(!TEST_DATABASE_URL)('a PostgreSQL that holds requests up', () => {
  let base: Db;
  let schema: string;
  let db: Db;
  let app: FastifyInstance;
  let token: string;
  let goods: { goods_id: number; store_id: number };
  beforeAll(async () => {
    base = await testDb();
    schema = String((await sql<{ s: string }>`SELECT current_schema() AS s`.execute(base)).rows[0]!.s);
    db = await openDb(TEST_DATABASE_URL!, { schema, bounds: BOUNDS });
    app = await buildApp({ db, settings: serverSettings({ ORDERS_PER_MINUTE: '100', MAX_PENDING_ORDERS: '100' }) });
    token = await issueToken(base, 1);
    goods = await base.selectFrom('goods').select(['goods_id', 'store_id']).where('price', '<>', '0.00').orderBy('goods_id').executeTakeFirstOrThrow();
    await base.updateTable('goods').set({ stock: 50 }).where('goods_id', '=', goods.goods_id).execute();
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
    await closeTestDb(base);
  });

  const order = () =>
    app.inject({
      method: 'POST',
      url: `/index.php?app=order&act=apporder_add&ajax=1&token=${token}&goods_id=${goods.goods_id}&store_id=${goods.store_id}`,
      payload: FORM,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const state = async () => ({
    orders: Number((await base.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('buyer_id', '=', 1).executeTakeFirstOrThrow()).n),
    stock: (await base.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow()).stock,
  });

  it('fails an order whose statement waits on a lock past the timeout, and keeps nothing of it', async () => {
    const before = await state();
    const locker = new pg.Client({ connectionString: TEST_DATABASE_URL!, options: `-c search_path=${schema}` });
    await locker.connect();
    try {
      // Reads go on; the order's line cannot be written, after its stock was taken and its row written.
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE order_goods IN EXCLUSIVE MODE');
      const held = await order();
      expect([held.statusCode, held.json()]).toEqual([500, { error: 'server error' }]);
      await locker.query('COMMIT');
    } finally {
      await locker.end();
    }
    expect(await state()).toEqual(before);
    const placed = await order();
    expect((placed.json() as { code: number }).code).toBe(1);
    expect(await state()).toEqual({ orders: before.orders + 1, stock: before.stock - 1 });
  });

  it('fails a request that waits past the pool wait for a connection, and serves the next once one is free', async () => {
    let free!: () => void;
    const freed = new Promise<void>((r) => (free = r));
    let taken = 0;
    let allTaken!: () => void;
    const busy = new Promise<void>((r) => (allTaken = r));
    const holders = Array.from({ length: 10 }, () =>
      db.connection().execute(async () => {
        if (++taken === 10) allTaken();
        await freed;
      }),
    );
    await busy;
    const url = '/index.php?app=store&act=appindex&id=1001';
    try {
      const waited = await app.inject({ url });
      expect([waited.statusCode, waited.json()]).toEqual([500, { error: 'server error' }]);
    } finally {
      free();
      await Promise.all(holders);
    }
    expect((await app.inject({ url })).statusCode).toBe(200);
  });

  it('closes a connection whose server stops answering, so what it was writing is never committed', async () => {
    const relay = await stallingRelay(new URL(TEST_DATABASE_URL!));
    const via = new URL(TEST_DATABASE_URL!);
    via.port = String(relay.port);
    const stalling = await openDb(via.toString(), { schema, bounds: BOUNDS });
    try {
      const before = await state();
      const write = stalling.transaction().execute(async (trx) => {
        await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '-', 1) })).where('goods_id', '=', goods.goods_id).execute();
        relay.stall();
        await trx.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', 1) })).where('goods_id', '=', goods.goods_id).execute();
      });
      await expect(write).rejects.toBeInstanceOf(DatabaseStalled);
      // The server reads what was held, then the end of the connection: the transaction is rolled back.
      relay.resume();
      await expect.poll(async () => Number((await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity WHERE state = 'idle in transaction' AND query LIKE '%sales%'`.execute(base)).rows[0]!.n)).toBe(0);
      expect(await state()).toEqual(before);
      // The pool opens a fresh connection for the next request.
      const row = await stalling.selectFrom('goods').select('stock').where('goods_id', '=', goods.goods_id).executeTakeFirstOrThrow();
      expect(row.stock).toBe(before.stock);
    } finally {
      await stalling.destroy();
      await relay.close();
    }
  });
});
