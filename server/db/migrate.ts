/*
 * Brings a SQLite database up to date from numbered SQL files. The loader reads, checks and sorts
 * the files; the runner compares them with the versions recorded in `schema_migrations`, runs the
 * ones not recorded there and returns their numbers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** A numbered migration file. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The migration files in order of their numbers. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = MIGRATION_NAME.exec(name);
      if (!match) throw new Error(`Migration file name must look like 001-name.sql: ${name}`);
      // `dir` must end with a slash, since the name is appended directly; `007-x.sql` gets version
      // 7.
      return { version: Number(match[1]), name, sql: readFileSync(`${dir}${name}`, 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    // Sorting has put equal numbers side by side, so comparing neighbours is enough; the first
    // entry has none and passes.
    if (migrations[i - 1]?.version === m.version) throw new Error(`Two migrations share number ${m.version}`);
  });
  return migrations;
}

/** Applies every migration the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database, migrations = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The SQL and its record commit together, so a failing migration leaves neither behind and
    // stops the run, while earlier ones stay applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}
