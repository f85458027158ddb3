import type { Db } from './connection.ts';

/** A row of the users table. */
export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  username: string;
  avatar_url: string;
  slogan: string;
  sex: number;
  birthday: string;
  age: number;
  zodiac: string;
  language: string;
  mbit: string;
  tag: string;
  type: string;
  stamps: number;
  integral: number;
  money: number;
  continuous_days: number;
  /** The local day of the latest sign-in, '' before the first. */
  last_sign_day: string;
  vip_expires_at: number;
  badge: number;
  block: string;
  created_at: number;
  cancelled_at: number | null;
}

/** What a new account starts with. */
export interface NewUser {
  phone: string;
  username: string;
  avatarUrl: string;
  block: string;
  now: number;
}

/** Accounts. */
export function userRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const faceById = db.prepare<[number], Pick<UserRow, 'username' | 'avatar_url'>>(
    'SELECT username, avatar_url FROM users WHERE id = ?',
  );
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL');
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const updatePassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');

  return {
    /** The account with this id, cancelled ones included. */
    findById: (id: number): UserRow | undefined => byId.get(id),
    /** An account's own name and picture, as stored (two columns instead of the whole row). */
    faceOf: (id: number): Pick<UserRow, 'username' | 'avatar_url'> | undefined => faceById.get(id),
    /** The live account registered with this number. */
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    /** Creates an account and answers its id. */
    create: (user: NewUser): number =>
      Number(insert.run(user.phone, user.username, user.avatarUrl, user.block, user.now).lastInsertRowid),
    /** Replaces the account's password hash. */
    setPasswordHash: (id: number, hash: string): void => {
      updatePassword.run(hash, id);
    },
  };
}

export type UserRepository = ReturnType<typeof userRepository>;
