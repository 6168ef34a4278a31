/*
 * Turns `fetch` into the app's HTTP client, reporting failures as results instead of rejected
 * promises.
 */
import type { HttpClient } from '../types';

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
        // The body is read while the timer still runs, so a reply that stalls halfway is ended
        // too.
        const text = await res.text();
        if (!res.ok) return { ok: false, status: res.status, reason: 'http' };
        return { ok: true, status: res.status, text };
      } catch {
        // A timeout's abort also lands here, as status 0.
        return { ok: false, status: 0, reason: 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
