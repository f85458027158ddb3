import type { FastifyInstance } from 'fastify';
import { picturesAddress } from './static.ts';

/**
 * The policy of the client's pages. Everything comes from the app's own origin: a letter that
 * slipped past sanitising can neither run script nor load a picture from anywhere else (a picture
 * from elsewhere tells its owner who read the letter, and when). Pictures may also come from the
 * picture store's origins when it is served from elsewhere, and from data: and blob: addresses (a
 * picked photo's preview); styles may be inline (letters keep their colours, the host its sheets),
 * fonts data: (the icon font is inlined in its style sheet), and frames any web page, which the
 * web screen shows sandboxed.
 */
export function contentSecurityPolicy(pictureOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "media-src 'self' blob:",
    ['img-src', "'self'", 'data:', 'blob:', ...pictureOrigins].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'self' http: https:",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The origin of an absolute address, or null for a relative one (served from this origin). */
export function originOf(address: string | undefined): string | null {
  if (!address || !URL.canParse(address)) return null;
  const origin = new URL(address).origin;
  return origin === 'null' ? null : origin;
}

/** Security headers on every answer; the page policy on every page. */
export function securityHeaders(app: FastifyInstance, pictureStores: readonly (string | undefined)[] = []): void {
  // The answers name their pictures under the server's own address (see `picturesAddress`), which is
  // not the page's origin when the app was opened under another name (localhost for 127.0.0.1): that
  // address is known once the server listens, so the policy is made for each page.
  const policyOf = (ownPictures: string) =>
    contentSecurityPolicy([
      ...new Set([...pictureStores, ownPictures].map(originOf).filter((origin) => origin !== null)),
    ]);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policyOf(picturesAddress(app)));
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
