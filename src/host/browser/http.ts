import type { HttpClient } from '../types';

/** The header the service worker marks a reply with when it answers from the copy it kept. */
export const KEPT_HEADER = 'x-moravin-kept';

/** The client, telling `onFresh` of every reply that came over the network. */
export function watchFresh(inner: HttpClient, onFresh: () => void): HttpClient {
  return {
    async request(method, address, fields) {
      const r = await inner.request(method, address, fields);
      if (r.ok && !r.kept) onFresh();
      return r;
    },
  };
}

/** GET and form POST on fetch; a request that hangs is ended after `timeoutMs`. */
export function fetchHttp(timeoutMs = 20000): HttpClient {
  return {
    async request(method, address, fields) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const init: RequestInit = { method, signal: ctrl.signal, credentials: 'omit' };
        if (method === 'POST') {
          const body = new URLSearchParams();
          for (const f of fields) body.append(f.name, f.value);
          init.body = body;
        }
        const res = await fetch(address, init);
        const text = await res.text();
        if (!res.ok) return { ok: false, status: res.status, reason: 'http' };
        return { ok: true, status: res.status, text, kept: res.headers.get(KEPT_HEADER) === '1' };
      } catch {
        return { ok: false, status: 0, reason: 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
