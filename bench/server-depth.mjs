// The mailbox page at depth: the last page of a mailbox of 100, 1,000 and 10,000 letters beside its
// first page, one request at a time over HTTP, asked for again and again; then a whole scroll from
// the first page to the last, per page, beside the first page; and the first request for the last
// page (a link straight into the depth, nothing known yet), for the record. Beside them the query
// alone, and the plain OFFSET query it replaced. The server keeps answered pages: before every timed
// request the bench moves the counter of changes elsewhere, so each one reads its page anew, as a
// user paging through their letters once does (the positions the server remembers stay).
import Database from 'better-sqlite3';
import { register } from 'tsx/esm/api';
import {
  benchFolder,
  call,
  fillMailbox,
  fresh,
  letterText,
  median,
  record,
  signIn,
  startServer,
  table,
} from './server-lib.mjs';

const SIZES = [100, 1000, 10000];
const PAGE = 10;
const REPEATS = 300;
const BENCH = 'server-depth';

let writes;
async function timed(url, token) {
  writes.bump.run();
  const start = performance.now();
  const answer = await call(url, { token });
  const ms = performance.now() - start;
  if (answer.code !== 200 || answer.data.list.length === 0) throw new Error(`${url}: ${answer.msg}`);
  return ms;
}

register();
const { letterRepository } = await import('../server/db/letters.ts');

/** Median ms of one call, over `runs` calls. */
function each(fn, runs = 200) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

const OFFSET_QUERY = `SELECT l.*, u.username, o.content AS r_mail_content
  FROM letters l JOIN users u ON u.id = l.uid LEFT JOIN letters o ON o.id = l.send_to_mail
  WHERE l.to_uid = @me AND l.delivery_at <= @now AND l.paid_with != 'pending' AND l.hidden = 0
    AND NOT EXISTS (SELECT 1 FROM letter_deletions d WHERE d.user_id = @me AND d.letter_id = l.id)
  ORDER BY l.delivery_at DESC, l.id DESC LIMIT @limit OFFSET @offset`;

const folder = benchFolder();
const app = await startServer('app', folder.dir);
try {
  const writer = await signIn(app, '13900000100');
  const rows = [['letters', 'page 1 ms', 'last page ms', 'ratio', 'scroll ms/page', 'ratio', 'first deep ms']];
  const queries = [['letters', 'query p1 µs', 'query last µs', 'ratio', 'OFFSET p1 µs', 'OFFSET last µs', 'ratio']];
  const db = new Database(folder.file, { readonly: true });
  const writable = new Database(folder.file);
  writes = { bump: writable.prepare('UPDATE mailbox_shared_version SET version = version + 1') };
  const letters = letterRepository(db);
  const offsetQuery = db.prepare(OFFSET_QUERY);
  fresh(BENCH);
  for (const [i, size] of SIZES.entries()) {
    const reader = await signIn(app, `1390000020${i}`);
    fillMailbox(folder.file, { reader: reader.id, writer: writer.id, count: size, content: letterText });
    const page = (n) => `${app.url}/api//user/mailList?pageNum=${n}&pageSize=${PAGE}`;
    const lastPage = Math.ceil(size / PAGE);
    const firstDeep = await timed(page(lastPage), reader.token);
    const first = [];
    const last = [];
    for (let r = 0; r < REPEATS; r++) {
      first.push(await timed(page(1), reader.token));
      last.push(await timed(page(lastPage), reader.token));
    }
    const scroll = [];
    for (let n = 1; n <= lastPage; n++) scroll.push(await timed(page(n), reader.token));
    const top = median(first);
    const deep = median(last);
    const perPage = median(scroll);
    rows.push([
      size,
      top.toFixed(3),
      deep.toFixed(3),
      (deep / top).toFixed(2),
      perPage.toFixed(3),
      (perPage / top).toFixed(2),
      firstDeep.toFixed(2),
    ]);
    const now = Date.now();
    const q1 = each(() => letters.mailbox(reader.id, now, 1, PAGE)) * 1000;
    const qLast = each(() => letters.mailbox(reader.id, now, lastPage, PAGE)) * 1000;
    const o1 = each(() => offsetQuery.all({ me: reader.id, now, limit: PAGE, offset: 0 })) * 1000;
    const oLast =
      each(() => offsetQuery.all({ me: reader.id, now, limit: PAGE, offset: (lastPage - 1) * PAGE })) * 1000;
    queries.push([
      size,
      q1.toFixed(1),
      qLast.toFixed(1),
      (qLast / q1).toFixed(2),
      o1.toFixed(1),
      oLast.toFixed(1),
      (oLast / o1).toFixed(2),
    ]);
    record(BENCH, {
      figure: `mailbox last page of ${size} letters vs page 1, HTTP`,
      ratio: deep / top,
      target: '<= 1.5',
      detail: `${deep.toFixed(3)} vs ${top.toFixed(3)} ms; whole scroll ${perPage.toFixed(3)} ms a page; first deep request ${firstDeep.toFixed(2)} ms`,
    });
  }
  table(rows);
  console.log();
  table(queries);
  db.close();
  writable.close();
} finally {
  await app.stop();
  folder.remove();
}
