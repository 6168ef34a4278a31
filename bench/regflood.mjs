// Registration flood, run as its own process from a second loopback address:
// node bench/regflood.mjs <url> <connections> <seconds> <fromAddress>
// Each connection posts a new registration as soon as the last is answered.
import http from 'node:http';

const [url, connections, seconds, from] = process.argv.slice(2);
if (!url || !/^http:\/\/127\.0\.0\.1:\d+\//.test(url) || !/^127\.\d+\.\d+\.\d+$/.test(from ?? '')) {
  console.error('regflood.mjs: a loopback address to send to and one to send from are required');
  process.exit(2);
}
const target = new URL('index.php?app=member&act=appreg&ajax=1', url);
/**
 * The agent binds its sockets to the second address, so the server sees the flood as a client
 * apart from whoever calls from 127.0.0.1.
 */
const agent = new http.Agent({ keepAlive: true, localAddress: from });
const until = Date.now() + Number(seconds) * 1000;
let sent = 0;
let registered = 0;
let refused = 0;
let failed = 0;

const post = (n) =>
  new Promise((done) => {
    // Padding keeps the name at 11 digits and distinct per try: n = 7 gives 13900000007.
    const body = new URLSearchParams({ user_name: `139${String(n).padStart(8, '0')}`, password: 'flood-pw1', email: 'f@l.cn' }).toString();
    const req = http.request(target, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.on('data', (b) => (text += b));
      res.on('end', () => {
        try {
          if (JSON.parse(text).code === 1) registered++;
          else refused++;
        } catch {
          failed++;
        }
        done();
      });
    });
    // Resolves instead of rejecting, as a rejection would end Promise.all and lose the counts.
    req.on('error', () => {
      failed++;
      done();
    });
    req.end(body);
  });

await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    // The loops share one counter, but sent++ runs before the await, so no two take the same
    // number. The deadline is checked between posts, so the last replies may land after it.
    while (Date.now() < until) await post(sent++);
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify({ sent, registered, refused, failed, rps: sent / Number(seconds) }) + '\n');
