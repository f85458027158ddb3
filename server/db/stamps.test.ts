/*
 * Checks that migrating a filled stamp ledger swaps codes 7 and 11 and leaves 10 alone, by
 * stopping the migrations part way, adding rows and then finishing them.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { loadMigrations, migrate } from './migrate.ts';

it('keeps what each stamp movement was when the record changes its codes to 7 bought and 11 gifts', () => {
  const db = new Database(':memory:');
  try {
    const migrations = loadMigrations();
    // Names compare as strings, so one that starts with 010 and goes on sorts after '010' and is
    // held back.
    migrate(
      db,
      migrations.filter((m) => m.name < '010'),
    );
    const user = Number(
      db.prepare("INSERT INTO users (username, created_at) VALUES ('笔友', 0)").run().lastInsertRowid,
    );
    const add = db.prepare(
      'INSERT INTO stamp_ledger (user_id, type, name, change, balance, created_at) VALUES (?, ?, ?, ?, ?, 0)',
    );
    // Written under the old codes: 7 a gift, 11 a purchase.
    add.run(user, 7, '新用户注册赠送', 3, 3);
    // With both codes present, a migration that merged 7 and 11 instead of swapping them would
    // fail.
    add.run(user, 11, '购买5张邮票', 5, 8);
    add.run(user, 10, '寄信', -1, 7);
    migrate(db, migrations);
    expect(db.prepare('SELECT name, type FROM stamp_ledger ORDER BY id').all()).toEqual([
      { name: '新用户注册赠送', type: 11 },
      { name: '购买5张邮票', type: 7 },
      { name: '寄信', type: 10 },
    ]);
  } finally {
    db.close();
  }
});
