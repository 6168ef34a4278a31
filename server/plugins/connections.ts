import type { FastifyInstance, FastifyPluginAsync, FastifyServerOptions } from 'fastify';
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { proxyMatcher, type ServerSettings } from '../settings';

/**
 * Node's and Fastify's own bounds on a connection, set where the server is
 * made: the request's head and the whole request arrive within their time
 * (else 408 and the connection goes, however slowly it trickles), and a
 * kept-alive connection closes when idle. Node looks for late heads once per
 * `connectionsCheckingInterval` (30 s of its own), so that is kept well
 * under the head's time.
 */
export function serverOptions(
  settings: ServerSettings,
): Pick<FastifyServerOptions, 'trustProxy' | 'keepAliveTimeout' | 'requestTimeout' | 'connectionTimeout'> & { http: ServerOptions } {
  const { headersTimeout, requestTimeout, keepAlive } = settings.connections;
  const shortest = Math.min(...[headersTimeout, requestTimeout].filter((t) => t > 0));
  return {
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    keepAliveTimeout: keepAlive,
    requestTimeout,
    // Nothing on a socket as a whole: a handler may wait on the database without writing.
    connectionTimeout: 0,
    http: {
      requestTimeout,
      ...(headersTimeout > 0 ? { headersTimeout } : {}),
      connectionsCheckingInterval: Number.isFinite(shortest) ? Math.max(50, Math.min(1000, Math.floor(shortest / 4))) : 1000,
    },
  };
}

/** How long a connection idle when the stop comes is kept for a request already on its way. */
export const IDLE_GRACE_MS = 1000;

const hasBody = (headers: Record<string, string | string[] | undefined>): boolean =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;

/**
 * What Node has no setting for: a request body on which nothing arrives for
 * `bodyIdle` is cut off (its connection goes, so whatever waits on the body
 * fails at once and lets go), and an address holds at most `perClient`
 * connections; past that a new one is closed as it opens. A trusted proxy
 * carries many clients: its connections are not counted.
 */
const connectionsPlugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const { bodyIdle, perClient } = settings.connections;
  const isProxy = proxyMatcher(settings.trustProxy);

  if (bodyIdle > 0) {
    app.addHook('onRequest', async (req, reply) => {
      const raw = req.raw;
      const socket = raw.socket;
      // An injected request has no socket of its own to time.
      if (raw.complete || !hasBody(raw.headers) || typeof socket?.setTimeout !== 'function') return;
      // Node asks the reply first when a socket times out, and closes it itself
      // only when nobody answers: a body all there (a handler still busy
      // before reading it) keeps its connection.
      const cut = (): void => {
        if (!raw.complete) socket.destroy();
      };
      const done = (): void => {
        reply.raw.off('timeout', cut);
        // Node's own timeouts (keep-alive) set theirs after the reply.
        if (!socket.destroyed) socket.setTimeout(0);
      };
      socket.setTimeout(bodyIdle);
      reply.raw.on('timeout', cut);
      raw.once('end', done);
      raw.once('close', done);
    });
  }

  if (perClient > 0) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (!address || isProxy(address)) return;
      const n = open.get(address) ?? 0;
      if (n >= perClient) {
        socket.destroy();
        return;
      }
      open.set(address, n + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }

  // On a stop each reply says its connection goes with it, so the client asks
  // its next request elsewhere. A kept-alive connection idle at that moment may
  // carry a request this very instant: Node would close it under that request
  // at once, so it stays a moment, and a request that comes is answered
  // (Fastify's 503 while closing, the connection going with it).
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
    const server = app.server;
    const closeIdle = server.closeIdleConnections.bind(server);
    server.closeIdleConnections = () => void setTimeout(closeIdle, Math.min(IDLE_GRACE_MS, settings.connections.stopWait / 2)).unref();
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
};
// Its hooks cover every route of the app, not only routes of its own.
(connectionsPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
export const connections = connectionsPlugin;

/**
 * A stop that answers what is in flight: no new connections, a new request
 * on a kept-alive one gets 503 (Fastify's own while closing), idle ones close
 * after a moment and busy ones once answered; after `wait`
 * the connections still open are closed all the same.
 */
export async function stopGracefully(app: FastifyInstance, wait: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), wait);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
