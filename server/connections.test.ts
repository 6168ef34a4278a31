/*
 * Tests the server's connection limits and its graceful stop over real TCP sockets, since injected
 * requests never open one. A test starts a shop on a free loopback port with a few bounds
 * shortened, writes raw HTTP text through `open`, and then reads either a complete reply or
 * whatever had arrived when the server closed. Timing is part of what is tested: replies, closes
 * and promises are awaited in a set order so that the server is in a known state before the next
 * step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import { testApp } from './testing';
import { serverSettings, type Connections } from './settings';
import { stopGracefully } from './plugins/connections';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test does not close them a
  // second time.
  for (const a of apps.splice(0)) await a.close();
});

/** A listening shop on loopback with short connection bounds. */
async function listening(connections: Partial<Connections>, env: Record<string, string> = {}): Promise<{ app: FastifyInstance; port: number }> {
  const settings = serverSettings(env);
  // Bounds not named by the caller keep the values from the settings. The app is listed for
  // closing before it listens, so a failed start is cleaned up too.
  const { app } = await testApp({ settings: { ...settings, connections: { ...settings.connections, ...connections } } });
  apps.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') throw new Error('not listening');
  return { app, port: addr.port };
}

/** A raw connection: what the server sent, and a promise of its close. */
function open(port: number): { socket: Socket; received: () => string; closed: Promise<string>; reply: () => Promise<string> } {
  // `reply` takes complete replies off the front of `got`, while `closed` yields what is left
  // there at the end. An empty string from `closed` on a connection never read with `reply`
  // therefore means the server sent nothing at all.
  const socket = connect(port, '127.0.0.1');
  let got = '';
  // latin1 gives one character per byte, so lengths in `got` can be compared with Content-Length,
  // which counts bytes; UTF-8 decoding would make Chinese text come out shorter.
  socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
  // Node throws an 'error' event that has no listener. This one stays for the socket's whole life,
  // unlike those `once` adds while it waits.
  socket.on('error', () => {});
  const closed = once(socket, 'close').then(() => got);
  // The next complete reply; every reply here is small and carries its length.
  const reply = async (): Promise<string> => {
    // With a head of 120 characters and content-length 15, a reply is complete at 135; at 130 the
    // loop waits for more data. Anything past 135 stays in `got` for the next call.
    for (;;) {
      const m = /^HTTP\/1\.1 \d{3}[^]*?\r\n\r\n/.exec(got);
      const length = m && /content-length: (\d+)/i.exec(m[0]);
      if (m && length && got.length >= m[0].length + Number(length[1])) {
        const whole = got.slice(0, m[0].length + Number(length[1]));
        got = got.slice(whole.length);
        return whole;
      }
      // Checked after the buffer, so a reply that arrived just before the close is still returned.
      // No event can slip in between this check and the listeners below, as nothing is awaited in
      // between.
      if (socket.destroyed) throw new Error(`closed after ${JSON.stringify(got)}`);
      await Promise.race([once(socket, 'data'), once(socket, 'close')]);
    }
  };
  return { socket, received: () => got, closed, reply };
}

/** What the server sent before it closed `c`, while `piece` is written to it every 50 ms. */
async function closedWhileTrickling(c: ReturnType<typeof open>, piece: string): Promise<string> {
  // Writing stops once the socket is no longer writable, and the timer is cleared even if `closed`
  // rejects.
  const drip = setInterval(() => c.socket.writable && c.socket.write(piece), 50);
  try {
    return await c.closed;
  } finally {
    clearInterval(drip);
  }
}

const HOME = 'GET /index.php?app=store&act=appindex&id=1001 HTTP/1.1\r\nHost: shop\r\n\r\n';
/**
 * Builds the head only. The caller sends the body, and may send less than the declared length to
 * leave the request unfinished.
 */
