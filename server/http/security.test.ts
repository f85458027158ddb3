import { afterEach, describe, expect, it } from 'vitest';
import type { AppSettings } from '../app.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/** The page policy of a served page, directive by directive. */
async function policyOf(url: string, settings: Partial<AppSettings> = {}) {
  server = await startTestServer({ settings });
  const header = String((await server.app.inject(url)).headers['content-security-policy'] ?? '');
  return Object.fromEntries(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  ) as Record<string, string[] | undefined>;
}

describe('the page policy', () => {
  it.each(['/', '/web/user.html'])(
    'on %s loads everything from the app itself, pictures also from data: and blob:',
    async (url) => {
      expect(await policyOf(url)).toMatchObject({
        'default-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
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
      ["'self'", 'data:', 'blob:', 'https://pictures.example'],
    ],
    ['with no address of its own adds nothing', undefined, ["'self'", 'data:', 'blob:']],
  ])('for a picture store %s to the pictures it allows', async (_case, pictureStore, sources) => {
    expect((await policyOf('/', { pictureStore }))['img-src']).toEqual(sources);
  });

  it('is not sent with the API answers', async () => {
    server = await startTestServer();
    const answer = await server.app.inject('/api//setting/data');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
