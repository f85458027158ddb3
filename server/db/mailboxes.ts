import type { Db } from './connection.ts';

/** A mailbox group with its mailboxes; `img` is relative to the image store. */
export interface MailboxGroupRow {
  id: number;
  name: string;
  img: string;
  children: { id: number; name: string }[];
}

/** The mailbox catalogue. */
export function mailboxRepository(db: Db) {
  const groups = db.prepare<[], { id: number; name: string; img: string }>(
    'SELECT id, name, img FROM mailbox_groups ORDER BY position, id',
  );
  const boxes = db.prepare<[], { id: number; group_id: number; name: string }>(
    'SELECT id, group_id, name FROM mailboxes ORDER BY position, id',
  );
  const one = db.prepare<[number], { id: number }>('SELECT id FROM mailboxes WHERE id = ?');
  const addGroup = db.prepare<[number, number, string, string]>(
    'INSERT INTO mailbox_groups (id, position, name, img) VALUES (?, ?, ?, ?)',
  );
  const addBox = db.prepare<[number, number, number, string]>(
    'INSERT INTO mailboxes (id, group_id, position, name) VALUES (?, ?, ?, ?)',
  );

  // The catalogue is read on every posting and changes only when seeded: it is kept until this
  // connection adds a group or another connection commits anything (SQLite's data version moves).
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let kept: { version: number; groups: readonly MailboxGroupRow[] } | null = null;
  // A group added inside a transaction that may still roll back: nothing read there is kept.
  let addedInTransaction = false;

  function read(): MailboxGroupRow[] {
    const byGroup = new Map<number, MailboxGroupRow>();
    for (const g of groups.all()) byGroup.set(g.id, { ...g, children: [] });
    for (const b of boxes.all()) byGroup.get(b.group_id)?.children.push({ id: b.id, name: b.name });
    return [...byGroup.values()];
  }

  return {
    /** Every group with its mailboxes, in their order; shared between callers, so never changed by them. */
    groups(): readonly MailboxGroupRow[] {
      const version = dataVersion.get() as number;
      if (kept && kept.version === version) return kept.groups;
      const found = read();
      if (!db.inTransaction) addedInTransaction = false;
      if (!addedInTransaction) kept = { version, groups: found };
      return found;
    },
    /** Whether a mailbox with this id exists. */
    exists: (id: number): boolean => one.get(id) !== undefined,
    /** Adds a group and its mailboxes (seeding). */
    addGroup(group: MailboxGroupRow, position: number): void {
      kept = null;
      addedInTransaction ||= db.inTransaction;
      addGroup.run(group.id, position, group.name, group.img);
      group.children.forEach((box, i) => addBox.run(box.id, group.id, i + 1, box.name));
    },
  };
}

export type MailboxRepository = ReturnType<typeof mailboxRepository>;
