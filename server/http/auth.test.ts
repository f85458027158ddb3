/*
 * Checks that a session's answer stays right although the reader caches live sessions in memory.
 * The first suite goes through a running server: it signs in, lets one request put the session in
 * the cache, changes something, and asks again with the same token. The second builds readers and
 * hooks of its own over that server's database and clock, to reach token shapes, the last
 * millisecond, cache eviction and not-found addresses. Time moves only when a test advances the
 * shared clock.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../crypto.ts';
import { MAX_SESSIONS, SESSION_TTL_MS } from '../rules/account.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { callerAccount, callerOf, sessionHook, sessionReader } from './auth.ts';

/**
 * All sign-ins use this one number, so the sessions of a test belong to the same account.
 */
const PHONE = '13900000001';

/**
 * Assigned inside each test; the helpers and table rows below read it when called, so a server
 * must be started first.
 */
let server: TestServer;
afterEach(async () => {
  await server?.dispose();
});

/** Runs `change` on a second server over the same file, as another process would. */
async function elsewhere(change: (other: TestServer) => unknown): Promise<void> {
  // Sharing the directory and the clock gives both servers the same rows and the same time, but
  // each keeps its own session cache.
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
  // Each row gives a change and the code expected after it. Expiry is exclusive: one millisecond
  // before the full lifetime still answers 200, the full lifetime answers 501.
  it.each<[string, (token: string) => unknown, number]>([
    ['nothing changes', () => undefined, 200],
    ['time passes within its life', () => server.clock.advance(SESSION_TTL_MS - 1), 200],
    ['it expires', () => server.clock.advance(SESSION_TTL_MS), 501],
    [
      'newer sign-ins push it out',
      async () => {
        // With the session under test this makes MAX_SESSIONS + 1, so the oldest is displaced,
        // which answers 405 instead of 501.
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
        // The first server's memory is not touched by this; only the counter in the shared file
        // can tell it that its cached session is stale.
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
        // Plain SQL bypasses the repositories, so the cached session is refused only if this write
        // itself moves `session_changes`.
        server.db.prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(id);
      },
      501,
    ],
  ])('answers at once when %s', async (_, change, code) => {
    server = await startTestServer();
    const token = await server.signIn(PHONE);
    // Puts the session in the cache; without this request the last one would read the row afresh
    // and prove nothing about staleness.
    expect((await server.get('/api//user/info', token)).body.code).toBe(200);
    await change(token);
    expect((await server.get('/api//user/info', token)).body.code).toBe(code);
  });
});

describe('the session reader', () => {
  // Sessions put on file directly, for tokens the server need never have issued.
  const onFile = (tokens: string[], userId: number, expiresAt = server.clock.now() + SESSION_TTL_MS) => {
    const insert = server.db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // One transaction covers up to 10,001 rows; `transaction` returns a function, which the
    // trailing call runs.
    server.db.transaction(() =>
      tokens.forEach((t) => insert.run(userId, hashToken(t), server.clock.now(), expiresAt)),
    )();
  };
  const signedIn = async () => {
    server = await startTestServer();
    const token = await server.signIn(PHONE);
    return { token, id: await userId(token) };
  };
  const live = (state: ReturnType<ReturnType<typeof sessionReader>>) => 'caller' in state;
  // Written out instead of taken from `SESSION`, so a changed code or message fails here.
  const SIGNED_OUT = { refused: { code: 501, msg: '请先登录' } };

  // The listed token is live and the short one has an unexpired row, so only the string and shape
  // checks can refuse them.
  it.each<[string, (token: string, id: number) => string | string[] | undefined]>([
    ['no token comes', () => undefined],
    ['the token comes as a list', (token) => [token]],
    ['a token of a shape never issued is on file', (_, id) => (onFile(['short-token'], id), 'short-token')],
  ])('refuses when %s', async (_, header) => {
    const { token, id } = await signedIn();
    expect(sessionReader(server.app)(header(token, id))).toEqual(SIGNED_OUT);
  });

  // The row expires 1000 ms ahead: advancing 999 leaves it live, advancing 1000 reaches the expiry
  // and refuses it.
  it.each<[number, object]>([
    [-1, { caller: { userId: expect.any(Number), sessionId: expect.any(Number) } }],
    [0, SIGNED_OUT],
  ])('answers a session first seen %i ms from its expiry with %o', async (offset, state) => {
    const { id } = await signedIn();
    const token = 'x'.repeat(43);
    onFile([token], id, server.clock.now() + 1000);
    server.clock.advance(1000 + offset);
    expect(sessionReader(server.app)(token)).toEqual(state);
  });

  it('remembers the 10,000 sessions last found live, and reads no other row while the counter stands', async () => {
    const { id } = await signedIn();
    // Padding to 43 characters passes the shape check, and the number keeps each token distinct.
    const tokens = Array.from({ length: 10_001 }, (_, i) => `kept-${i}`.padEnd(43, '-'));
    onFile(tokens, id);
    const read = sessionReader(server.app);
    // Reading in order fills the cache, and the 10,001st token evicts the first.
    expect(tokens.every((t) => live(read(t)))).toBe(true);
    // The rows go behind the counter's back: only a session still remembered answers live.
    const version = server.db.prepare('SELECT version FROM session_changes').pluck().get();
    server.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
    // Deleting the rows moved the counter; putting the old value back makes the cached entries
    // count as current.
    server.db.prepare('UPDATE session_changes SET version = ?').run(version);
    // The first token was evicted and finds no row. That failed lookup stores nothing, so it
    // evicts nothing, and the second and last tokens still answer from memory.
    expect([tokens[0]!, tokens[1]!, tokens[10_000]!].map((t) => live(read(t)))).toEqual([false, true, true]);
  });

  it('leaves an unknown address to the not-found answer of its scope, with or without a session', async () => {
    const { token } = await signedIn();
    // A bare app with just the two decorations the session reader uses.
    const app = Fastify();
    app.decorate('db', server.db).decorate('clock', server.clock);
    await app.register(
      async (scope) => {
        sessionHook(scope);
        scope.setNotFoundHandler((_request, reply) => reply.code(404).send('unknown'));
      },
      { prefix: '/api' },
    );
    try {
      // Without the hook's `is404` exit, the request with no token would get the 501 envelope
      // under HTTP 200 instead of this 404.
      for (const t of [undefined, token]) {
        const answer = await app.inject({ url: '/api/no/such/route', headers: t ? { token: t } : {} });
        expect([answer.statusCode, answer.body]).toEqual([404, 'unknown']);
      }
    } finally {
      await app.close();
    }
  });

  it('refuses a protected route reached without a caller, and a caller without an account', async () => {
    await signedIn();
    // Both helpers throw a plain `Error`, not a `Refusal`, so `errorHandler` would treat it as
    // unexpected and answer HTTP 500.
    expect(() => callerOf({ caller: null } as unknown as FastifyRequest)).toThrow(/without a caller/);
    expect(() => callerAccount(server.app, 999_999)).toThrow(/without an account/);
  });
});
