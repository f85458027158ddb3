import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../crypto.ts';
import type { UserRow } from '../db/users.ts';
import type { Caller } from './context.ts';
import { SESSION, sendEnvelope } from './envelope.ts';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/** Live sessions remembered. */
const SESSIONS_KEPT = 10_000;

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
 * runs it: the session and its account are found in one statement, and a live one is remembered
 * by its token's hash under `session_changes`, which every session's change or end and every
 * cancellation moves (whichever process made it). While the counter stands, asking again costs
 * only its read; expiry is checked on every request.
 */
export function sessionReader(app: FastifyInstance): (header: string | string[] | undefined) => SessionState {
  const find = app.db
    .prepare<[string], SessionCheck>(
      // A session without its account finds no row, as an unknown token does.
      `SELECT s.id, s.user_id, s.expires_at, s.displaced_at, u.cancelled_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .raw(true);
  const changes = app.db.prepare<[], number>('SELECT version FROM session_changes').pluck();
  // Live sessions by token hash, with the counter they were found under; oldest out.
  const live = new Map<string, { version: number; userId: number; sessionId: number; expiresAt: number }>();
  return (header) => {
    // Stryker disable next-line StringLiteral: an absent token only has to fail the shape below, as the mutant's text does too
    const token = typeof header === 'string' ? header : '';
    if (!TOKEN_SHAPE.test(token)) return { refused: SESSION.signedOut };
    const hash = hashToken(token);
    // Read before the session: a change made in between leaves the session found under an older value.
    const version = changes.get() ?? 0;
    let known = live.get(hash);
    if (!known || known.version !== version) {
      live.delete(hash);
      const session = find.get(hash);
      if (!session) return { refused: SESSION.signedOut };
      const [sessionId, userId, expiresAt, displacedAt, cancelledAt] = session;
      // Stryker disable next-line ConditionalExpression,EqualityOperator: the check on every request below refuses it alike; this one keeps it out of the cache
      if (expiresAt <= app.clock.now()) return { refused: SESSION.signedOut };
      if (displacedAt !== null) return { refused: SESSION.displaced };
      if (cancelledAt !== null) return { refused: SESSION.signedOut };
      known = { version, userId, sessionId, expiresAt };
      if (live.size >= SESSIONS_KEPT) live.delete(live.keys().next().value as string);
      live.set(hash, known);
    }
    if (known.expiresAt <= app.clock.now()) return { refused: SESSION.signedOut };
    return { caller: { userId: known.userId, sessionId: known.sessionId } };
  };
}

/** Adds the session hook to a scope of routes: protected routes answer 501 or 405 without a live session. */
export function sessionHook(app: FastifyInstance): void {
  // Stryker disable next-line StringLiteral: the property is declared for the request's shape only; undeclared, it reads undefined, which every reader takes as no caller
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
