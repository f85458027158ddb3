/*
 * Creates redemption codes as a one-off command, using the same settings reader and database
 * opener as the rest of the server code. Bad arguments end the run with status 2 before the
 * settings are read or the database is opened.
 */
import { readConfig } from './config.ts';
import { codeRepository } from './db/codes.ts';
import { openDatabase } from './db/connection.ts';
import { endOfLocalDay, newCode, parseCodeArgs } from './rules/codes.ts';

const USAGE = 'usage: npm run codes -- [--stamps N] [--points N] [--days N] [--count N] [--expires YYYY-MM-DD]';

/** Makes a batch of codes from the command line, stores their hashes and prints the codes once. */
function main(args: string[]): number {
  const batch = parseCodeArgs(args);
  if ('error' in batch) {
    console.error(`${batch.error}\n${USAGE}`);
    return 2;
  }
  const config = readConfig();
  const db = openDatabase(config.dbFile);
  try {
    const codes = Array.from({ length: batch.count }, () => newCode());
    // The last day counts in the configured time zone; null means the codes never expire.
    const expiresAt = batch.expires ? endOfLocalDay(batch.expires, config.settings.timeZone) : null;
    codeRepository(db).add(codes, batch, expiresAt, Date.now());
    const gives = [
      batch.stamps ? `${batch.stamps} stamps` : '',
      batch.points ? `${batch.points} points` : '',
      batch.vipDays ? `${batch.vipDays} membership days` : '',
    ].filter(Boolean);
    // The summary goes to stderr, so stdout carries just the codes, one per line, ready to be
    // redirected.
    console.error(
      `${codes.length} code(s), each giving ${gives.join(', ')}${batch.expires ? `, valid through ${batch.expires}` : ''}.` +
        ' They are shown only now; the database keeps their hashes.',
    );
    for (const code of codes) console.log(code);
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode rather than calling process.exit lets pending output drain first.
process.exitCode = main(process.argv.slice(2));
