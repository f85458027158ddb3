import type { Db } from './connection.ts';

/** An interest tag. */
export interface TagRow {
  id: number;
  name: string;
}

/** The interest tags users pick for pen-friend matching. */
export function tagRepository(db: Db) {
  const all = db.prepare<[], TagRow>('SELECT id, name FROM tags ORDER BY position, id');
  const one = db.prepare<[number], { id: number }>('SELECT id FROM tags WHERE id = ?');
  const add = db.prepare<[number, number, string]>('INSERT OR IGNORE INTO tags (id, position, name) VALUES (?, ?, ?)');

  return {
    /** Every tag in its order. */
    list: (): TagRow[] => all.all(),
    /** Whether a tag with this id exists. */
    exists: (id: number): boolean => one.get(id) !== undefined,
    /** Adds a tag (seeding). */
    add: (tag: TagRow, position: number): void => {
      add.run(tag.id, position, tag.name);
    },
  };
}

export type TagRepository = ReturnType<typeof tagRepository>;
