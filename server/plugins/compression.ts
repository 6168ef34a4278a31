import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

/** Replies below this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
// Per content: a quick level, most of the gain.
const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

/**
 * A compressible reply differs by the client's Accept-Encoding even when this
 * one went out plain (too small, or asked for so): a shared cache must know.
 */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (/(?:^|,)\s*(?:\*|accept-encoding)\s*(?:,|$)/i.test(vary)) return;
  reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}

/**
 * Replies compressed as they go out, with `Vary` said on every compressible
 * one; the built files carry compressed copies of their own, and replies kept
 * by `SharedReplies` come already compressed. Bodies the client sends are
 * never decompressed.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) varyOnEncoding(reply);
    return payload;
  });
  await app.register(compress, { threshold: COMPRESS_MIN_BYTES, encodings: ['br', 'gzip'], globalDecompression: false, brotliOptions: BROTLI, zlibOptions: GZIP });
}

export type Encoding = 'br' | 'gzip';

/** The encoding a client's Accept-Encoding gets: the highest weight, brotli on a tie, as the compressor chooses. */
export function encodingFor(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weight = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weight.set(name.trim() === 'x-gzip' ? 'gzip' : name.trim(), q ? Number(q[1]) : 1);
  }
  const of = (e: Encoding): number => weight.get(e) ?? weight.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | null>((a, e) => (of(e) > 0 && (a === null || of(e) > of(a)) ? e : a), null);
  return best;
}

const squeeze = { br: promisify(brotliCompress), gzip: promisify(gzip) };
const encode = (body: Buffer, enc: Encoding): Promise<Buffer> => (enc === 'br' ? squeeze.br(body, BROTLI) : squeeze.gzip(body, GZIP));

/** A reply the same for every caller of its address. */
export interface SharedBody {
  status: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

interface Entry {
  status: number;
  type: string;
  headers: Record<string, string>;
  body: Buffer;
  encoding: Encoding | null;
  etag: string;
  version: number;
  expires: number;
}

/** What a maker gives: a reply to keep, or one for this caller alone (sent by `alone`). */
export type Made = { shared: SharedBody } | { alone: () => FastifyReply | Promise<FastifyReply> };

export interface SharedOptions {
  /** How long a kept reply stands without a write seen here: other servers over one database write too. */
  ttlMs?: number;
  maxEntries?: number;
  maxBytes?: number;
}

const matches = (asked: string | string[] | undefined, etag: string): boolean =>
  typeof asked === 'string' && asked.split(/\s*,\s*/).some((t) => t === etag || t === `W/${etag}` || t === '*');

/**
 * Replies that are the same for everyone (public reads, the page's first
 * screen), rendered and compressed once per address and encoding, with an
 * ETag. A write through this server (`changed`) drops them all; a few seconds
 * drop each anyway. Bounded in entries and bytes, the least recently used going first.
 */
export class SharedReplies {
  readonly ttlMs: number;
  readonly maxEntries: number;
  readonly maxBytes: number;
  #version = 0;
  #bytes = 0;
  readonly #entries = new Map<string, Entry>();
  readonly #making = new Map<string, Promise<{ entry: Entry | null; made: Made }>>();

  constructor(opts: SharedOptions = {}) {
    this.ttlMs = opts.ttlMs ?? 3000;
    this.maxEntries = opts.maxEntries ?? 1000;
    this.maxBytes = opts.maxBytes ?? 32 * 1024 * 1024;
  }

  get version(): number {
    return this.#version;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.#entries.size, bytes: this.#bytes };
  }

  /** The shop's data changed: nothing kept stands. */
  changed(): void {
    this.#version += 1;
    this.#entries.clear();
    this.#bytes = 0;
  }

  /**
   * Sends the kept reply for this request's address (`variant` names what
   * else it depends on), else what `make` gives, kept when it may be. Callers
   * asking at once while it is made share the one making.
   */
  async send(req: FastifyRequest, reply: FastifyReply, make: () => Promise<Made>, variant = ''): Promise<FastifyReply> {
    const enc = encodingFor(req.headers['accept-encoding']);
    const key = `${enc ?? 'identity'} ${variant} ${req.raw.url ?? ''}`;
    const kept = this.#fresh(key);
    if (kept) return this.#out(req, reply, kept);
    const making = this.#making.get(key);
    if (making) {
      const { entry } = await making;
      if (entry) return this.#out(req, reply, entry);
      const own = await make();
      return 'shared' in own ? this.#out(req, reply, await this.#entry(own.shared, enc, this.#version)) : own.alone();
    }
    const version = this.#version;
    const job = make().then(async (made) => ({ made, entry: 'shared' in made ? await this.#entry(made.shared, enc, version) : null }));
    this.#making.set(key, job);
    let done: { entry: Entry | null; made: Made };
    try {
      done = await job;
    } finally {
      this.#making.delete(key);
    }
    if (!done.entry) return 'alone' in done.made ? done.made.alone() : reply;
    this.#keep(key, done.entry);
    return this.#out(req, reply, done.entry);
  }

  #fresh(key: string): Entry | undefined {
    const e = this.#entries.get(key);
    if (!e) return undefined;
    this.#entries.delete(key);
    if (e.version !== this.#version || e.expires <= Date.now()) {
      this.#bytes -= e.body.length;
      return undefined;
    }
    // Most recently used last.
    this.#entries.set(key, e);
    return e;
  }

  async #entry(shared: SharedBody, asked: Encoding | null, version: number): Promise<Entry> {
    const plain = Buffer.isBuffer(shared.body) ? shared.body : Buffer.from(shared.body);
    const encoding = asked && plain.length >= COMPRESS_MIN_BYTES && COMPRESSIBLE.test(shared.type) ? asked : null;
    const body = encoding ? await encode(plain, encoding) : plain;
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}${encoding ? `-${encoding}` : ''}"`;
    return { status: shared.status, type: shared.type, headers: shared.headers ?? {}, body, encoding, etag, version, expires: Date.now() + this.ttlMs };
  }

  #keep(key: string, e: Entry): void {
    // Made while the data changed: it may hold what was there before.
    if (e.version !== this.#version || e.body.length > this.maxBytes / 4) return;
    const old = this.#entries.get(key);
    if (old) (this.#bytes -= old.body.length), this.#entries.delete(key);
    this.#entries.set(key, e);
    this.#bytes += e.body.length;
    for (const [k, v] of this.#entries) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      this.#entries.delete(k);
      this.#bytes -= v.body.length;
    }
  }

  #out(req: FastifyRequest, reply: FastifyReply, e: Entry): FastifyReply {
    reply.code(e.status).type(e.type).headers(e.headers).header('etag', e.etag);
    if (e.encoding) reply.header('content-encoding', e.encoding);
    if (e.status === 200 && matches(req.headers['if-none-match'], e.etag)) return reply.code(304).send();
    return reply.send(e.body);
  }
}
