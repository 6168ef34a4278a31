// Missing-picture flood, run as its own process: node bench/picflood.mjs <url> <connections> <seconds>
// Each connection asks for data/pics/<kind>-<random id>.webp as soon as the last is answered.
import http from 'node:http';

const [url, connections, seconds] = process.argv.slice(2);
if (!url || !/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) {
  console.error('picflood.mjs: a loopback address is required');
  process.exit(2);
}
const KINDS = ['logo', 'goods', 'banner', 'slide', 'portrait', 'cate', 'yhj'];
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(connections) });
const until = Date.now() + Number(seconds) * 1000;
const statuses = {};
let sent = 0;
let failed = 0;

const ask = () =>
  new Promise((done) => {
    const kind = KINDS[Math.floor(Math.random() * KINDS.length)];
    const id = 100_000_000 + Math.floor(Math.random() * 900_000_000);
    const req = http.get(new URL(`data/pics/${kind}-${id}.webp`, url), { agent }, (res) => {
      statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      res.resume();
      res.on('end', done);
    });
    req.on('error', () => {
      failed++;
      done();
    });
  });

await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    while (Date.now() < until) {
      sent++;
      await ask();
    }
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify({ sent, failed, statuses, rps: sent / Number(seconds) }) + '\n');
