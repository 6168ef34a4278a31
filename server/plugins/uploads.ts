import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MAX_UPLOAD_BYTES } from '../api/uploads';
import { NoSpace, type UploadedFile } from '../api/kit';
import type { Limits } from '../settings';

/** A request the client never sends; answered 400 with a short JSON error. */
export class BadRequest extends Error {
  statusCode = 400;
}

/** Where uploads are received before they are kept; the picture route never serves a dot folder. */
export const INCOMING_DIR = '.incoming';

const FILE_HEAD_BYTES = 16;

/** Write errors that mean the disk is full rather than a fault of ours. */
const isNoSpace = (e: unknown): boolean => ['ENOSPC', 'EDQUOT'].includes(String((e as { code?: unknown } | null)?.code));

/**
 * The one file of an upload, streamed into a temporary file under `dir`. The
 * parser stops one byte past the limit, so a file over it is always seen as
 * such (its own truncated flag or its length). A body that sends nothing for
 * `stallMs` (its start included) is cut off, connection and all, and
 * `onStall` gives its receiving place back there and then. Nothing stays on
 * any failure.
 */
export async function receiveFile(req: FastifyRequest, dir: string, watch: { stallMs: number; onStall(): void }): Promise<UploadedFile | null> {
  if (!req.isMultipart()) return null;
  let stalled = false;
  let timer: NodeJS.Timeout | undefined;
  const progress = (): void => void timer?.refresh();
  try {
    // The parser reads the request from this call on; only then may another listener see its bytes.
    const asked = req.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20, parts: 21 }, throwFileSizeLimit: false });
    timer = setTimeout(() => {
      stalled = true;
      watch.onStall();
      // The parser and the file stream fail with the request, which settles everything waiting on them.
      req.raw.destroy();
    }, watch.stallMs);
    req.raw.on('data', progress);
    try {
      return await receivePart(asked, dir);
    } catch (e) {
      if (stalled) throw new BadRequest('stalled upload');
      throw e;
    }
  } finally {
    clearTimeout(timer);
    req.raw.off('data', progress);
  }
}

async function receivePart(asked: ReturnType<FastifyRequest['file']>, dir: string): Promise<UploadedFile | null> {
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    part = await asked;
  } catch {
    throw new BadRequest('malformed upload');
  }
  if (!part) return null;
  const incoming = join(dir, INCOMING_DIR);
  const path = join(incoming, `${randomBytes(16).toString('hex')}.part`);
  let bytes = 0;
  const head: Buffer[] = [];
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (bytes < FILE_HEAD_BYTES) head.push(chunk.subarray(0, FILE_HEAD_BYTES - bytes));
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  let out: WriteStream | undefined;
  try {
    await mkdir(incoming, { recursive: true });
    out = createWriteStream(path, { flags: 'wx' });
    await pipeline(part.file, count, out);
  } catch (e) {
    // The stream opens its file in its own time: after a quick failure the file
    // may appear only then, so wait for the stream to close before removing it.
    if (out && !out.closed) await once(out, 'close').catch(() => {});
    await unlink(path).catch(() => {});
    if (isNoSpace(e)) throw new NoSpace();
    // A write that failed otherwise is ours; a body that broke off is the client's.
    if (e && typeof e === 'object' && 'syscall' in e) throw e;
    throw new BadRequest('malformed upload');
  }
  const tooLarge = part.file.truncated || bytes > MAX_UPLOAD_BYTES;
  if (tooLarge) await unlink(path).catch(() => {});
  return { field: part.fieldname, filename: part.filename, path, bytes, head: Buffer.concat(head), tooLarge };
}

export interface ReceivingPlaces {
  /** A place for one of `member`'s uploads, or null when the process's or the member's are all taken; call it to give it back. */
  take(member: number): (() => void) | null;
}

/**
 * Each upload being received holds a stream and a file open: a few at a time
 * per process, and of those a few per member, so one member's uploads never
 * hold them all.
 */
export function receivingPlaces(limits: Pick<Limits, 'uploadsInFlight' | 'uploadsInFlightMember'>): ReceivingPlaces {
  let held = 0;
  const byMember = new Map<number, number>();
  return {
    take(member) {
      const mine = byMember.get(member) ?? 0;
      if (held >= limits.uploadsInFlight || mine >= limits.uploadsInFlightMember) return null;
      held += 1;
      byMember.set(member, mine + 1);
      let holding = true;
      return () => {
        if (!holding) return;
        holding = false;
        held -= 1;
        const left = (byMember.get(member) ?? 1) - 1;
        if (left > 0) byMember.set(member, left);
        else byMember.delete(member);
      };
    },
  };
}
