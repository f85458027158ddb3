import type { Db } from './connection.ts';

/** A help entry: a question and its HTML answer. */
export interface HelpEntry {
  title: string;
  content: string;
}

/** The seeded content: app settings, help entries and street labels. */
export function contentRepository(db: Db) {
  const allSettings = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM app_settings');
  const putSetting = db.prepare<[string, string]>(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const help = db.prepare<[], HelpEntry>('SELECT title, content FROM help_entries ORDER BY position, id');
  const addHelp = db.prepare<[number, string, string]>(
    'INSERT INTO help_entries (position, title, content) VALUES (?, ?, ?)',
  );
  const randomStreet = db.prepare<[], { name: string }>('SELECT name FROM street_labels ORDER BY random() LIMIT 1');
  const addStreet = db.prepare<[string]>('INSERT OR IGNORE INTO street_labels (name) VALUES (?)');

  return {
    /** Every app setting as one record. */
    settings: (): Record<string, string> => Object.fromEntries(allSettings.all().map((r) => [r.key, r.value])),
    /** Sets one app setting. */
    putSetting: (key: string, value: string): void => {
      putSetting.run(key, value);
    },
    /** The help entries in their order. */
    helpEntries: (): HelpEntry[] => help.all(),
    /** Appends a help entry at a position. */
    addHelpEntry: (position: number, entry: HelpEntry): void => {
      addHelp.run(position, entry.title, entry.content);
    },
    /** A street label drawn at random, or "" when none is seeded. */
    drawStreetLabel: (): string => randomStreet.get()?.name ?? '',
    /** Adds a street label (known ones are kept once). */
    addStreetLabel: (name: string): void => {
      addStreet.run(name);
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
