/*
 * Checks which security headers the server sends with pages and with API answers. The policy cases
 * go through a helper that starts a server, requests a page in-process and splits the header into
 * directives. One case listens on a real socket instead, since the allowed picture address then
 * depends on the bound port. A started server is kept in a shared variable so that the hook after
 * each test can dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../app.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { picturesAddress } from './static.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/** The page policy of a served page, directive by directive. */
async function policyOf(url: string, settings: Partial<AppSettings> = {}) {
  server = await startTestServer({ settings });
  // An absent header becomes an empty string, so a missing policy shows up as missing directives
  // and not as a parse error.
  const header = String((await server.app.inject(url)).headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  ) as Record<string, string[] | undefined>;
}

describe('the page policy', () => {
  // Injected requests bind no socket, so the picture address falls back to this default origin.
  const own = 'http://127.0.0.1:8787';

  it.each(['/', '/web/user.html'])(
    'on %s loads everything from the app itself, pictures also from data:, blob: and its own picture address',
    async (url) => {
      expect(await policyOf(url)).toMatchObject({
        'default-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:', own],
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
      });
    },
  );

  it.each([
    [
      'on another origin adds that origin',
      'https://pictures.example/img/',
      ["'self'", 'data:', 'blob:', 'https://pictures.example', own],
    ],
    ['with no address of its own adds nothing', undefined, ["'self'", 'data:', 'blob:', own]],
  ])('for a picture store %s to the pictures it allows', async (_case, pictureStore, sources) => {
    // The order counts here: the store's origin, stripped of its `/img/` path, comes before the
    // server's own.
    expect((await policyOf('/', { pictureStore }))['img-src']).toEqual(sources);
  });

  it('allows the pictures of the address the server listens on to a page opened under another name', async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const page = await fetch(`http://localhost:${port}/`);
    expect(picturesAddress(server.app)).toBe(`http://127.0.0.1:${port}/img/`);
    expect(page.headers.get('content-security-policy')).toContain(
      `img-src 'self' data: blob: http://127.0.0.1:${port};`,
    );
  });

  it('is not sent with the API answers', async () => {
    server = await startTestServer();
    const answer = await server.app.inject('/api//setting/data');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
