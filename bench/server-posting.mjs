// Posting a letter to a mailbox under load (checks, the day's quota, a stamp booked, the letter
// stored, one transaction) beside a bare Fastify route doing one INSERT of a letter, in the same
// run: requests per second at 200 connections.
import Database from 'better-sqlite3';
import {
  benchFolder,
  copyOf,
  fresh,
  letterText,
  load,
  median,
  record,
  signIn,
  startServer,
  table,
  warm,
} from './server-lib.mjs';

const ROUNDS = 3;
const SECONDS = 4;
const BENCH = 'server-posting';

const folder = benchFolder();
const app = await startServer('app', folder.dir);
let bare;
let bareFolder;
try {
  const writer = await signIn(app, '13900000301');
  // Stamps enough for every letter of the run, booked as a purchase would book them.
  const db = new Database(folder.file);
  db.pragma('busy_timeout = 5000');
  const stamps = 100_000_000;
  db.prepare('UPDATE users SET stamps = ? WHERE id = ?').run(stamps, writer.id);
  db.prepare(
    "INSERT INTO stamp_ledger (user_id, type, name, change, balance, created_at) VALUES (?, 7, 'bench', ?, ?, ?)",
  ).run(writer.id, stamps, stamps, Date.now());
  db.close();

  // The bare route reads and writes a copy: two processes writing one file would wait on each other.
  bareFolder = copyOf(folder);
  bare = await startServer('bare', bareFolder.dir);
  const content = letterText(1);
  const targets = {
    'bare INSERT': [`${bare.url}/bare`, { method: 'POST', body: { uid: writer.id, content } }],
    '/mail/sent': [
      `${app.url}/api//mail/sent`,
      {
        method: 'POST',
        headers: { token: writer.token },
        body: { content, send_to_mail: 0, to_uid: 0, is_answers: 0, tag_ids: 101 },
      },
    ],
  };
  for (const [url, options] of Object.values(targets)) await warm(url, options);
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const [name, [url, options]] of Object.entries(targets))
      runs[name].push(await load(url, { ...options, seconds: SECONDS }));

  const figure = (name) => ({ rps: median(runs[name].map((r) => r.rps)), p99: median(runs[name].map((r) => r.p99)) });
  const floor = figure('bare INSERT');
  const post = figure('/mail/sent');
  const ratio = post.rps / floor.rps;
  table([
    ['route', 'req/s', 'p99 ms', 'req/s ratio'],
    ['bare INSERT', floor.rps.toFixed(0), floor.p99.toFixed(1), '1.00'],
    ['/mail/sent', post.rps.toFixed(0), post.p99.toFixed(1), ratio.toFixed(2)],
  ]);
  fresh(BENCH);
  record(BENCH, {
    figure: 'server posting a letter vs bare INSERT, req/s at 200 conn.',
    ratio,
    target: '>= 0.3',
    detail: `${post.rps.toFixed(0)} vs ${floor.rps.toFixed(0)} req/s; p99 ${post.p99} vs ${floor.p99} ms`,
  });
} finally {
  await app.stop();
  await bare?.stop();
  bareFolder?.remove();
  folder.remove();
}
