import { DEFAULT_AVATAR } from '../rules/account.ts';
import type { Db } from './connection.ts';

/** The profile columns a user may change, already checked. */
export interface ProfileChanges {
  username?: string;
  slogan?: string;
  avatar_url?: string;
  password_hash?: string;
  sex?: number;
  birthday?: string;
  age?: number;
  mbit?: string;
  type?: string;
  language?: string;
  zodiac?: string;
  tag?: string;
}

// Column names come only from this list, never from a request.
const CHANGEABLE: readonly (keyof ProfileChanges)[] = [
  'username',
  'slogan',
  'avatar_url',
  'password_hash',
  'sex',
  'birthday',
  'age',
  'mbit',
  'type',
  'language',
  'zodiac',
  'tag',
];

/** The name that signs the letters of a cancelled account. */
export const CANCELLED_NAME = '已注销用户';

/** Profile edits and cancellation of accounts. */
export function accountRepository(db: Db) {
  const statements = new Map<string, ReturnType<typeof db.prepare<unknown[]>>>();
  const cancel = db.prepare<[string, string, number, number]>(
    `UPDATE users SET phone = NULL, password_hash = NULL, username = ?, avatar_url = ?, slogan = '', sex = 0,
       birthday = '', age = 0, zodiac = '', language = '', mbit = '', tag = '', type = '', block = '', badge = 0,
       cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL`,
  );
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    /** Writes the given profile columns of one account. */
    updateProfile(userId: number, changes: ProfileChanges): void {
      const columns = CHANGEABLE.filter((c) => changes[c] !== undefined);
      if (columns.length === 0) return;
      const sql = `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      statement.run(...columns.map((c) => changes[c]), userId);
    },
    /**
     * Blanks the account's personal data, frees its phone and ends its sessions; the row stays so
     * that what it wrote keeps a writer. False when it was cancelled already.
     */
    cancel(userId: number, now: number): boolean {
      const changed = cancel.run(CANCELLED_NAME, DEFAULT_AVATAR, now, userId).changes > 0;
      endSessions.run(userId);
      return changed;
    },
  };
}

export type AccountRepository = ReturnType<typeof accountRepository>;
