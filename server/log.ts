import pino from 'pino';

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

/** The server's logger; a given destination logger keeps our serializers. */
export function createLogger(enabled: boolean, into?: pino.Logger): pino.Logger {
  if (into) return into.child({}, { serializers });
  return pino({
    enabled,
    level: 'info',
    serializers,
    redact: { paths: ['password', 'token', '*.password', '*.token'], censor: '[hidden]' },
  });
}
