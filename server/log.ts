import pino from 'pino';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** LOG_LEVEL: one of pino's levels; anything else is `info`. */
export function logLevel(setting: string | undefined): LogLevel {
  const level = (setting ?? '').trim().toLowerCase();
  return (LEVELS as readonly string[]).includes(level) ? (level as LogLevel) : 'info';
}

/** Only the method, the path and the module/action reach the log: a query may carry `password` or `token`. */
export function safeRequestLine(method: string, url: string): { method: string; path: string; app?: string; act?: string } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const line: { method: string; path: string; app?: string; act?: string } = { method, path };
  if (q >= 0) {
    const params = new URLSearchParams(url.slice(q + 1));
    const app = params.get('app');
    const act = params.get('act');
    if (app && /^\w{1,40}$/.test(app)) line.app = app;
    if (act && /^\w{1,40}$/.test(act)) line.act = act;
  }
  return line;
}

const serializers = {
  req: (req: { method: string; url: string }) => safeRequestLine(req.method, req.url),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

/** The server's logger; a given destination logger keeps our serializers and takes the level. */
export function createLogger(enabled: boolean, into?: pino.Logger, level: LogLevel = 'info'): pino.Logger {
  if (into) return into.child({}, { serializers, level });
  return pino({
    enabled,
    level,
    serializers,
    redact: { paths: ['password', 'token', '*.password', '*.token'], censor: '[hidden]' },
  });
}

/**
 * One line per request, when it is answered, with its time; the request's
 * arrival only at `debug`. Fastify's own two lines per request would make the
 * log of a busy server its largest write.
 */
export class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.warn({ ...line, error: oneLine(error) }, 'request broke off');
    else reply.log.info(line, 'request');
  }
}

/** Codes of faults outside the program: the network, the database, the disk. */
const OUTSIDE = /^(?:E[A-Z]{2,}|SQLITE_[A-Z_]+|[0-9A-Z]{5}|ERR_STREAM_PREMATURE_CLOSE)$/;
const OUTSIDE_TEXT = /timeout exceeded when trying to connect|Connection terminated|connection (?:is )?(?:closed|not open)|database is locked|disk is full|canceling statement/i;
const FRAMES = 4;

/**
 * An error as one log entry: the database being away or slow, or the disk
 * full, is its code and message (one short line per failure during an
 * outage); a fault of the program keeps the first few frames of its stack,
 * which is where it is.
 */
export function oneLine(err: unknown): { message: string; code?: string; at?: string } {
  const e = (err ?? {}) as { message?: unknown; code?: unknown; stack?: unknown };
  const message = String(e.message ?? err).split('\n')[0]!.slice(0, 300);
  const code = typeof e.code === 'string' || typeof e.code === 'number' ? String(e.code) : undefined;
  const out: { message: string; code?: string; at?: string } = code ? { message, code } : { message };
  if ((code && OUTSIDE.test(code)) || OUTSIDE_TEXT.test(message) || typeof e.stack !== 'string') return out;
  const frames = e.stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .slice(0, FRAMES)
    .map((l) => l.slice(3));
  if (frames.length) out.at = frames.join(' < ');
  return out;
}
