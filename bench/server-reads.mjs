// Authenticated reads of the server (the mailbox page and one letter's details) under load, beside
// a bare Fastify route doing one indexed SELECT over the same database, in the same run: requests
// per second and the 99th percentile latency at 200 connections. For the record, a bare route
// answering the same page of ten letters with one SELECT shows what the page's letters cost alone.
import {
  benchFolder,
  copyOf,
  call,
  fillMailbox,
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
const BENCH = 'server-reads';

const folder = benchFolder();
const app = await startServer('app', folder.dir);
let bare;
let bareFolder;
try {
  const reader = await signIn(app, '13900000001');
  const writer = await signIn(app, '13900000002');
  const ids = fillMailbox(folder.file, { reader: reader.id, writer: writer.id, count: 1000, content: letterText });
  const one = ids[ids.length - 2];
  const details = await call(`${app.url}/api//mail/details?id=${one}`, { token: reader.token });
  if (details.code !== 200) throw new Error(`the letter cannot be read: ${details.msg}`);

  // The bare route reads and writes a copy: two processes writing one file would wait on each other.
  bareFolder = copyOf(folder);
  bare = await startServer('bare', bareFolder.dir);
  const targets = {
    bare: [`${bare.url}/bare?id=${one}`, {}],
    '/user/mailList': [`${app.url}/api//user/mailList?pageNum=1&pageSize=10`, { headers: { token: reader.token } }],
    'bare page': [`${bare.url}/bare/page?me=${reader.id}`, {}],
    '/mail/details': [`${app.url}/api//mail/details?id=${one}`, { headers: { token: reader.token } }],
  };
  for (const [url, options] of Object.values(targets)) await warm(url, options);
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  // Interleaved, so a neighbour's burst on the shared machine falls on every route alike.
  for (let round = 0; round < ROUNDS; round++)
    for (const [name, [url, options]] of Object.entries(targets))
      runs[name].push(await load(url, { ...options, seconds: SECONDS }));

  const figure = (name) => ({
    rps: median(runs[name].map((r) => r.rps)),
    p99: median(runs[name].map((r) => r.p99)),
  });
  const floor = figure('bare');
  const rows = [['route', 'req/s', 'p99 ms', 'req/s ratio', 'p99 ratio']];
  rows.push(['bare SELECT', floor.rps.toFixed(0), floor.p99.toFixed(1), '1.00', '1.00']);
  fresh(BENCH);
  const page = figure('bare page');
  rows.push([
    'bare page of 10',
    page.rps.toFixed(0),
    page.p99.toFixed(1),
    (page.rps / floor.rps).toFixed(2),
    (page.p99 / floor.p99).toFixed(2),
  ]);
  for (const name of ['/user/mailList', '/mail/details']) {
    const f = figure(name);
    const rpsRatio = f.rps / floor.rps;
    const p99Ratio = f.p99 / floor.p99;
    rows.push([name, f.rps.toFixed(0), f.p99.toFixed(1), rpsRatio.toFixed(2), p99Ratio.toFixed(2)]);
    // The mailbox answers a page of letters: the bare page bounds what it can reach.
    const bound = name === '/user/mailList' ? `; ${(f.rps / page.rps).toFixed(2)} of the bare page's req/s` : '';
    const detail = `${f.rps.toFixed(0)} vs ${floor.rps.toFixed(0)} req/s; p99 ${f.p99} vs ${floor.p99} ms${bound}`;
    record(BENCH, {
      figure: `server ${name} vs bare route, req/s at 200 conn.`,
      ratio: rpsRatio,
      target: '>= 0.5',
      detail,
    });
    record(BENCH, {
      figure: `server ${name} vs bare route, p99 at 200 conn.`,
      ratio: p99Ratio,
      target: '<= 2',
      detail,
    });
  }
  table(rows);
} finally {
  await app.stop();
  await bare?.stop();
  bareFolder?.remove();
  folder.remove();
}