const post = (length: number) =>
  `POST /index.php?app=my_address&act=appadd&ajax=1&token=x HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

// The 20 s limit lies below the 60 s bounds in `long`, so if the short bound fails to act, the
// test times out before a long one could close the connection in its place.
describe('slow and idle connections', { timeout: 20_000 }, () => {
  // The bound under test is short; every other is long enough never to be the one that acts.
  const long = { headersTimeout: 60_000, bodyIdle: 60_000, requestTimeout: 120_000, keepAlive: 60_000, perClient: 0 };

  it('a connection that sends nothing is closed, told 408', async () => {
    const { port } = await listening({ ...long, headersTimeout: 300 });
    expect(await open(port).closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a head trickled a line at a time is closed all the same', async () => {
    const { port } = await listening({ ...long, headersTimeout: 400 });
    const c = open(port);
    // No blank line follows, so the head stays open. A line then arrives every 50 ms, which would
    // keep renewing a mere idle timer; the 400 ms must count for the head as a whole.
    c.socket.write('GET /index.php HTTP/1.1\r\nHost: shop\r\n');
    expect(await closedWhileTrickling(c, 'X-Wait: a\r\n')).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a body on which nothing arrives is cut off', async () => {
    const { port } = await listening({ ...long, bodyIdle: 300 });
    const c = open(port);
    // 10 of the 200 declared bytes are sent, then silence. Here the connection is dropped without
    // a status line, unlike the 408 for a late head.
    c.socket.write(post(200) + 'consignee=');
    expect(await c.closed).toBe('');
  });

  it('a handler slower than the body\'s idle time, once the body is all there, still answers', async () => {
    // The handler takes 600 ms, four times the idle bound, but all 3 body bytes come with the
    // head. The app is built here because its extra route has to be added before it listens.
    const settings = serverSettings({});
    const { app } = await testApp({ settings: { ...settings, connections: { ...settings.connections, ...long, bodyIdle: 150 } } });
    apps.push(app);
    app.post('/thinks', async (req) => {
      await new Promise((r) => setTimeout(r, 600));
      return { got: (req.body as Record<string, string>).a };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const c = open((app.server.address() as { port: number }).port);
    c.socket.write('POST /thinks HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3\r\n\r\na=1');
    expect(await c.reply()).toMatch(/^HTTP\/1\.1 200[^]*\{"got":"1"\}$/);
    c.socket.end();
  });

  it('a body trickled a byte at a time is cut off when the whole request is late', async () => {
    // A byte every 50 ms stays far inside the idle bound, and about 12 of 200 bytes are in when
    // the 600 ms are up. The head arrives whole at once, so its equal bound is not what ends the
    // request.
    const { port } = await listening({ ...long, bodyIdle: 60_000, requestTimeout: 600, headersTimeout: 600 });
    const c = open(port);
    c.socket.write(post(200));
    expect(await closedWhileTrickling(c, 'a')).toMatch(/^HTTP\/1\.1 408/);
  });

  it('an idle kept-alive connection closes after its reply', async () => {
    const { port } = await listening({ ...long, keepAlive: 200 });
    const c = open(port);
    c.socket.write(HOME);
    expect(await c.reply()).toMatch(/^HTTP\/1\.1 200[^]*keep-alive/i);
    // There is no assertion because the wait is the test: without the close it would run into the
    // time limit.
    await c.closed;
  });

  it('a request that keeps to the bounds is answered, body and all, and its connection kept for the next', async () => {
    const { port } = await listening({ headersTimeout: 2_000, bodyIdle: 2_000, requestTimeout: 4_000, keepAlive: 4_000, perClient: 4 });
    const c = open(port);
    c.socket.write(HOME);
    expect(await c.reply()).toMatch(/^HTTP\/1\.1 200/);
    // 33 ASCII characters, so `length` is also the byte count. It goes out as 10 and 23 bytes, and
    // the request after it shows that the connection is still usable.
    const body = 'consignee=%E9%99%88&region_id=101';
    c.socket.write(post(body.length) + body.slice(0, 10));
    c.socket.write(body.slice(10));
    // No member: the endpoint's own refusal, not a cut connection.
    expect(await c.reply()).toMatch(/^HTTP\/1\.1 200[^]*"code":0/);
    c.socket.write(HOME);
    expect(await c.reply()).toMatch(/^HTTP\/1\.1 200/);
    c.socket.end();
  });
});

describe('connections per address', { timeout: 20_000 }, () => {
  it('past the cap a new connection is closed unanswered; one closing frees its place', async () => {
    const { port } = await listening({ perClient: 2 });
    const [a, b] = [open(port), open(port)];
    // Waiting for both replies makes sure the server has accepted and counted these two before the
    // third connects.
    for (const c of [a, b]) {
      c.socket.write(HOME);
      expect(await c.reply()).toMatch(/^HTTP\/1\.1 200/);
    }
    const refused = open(port);
    refused.socket.write(HOME);
    expect(await refused.closed).toBe('');
    a.socket.end();
    // `next` must not connect while `a` still holds its place, or it would be refused like the
    // third.
    await a.closed;
    const next = open(port);
    next.socket.write(HOME);
    expect(await next.reply()).toMatch(/^HTTP\/1\.1 200/);
    b.socket.end();
    next.socket.end();
  });

  it('a trusted proxy carries many clients: its connections are not counted', async () => {
    const { port } = await listening({ perClient: 1 }, { TRUST_PROXY: '127.0.0.1' });
    const all = [open(port), open(port), open(port)];
    for (const c of all) {
      c.socket.write(HOME);
      expect(await c.reply()).toMatch(/^HTTP\/1\.1 200/);
    }
    for (const c of all) c.socket.end();
  });
});

describe('a stop', { timeout: 20_000 }, () => {
  /** The server's ends of the connections, to see when it has read what a client sent. */
  const serverSockets = new Set<Socket>();
  /** A shop with a request that is answered only when the test says so. */
  async function withSlowRequest(connections: Partial<Connections> = {}) {
    // The promises let a test step through a stop: `inFlight` resolves when the handler has begun,
    // `closing` when the app starts to close, and `release` lets the handler answer. The app is
    // not put in `apps`, because the tests that use it stop it themselves.
    const settings = serverSettings({});
    const { app } = await testApp({ settings: { ...settings, connections: { ...settings.connections, ...connections } } });
    let release = (): void => {};
    const released = new Promise<void>((r) => (release = r));
    let closed = (): void => {};
    const closing = new Promise<void>((r) => (closed = r));
    app.addHook('preClose', async () => closed());
    let arrived = (): void => {};
    const inFlight = new Promise<void>((r) => (arrived = r));
    // Added before listening so that no connection is missed. The set is shared by the tests here,
    // so a socket is looked up by its client's port.
    app.server.on('connection', (s: Socket) => serverSockets.add(s));
    app.get('/slow', async () => {
      arrived();
      await released;
      return { done: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    return { app, port, release, inFlight, closing };
  }

  it('answers the requests in flight and closes their connections, answers a new one on a kept-alive connection 503, and closes idle ones', async () => {
    const { app, port, release, inFlight, closing } = await withSlowRequest();
    const slow = open(port);
    const partial = open(port);
    const next = open(port);
    const idle = open(port);
    // A first reply turns these three into kept-alive connections; `slow` has sent nothing yet.
    for (const c of [partial, next, idle]) {
      c.socket.write(HOME);
      expect(await c.reply()).toMatch(/^HTTP\/1\.1 200[^]*keep-alive/i);
    }
    slow.socket.write('GET /slow HTTP/1.1\r\nHost: shop\r\n\r\n');
    // A request on its way in when the stop comes: its head is not all there yet.
    const serverSide = [...serverSockets].find((s) => s.remotePort === partial.socket.localPort);
    // Listening starts before the write, otherwise the data could arrive unnoticed.
    const begun = once(serverSide!, 'data');
    partial.socket.write('GET /index.php?app=store&act=appindex&id=1001 HTTP/1.1\r\n');
    // The stop must find the slow handler running and the partial head already read, or it would
    // meet a different situation from the one tested.
    await Promise.all([inFlight, begun]);
    // Not awaited here: the stop waits for /slow, which is released further down.
    const stopped = stopGracefully(app, 10_000);
    // Both requests below are completed only after closing has begun, which is what earns them a
    // 503.
    await closing;
    partial.socket.write('Host: shop\r\n\r\n');
    next.socket.write(HOME);
    for (const c of [partial, next]) {
      expect(await c.reply()).toMatch(/^HTTP\/1\.1 503[^]*connection: close/i);
      await c.closed;
    }
    // Awaited before the release, which shows that idle connections are closed without waiting for
    // the slow request.
    await idle.closed;
    release();
    expect(await slow.reply()).toMatch(/^HTTP\/1\.1 200[^]*connection: close[^]*\{"done":true\}$/i);
    await slow.closed;
    await stopped;
    expect(app.server.listening).toBe(false);
  });

  // /slow is never released here, so both waits at the end can finish only because the stop gives
  // up after 200 ms and cuts the connection.
  it('waits for a request in flight only so long', async () => {
    const { app, port, inFlight } = await withSlowRequest();
    const slow = open(port);
    slow.socket.write('GET /slow HTTP/1.1\r\nHost: shop\r\n\r\n');
    await inFlight;
    await stopGracefully(app, 200);
    await slow.closed;
  });
});
