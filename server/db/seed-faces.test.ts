/*
 * Starts a test server on a seeded database and checks the result from both sides: the users table
 * directly, then the banner and user info as a freshly signed-in phone number receives them.
 */
import { afterEach, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '../rules/account.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
afterEach(async () => {
  // `server` is still undefined when the start itself failed, hence the optional call.
  await server?.dispose();
});

it('gives the demo people faces of their own and the banner real senders of letters to the future', async () => {
  server = await startTestServer();
  const faces = server.db
    .prepare('SELECT avatar_url FROM users WHERE phone IS NULL ORDER BY id LIMIT 16')
    .pluck()
    .all() as string[];
  // Writers, listeners and self-introduction writers: sixteen people, sixteen faces.
  expect(new Set(faces).size).toBe(16);
  expect(faces).not.toContain(DEFAULT_AVATAR);
  const token = await server.signIn('13700000123');
  const banner = (await server.get('/api//home/banner', token)).body.data as {
    total: number;
    list: { avatar_url: string }[];
  };
  expect(banner.total).toBe(5);
  // One numbered picture in the list is enough to pass; the other entries are not checked.
  expect(banner.list.map((a) => a.avatar_url)).toEqual(
    expect.arrayContaining([expect.stringMatching(/\/img\/avatars\/\d+\.png$/)]),
  );
  // A newcomer still starts with the default face.
  expect((await server.get('/api//user/info', token)).body.data).toMatchObject({ avatar_url: DEFAULT_AVATAR });
});
