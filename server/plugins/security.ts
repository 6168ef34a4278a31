import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerSettings } from '../settings';

/** Who else the app page talks to, frames and shows pictures from: its own origin plus the settings. */
function pagePolicy(s: ServerSettings): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...s.imageOrigins],
    connectSrc: ["'self'", ...s.connectOrigins],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", ...s.frameSources],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The About page is shown framed by the app, from its own origin. */
export function framedPageHeaders(reply: FastifyReply, path: string): void {
  if (!path.endsWith('/about.html')) return;
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'");
  reply.header('x-frame-options', 'SAMEORIGIN');
}

/** The page policy and the other security headers on every reply: set on the app itself, before any route. */
export async function security(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(settings) },
    // Pictures under web_url may come from another origin without CORP headers of their own.
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
