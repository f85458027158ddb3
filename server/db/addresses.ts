import type { Db } from './connection.ts';

/** An address as answered to its owner. */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  cities: string;
  details: string;
  is_default: number;
}

/** The checked fields of an address to store. */
export interface AddressFields {
  name: string;
  phone: string;
  cities: string;
  details: string;
  is_default: 0 | 1;
}

const COLUMNS = 'id, name, phone, cities, details, is_default';

/** Postal addresses; every call is scoped to the owner, so another user's id finds nothing. */
export function addressRepository(db: Db) {
  const list = db.prepare<[number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  );
  const one = db.prepare<[number, number], AddressRecord>(
    `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const clearDefault = db.prepare<[number, number]>(
    'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id != ?',
  );
  const insert = db.prepare<[number, string, string, string, string, number, number, number]>(
    'INSERT INTO addresses (user_id, name, phone, cities, details, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare<[string, string, string, string, number, number, number, number]>(
    'UPDATE addresses SET name = ?, phone = ?, cities = ?, details = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const makeDefault = db.prepare<[number, number, number]>(
    'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM addresses WHERE user_id = ?');

  // A new default clears the old one first, in the same transaction, so the unique index never trips.
  const create = db.transaction((userId: number, fields: AddressFields, now: number): number => {
    if (fields.is_default) clearDefault.run(userId, 0);
    return Number(
      insert.run(userId, fields.name, fields.phone, fields.cities, fields.details, fields.is_default, now, now)
        .lastInsertRowid,
    );
  });
  const edit = db.transaction((userId: number, id: number, fields: AddressFields, now: number): boolean => {
    if (!one.get(id, userId)) return false;
    if (fields.is_default) clearDefault.run(userId, id);
    update.run(fields.name, fields.phone, fields.cities, fields.details, fields.is_default, now, id, userId);
    return true;
  });
  const setDefault = db.transaction((userId: number, id: number, now: number): boolean => {
    if (!one.get(id, userId)) return false;
    clearDefault.run(userId, id);
    makeDefault.run(now, id, userId);
    return true;
  });

  return {
    /** The owner's addresses, the default first, then the newest. */
    list: (userId: number): AddressRecord[] => list.all(userId),
    /** One of the owner's addresses. */
    find: (userId: number, id: number): AddressRecord | undefined => one.get(id, userId),
    /** How many addresses the owner keeps. */
    count: (userId: number): number => count.get(userId)?.n ?? 0,
    /** Adds an address and answers its id. */
    create: (userId: number, fields: AddressFields, now: number): number => create(userId, fields, now),
    /** Replaces an address of the owner; false when it is not theirs. */
    update: (userId: number, id: number, fields: AddressFields, now: number): boolean => edit(userId, id, fields, now),
    /** Makes an address of the owner their only default; false when it is not theirs. */
    setDefault: (userId: number, id: number, now: number): boolean => setDefault(userId, id, now),
    /** Deletes an address of the owner; false when it is not theirs. */
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes > 0,
    /** Deletes all the owner's addresses. */
    removeAll: (userId: number): void => {
      removeAll.run(userId);
    },
  };
}

export type AddressRepository = ReturnType<typeof addressRepository>;
