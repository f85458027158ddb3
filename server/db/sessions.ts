import type { Db } from './connection.ts';

/** A row of the sessions table. */
export interface SessionRow {
  id: number;
  user_id: number;
  expires_at: number;
  displaced_at: number | null;
}

/** Sign-in sessions, found by the hash of their token. */
export function sessionRepository(db: Db) {
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO sessions (user_id, token_hash, cid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM sessions WHERE user_id = ? AND displaced_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC',
  );
  const displace = db.prepare<[number, number]>('UPDATE sessions SET displaced_at = ? WHERE id = ?');
  const pruneExpired = db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND id <> ?');
  const removeByHash = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const byHash = db.prepare<[string], SessionRow>(
    'SELECT id, user_id, expires_at, displaced_at FROM sessions WHERE token_hash = ?',
  );

  // Displaced rows are kept until they expire so their token can still be told apart from an unknown one.
  const open = db.transaction(
    (session: { userId: number; tokenHash: string; cid: string; now: number; ttlMs: number; max: number }) => {
      pruneExpired.run(session.userId, session.now);
      insert.run(session.userId, session.tokenHash, session.cid, session.now, session.now + session.ttlMs);
      for (const old of live.all(session.userId, session.now).slice(session.max)) displace.run(session.now, old.id);
    },
  );

  return {
    /** Opens a session, displacing the oldest live ones beyond `max`. */
    open: (session: {
      userId: number;
      tokenHash: string;
      cid: string;
      now: number;
      ttlMs: number;
      max: number;
    }): void => open(session),
    /** Ends every session of the account: their tokens become unknown ones. */
    endAll: (userId: number): void => {
      removeAll.run(userId);
    },
    /** Ends every session of the account but one. */
    endOthers: (userId: number, keepSessionId: number): void => {
      removeOthers.run(userId, keepSessionId);
    },
    /** Ends the one session whose token has this hash, if there is one. */
    end: (tokenHash: string): void => {
      removeByHash.run(tokenHash);
    },
    /** The session whose token has this hash. */
    findByTokenHash: (tokenHash: string): SessionRow | undefined => byHash.get(tokenHash),
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
