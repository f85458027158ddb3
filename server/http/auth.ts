import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../crypto.ts';
import type { UserRow } from '../db/users.ts';
import type { Caller } from './context.ts';
import { SESSION, sendEnvelope } from './envelope.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

type SessionState = { caller: Caller } | { refused: (typeof SESSION)[keyof typeof SESSION] };

/** A session's row and its account's, as arrays (cheaper than the driver's objects). */
type SessionCheck = [
  id: number,
  userId: number,
  expiresAt: number,
  displacedAt: number | null,
  cancelledAt: number | null,
];

/**
 * Reads the `token` header into the caller, or the session code to answer with. Every request
 * runs it: the session and its account are found in one statement.
 */
export function sessionReader(app: FastifyInstance): (header: string | string[] | undefined) => SessionState {
  const find = app.db
    .prepare<[string], SessionCheck>(
      // A session without its account finds no row, as an unknown token does.
      `SELECT s.id, s.user_id, s.expires_at, s.displaced_at, u.cancelled_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .raw(true);
  return (header) => {
    const token = typeof header === 'string' ? header : '';
    if (!TOKEN_SHAPE.test(token)) return { refused: SESSION.signedOut };
    const session = find.get(hashToken(token));
    if (!session) return { refused: SESSION.signedOut };
    const [sessionId, userId, expiresAt, displacedAt, cancelledAt] = session;
    if (expiresAt <= app.clock.now()) return { refused: SESSION.signedOut };
    if (displacedAt !== null) return { refused: SESSION.displaced };
    if (cancelledAt !== null) return { refused: SESSION.signedOut };
    return { caller: { userId, sessionId } };
  };
}

/** Adds the session hook to a scope of routes: protected routes answer 501 or 405 without a live session. */
export function sessionHook(app: FastifyInstance): void {
  app.decorateRequest('caller', null);
  const readSession = sessionReader(app);
  // A callback hook: every request passes here, and an async one would cost each a promise.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (request.is404) return done();
    const state = readSession(request.headers.token);
    if ('caller' in state) {
      request.caller = state.caller;
      return done();
    }
    if (request.routeOptions.config.access === 'public') return done();
    // Answered here: the route is not reached, so `done` is not called.
    sendEnvelope(reply, 200, { ...state.refused, data: null });
  });
}

/** The caller of a protected route; the session hook has already refused anyone else. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('protected route reached without a caller');
  return request.caller;
}

/** The account of a caller, which the session hook has found live. */
export function callerAccount(app: FastifyInstance, userId: number): UserRow {
  const user = app.repos.users.findById(userId);
  if (!user) throw new Error('caller without an account');
  return user;
}
