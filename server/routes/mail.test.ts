/*
 * Runs a fresh test server for each test and checks the mailbox catalogue and the picture
 * addresses that three routes answer. The address cases replace that server with one under their
 * own settings, so the shared `server` variable has to name whichever one is running when the
 * clean-up disposes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../app.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server?.dispose());

describe('the mailbox catalogue', () => {
  it('answers the seeded groups with complete picture addresses, to signed-in users only', async () => {
    expect((await server.get('/api/mail/typeMail')).body.code).toBe(501);
    const token = await server.signIn('13812345678');
    const { body } = await server.get('/api//mail/typeMail', token);
    expect(body.code).toBe(200);
    expect(body.data).toHaveLength(6);
    expect(body.data[0]).toMatchObject({ id: 1, name: '心事信箱', img: 'http://127.0.0.1:8787/img/imgs/mailbox1.png' });
    expect((body.data as unknown as { children: unknown[] }[])[0]!.children[0]).toEqual({ id: 101, name: '烦恼' });
  });
});

describe('complete picture addresses', () => {
  // What a request says about where it was sent: none of it may reach an answer.
  const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  const PATHS = ['/api//mail/typeMail', '/api//home/banner', '/api//home/pen'];
  const addresses = (data: unknown): string[] =>
    JSON.stringify(data)
      .match(/"(?:img|avatar_url)":"[^"]*"/g)
      ?.map((field) => field.split('":"')[1]!.slice(0, -1)) ?? [];

  /** Every complete picture address the three answers hold, asked for with forged headers. */
  async function picturesOf(settings: Partial<AppSettings>, listen: boolean): Promise<string[]> {
    // The clean-up sees only the current value of `server`, so the one already started must be
    // disposed before the variable is overwritten.
    await server.dispose();
    server = await startTestServer({ settings });
    const token = await server.signIn('13812345678');
    const id = server.app.repos.users.findByPhone('13812345678')!.id;
    // A letter to the future paid for, so the banner of their senders has an avatar.
    server.db
      .prepare(
        `INSERT INTO orders (order_no, prepay_id, user_id, type, product_name, price_cents, status, created_at, paid_at)
         VALUES ('F1', 'P1', ?, 4, 'future', 100, 1, 0, 0)`,
      )
      .run(id);
    // Port 0 lets the system pick a free port. Injected requests need no open port, so the
    // configured-address cases run without listening.
    if (listen) await server.app.listen({ port: 0, host: '127.0.0.1' });
    const found: string[] = [];
    for (const url of PATHS) {
      const response = await server.app.inject({ method: 'GET', url, headers: { ...FORGED, token } });
      const body = response.json<{ code: number; data: unknown }>();
      expect(body.code, url).toBe(200);
      found.push(...addresses(body.data));
    }
    return found;
  }

  it.each<[string, Partial<AppSettings>, boolean, RegExp]>([
    [
      'the configured public address',
      { publicUrl: 'https://letters.example' },
      false,
      /^https:\/\/letters\.example\/img\//,
    ],
    [
      'the configured address with a path',
      { publicUrl: 'https://example.com/lumapost' },
      false,
      /^https:\/\/example\.com\/lumapost\/img\//,
    ],
    ['the listening address when none is configured', {}, true, /^http:\/\/127\.0\.0\.1:(\d+)\/img\//],
  ])('come from %s, never from the request', async (_case, settings, listen, expected) => {
    const found = await picturesOf(settings, listen);
    // Without a minimum, an empty list would pass the loop below unchecked.
    expect(found.length).toBeGreaterThanOrEqual(3);
    for (const address of found) expect(address).toMatch(expected);
    if (listen) {
      const port = (server.app.server.address() as { port: number }).port;
      // The pattern accepts any port, so its captured digits are compared with the port really
      // bound, address by address.
      expect(found.map((address) => Number(expected.exec(address)?.[1]))).toEqual(found.map(() => port));
    }
  });
});
