// The server of the upload bench, in a process of its own so its memory is its own:
// reports its address, then its resident memory at rest and its peak while asked.
import { benchServer } from './support';

const server = await benchServer();
let peak = 0;
const sample = (): void => void (peak = Math.max(peak, process.memoryUsage().rss));
setInterval(sample, 10).unref();
const send = (m: unknown): void => void process.send?.(m);
process.on('message', async (m: { ask: 'rest' | 'reset' | 'peak' | 'stop' }) => {
  if (m.ask === 'rest') {
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 500));
    send({ rest: process.memoryUsage().rss });
  } else if (m.ask === 'reset') {
    peak = 0;
    sample();
    send({ reset: true });
  } else if (m.ask === 'peak') {
    sample();
    send({ peak });
  } else {
    await server.close();
    process.exit(0);
  }
});
send({ base: server.base });
