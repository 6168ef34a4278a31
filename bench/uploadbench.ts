import { fork } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { pictureForm, pngOf } from '../server/picturefixture';
import { askChild, bounded } from './support';

export const UPLOADS_AT_ONCE = 400;
const UPLOAD_BYTES = 2 * 1024 * 1024;
const SERVER_SCRIPT = fileURLToPath(new URL('./uploadserver.ts', import.meta.url));

export interface UploadLoad {
  restBytes: number;
  peakBytes: number;
  /** Uploads answered at all, and those answered with the login refusal. */
  answered: number;
  refused: number;
  ms: number;
}

/** One upload of a whole 2 MB picture with a wrong token; resolves with its reply's text, or null when none came. */
function upload(url: string, form: { payload: Buffer; headers: Record<string, string> }): Promise<string | null> {
  return new Promise((done) => {
    const req = request(url, { method: 'POST', headers: { ...form.headers, 'content-length': String(form.payload.length) } });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += String(c)));
      res.on('end', () => done(text));
      res.on('error', () => done(text || null));
    });
    // The server closes a refused upload's connection: the rest of the body may not get through.
    req.on('error', () => done(null));
    req.end(form.payload);
  });
}

/**
 * The server's resident memory at rest, then its peak while 400 uploads of
 * 2 MB with a wrong token are sent to it at once, each body whole.
 */
export async function measureUploadLoad(): Promise<UploadLoad> {
  const child = fork(SERVER_SCRIPT, [], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const base = await bounded('upload bench server', 60_000, askChild<string>(child, 'base'));
    const url = `${base}index.php?app=member&act=app_upload_portarait&ajax=1&token=nope`;
    const form = pictureForm(pngOf(UPLOAD_BYTES));
    // Warm: the route, the parser and the token check have all run before the rest is read.
    for (let i = 0; i < 20; i++) await upload(url, form);
    const restBytes = await askChild<number>(child, 'rest', { ask: 'rest' });
    await askChild(child, 'reset', { ask: 'reset' });
    const began = Date.now();
    const replies = await bounded('uploads', 120_000, Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, () => upload(url, form))));
    const ms = Date.now() - began;
    const peakBytes = await askChild<number>(child, 'peak', { ask: 'peak' });
    return {
      restBytes,
      peakBytes,
      answered: replies.filter((r) => r !== null).length,
      refused: replies.filter((r) => r !== null && r.includes('请先登录')).length,
      ms,
    };
  } finally {
    child.send({ ask: 'stop' });
    await new Promise((r) => child.once('exit', r));
  }
}
