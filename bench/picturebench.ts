import { fork } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { pictureForm, pixelBomb, PNG } from '../server/picturefixture';
import { PICTURE_WIDTHS } from '../src/lib/pictures';
import { LOGIN_PATH, loginsDuringFlood, type LoginsDuringFlood } from './loginbench';
import { askChild, bounded } from './support';

export const BOMBS = 10;
export const BOMB_SIDE = 16000;
const SERVER_SCRIPT = fileURLToPath(new URL('./uploadserver.ts', import.meta.url));
const FLOOD_SCRIPT = fileURLToPath(new URL('./picflood.mjs', import.meta.url));

export interface BombLoad {
  restBytes: number;
  peakBytes: number;
  /** Bombs refused with the pixel limit's message, kept, and widths asked of those kept. */
  refused: number;
  kept: number;
  widths: number;
  bombBytes: number;
  ms: number;
}

function send(url: string, form: { payload: Buffer; headers: Record<string, string> }): Promise<{ code?: number; msg?: string; serverPath?: string }> {
  return new Promise((done) => {
    const req = request(url, { method: 'POST', headers: { ...form.headers, 'content-length': String(form.payload.length) } });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += String(c)));
      res.on('end', () => done(JSON.parse(text || '{}') as { code?: number }));
    });
    req.on('error', () => done({}));
    req.end(form.payload);
  });
}

/**
 * The server's resident memory at rest, then its peak while the demo member
 * uploads ten pixel bombs at once (16000 x 16000 PNGs of ~31 KB), and asks for
 * every width of each one the server keeps.
 */
export async function measurePixelBombs(): Promise<BombLoad> {
  // One member sends them all: its rate and its receiving places are lifted, so each bomb reaches the picture check.
  const env = { ...process.env, UPLOADS_PER_MINUTE: '1000', UPLOADS_IN_FLIGHT: String(BOMBS), UPLOADS_IN_FLIGHT_MEMBER: String(BOMBS) };
  const child = fork(SERVER_SCRIPT, [], { env, execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const base = await bounded('picture bench server', 60_000, askChild<string>(child, 'base'));
    const login = (await (await fetch(base + LOGIN_PATH)).json()) as { token: string };
    const url = `${base}index.php?app=apply&act=app_upload_images&ajax=1&token=${login.token}`;
    const bomb = pictureForm(pixelBomb(BOMB_SIDE));
    // Warm: an upload kept and its widths, and a bomb, before the rest is read.
    const small = await send(url, pictureForm(PNG));
    for (const w of PICTURE_WIDTHS) await fetch(`${small.serverPath}.${w}w.webp`).then((r) => r.arrayBuffer());
    await send(url, bomb);
    const restBytes = await askChild<number>(child, 'rest', { ask: 'rest' });
    await askChild(child, 'reset', { ask: 'reset' });
    const began = Date.now();
    const replies = await bounded('pixel bombs', 300_000, Promise.all(Array.from({ length: BOMBS }, () => send(url, bomb))));
    const kept = replies.filter((r) => r.code === 1 && r.serverPath);
    await bounded(
      'widths of kept bombs',
      300_000,
      Promise.all(kept.flatMap((r) => PICTURE_WIDTHS.map((w) => fetch(`${r.serverPath}.${w}w.webp`).then((x) => x.arrayBuffer())))),
    );
    const ms = Date.now() - began;
    const peakBytes = await askChild<number>(child, 'peak', { ask: 'peak' });
    return {
      restBytes,
      peakBytes,
      refused: replies.filter((r) => r.msg === '图片尺寸过大，请换一张').length,
      kept: kept.length,
      widths: kept.length * PICTURE_WIDTHS.length,
      bombBytes: pixelBomb(BOMB_SIDE).length,
      ms,
    };
  } finally {
    child.send({ ask: 'stop' });
    await new Promise((r) => child.once('exit', r));
  }
}

export const FLOOD_CONNECTIONS = 64;
export type PictureFlood = LoginsDuringFlood<{ sent: number; failed: number; statuses: Record<string, number>; rps: number }>;

/**
 * The demo member's login latency alone, then while a second process asks for
 * pictures of records that do not exist (a new random id each) on 64 connections.
 */
export function measureMissingPictureFlood(): Promise<PictureFlood> {
  return loginsDuringFlood('missing-picture flood', FLOOD_SCRIPT, (base, seconds) => [base, String(FLOOD_CONNECTIONS), String(seconds)], 'inherit');
}
