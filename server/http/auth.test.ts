import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SESSIONS, SESSION_TTL_MS } from '../rules/account.ts';
import { startTestServer, type TestServer } from '../testing.ts';

const PHONE = '13900000001';

let server: TestServer;
afterEach(async () => {
  await server?.dispose();
});

/** Runs `change` on a second server over the same file, as another process would. */
async function elsewhere(change: (other: TestServer) => unknown): Promise<void> {
  const other = await startTestServer({ dir: server.dir, clock: server.clock, settings: { seed: 'none' } });
  try {
    await change(other);
  } finally {
    await other.stop();
  }
}

// A number may be sent a code once a minute.
const signInAgain = () => (server.clock.advance(61_000), server.signIn(PHONE));
const codeAgain = () => (server.clock.advance(61_000), server.sendCode(PHONE));

const userId = async (token: string) => (await server.get('/api//user/info', token)).body.data.id as number;

describe('a session checked before', () => {
  it.each<[string, (token: string) => unknown, number]>([
    ['nothing changes', () => undefined, 200],
    ['time passes within its life', () => server.clock.advance(SESSION_TTL_MS - 1), 200],
    ['it expires', () => server.clock.advance(SESSION_TTL_MS), 501],
    [
      'newer sign-ins push it out',
      async () => {
        for (let i = 0; i < MAX_SESSIONS; i++) await signInAgain();
      },
      405,
    ],
    [
      'another session sets a password',
      async () => {
        const other = await signInAgain();
        expect((await server.post('/api//user/update', { password: 'abc12345' }, other)).body.code).toBe(200);
      },
      501,
    ],
    [
      'the account is cancelled',
      async (token) => {
        const code = await codeAgain();
        expect((await server.post('/api//user/unsubscribe', { code }, token)).body.code).toBe(200);
      },
      501,
    ],
    [
      'its sessions end on another server over the same file',
      async (token) => {
        const id = await userId(token);
        await elsewhere((other) => other.app.repos.sessions.endAll(id));
      },
      501,
    ],
    [
      'it signs out on another server over the same file',
      (token) =>
        elsewhere(async (other) => expect((await other.post('/api//login/logout', {}, token)).body.code).toBe(200)),
      501,
    ],
    [
      'its account is marked cancelled behind the app',
      async (token) => {
        const id = await userId(token);
        server.db.prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(id);
      },
      501,
    ],
  ])('answers at once when %s', async (_, change, code) => {
    server = await startTestServer();
    const token = await server.signIn(PHONE);
    expect((await server.get('/api//user/info', token)).body.code).toBe(200);
    await change(token);
    expect((await server.get('/api//user/info', token)).body.code).toBe(code);
  });
});
