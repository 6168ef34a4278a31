// Load generator, run as its own process: node bench/load.mjs <url> <connections> <warmupSeconds> <seconds> [request]
// autocannon keeps latencies in whole milliseconds; the per-response times it
// reports are kept here instead, so sub-millisecond percentiles are real.
import autocannon from 'autocannon';

// An optional fifth argument, JSON { method, body, headers }, sends that request instead of a GET.
const [url, connections, warmup, duration, request] = process.argv.slice(2);
const extra = request ? JSON.parse(request) : {};
if (!url || !/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) {
  console.error('load.mjs: a loopback address is required');
  process.exit(2);
}

const run = (seconds, onResponse) =>
  new Promise((resolve, reject) => {
    const instance = autocannon({ url, connections: Number(connections), duration: Number(seconds), ...extra }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
    if (onResponse) instance.on('response', onResponse);
  });

await run(warmup);
const times = [];
let ok = 0;
const result = await run(duration, (_client, status, _bytes, ms) => {
  if (status >= 200 && status < 300) ok++;
  times.push(ms);
});
times.sort((a, b) => a - b);
const pct = (p) => (times.length ? times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))] : NaN);
process.stdout.write(
  JSON.stringify({
    rps: result.requests.total / result.duration,
    p50: pct(50),
    p99: pct(99),
    requests: result.requests.total,
    ok,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }) + '\n',
);
