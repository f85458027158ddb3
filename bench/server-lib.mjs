// Shared pieces of the server benchmarks: the app and a bare Fastify route, each in a process of its
// own over one database file, a load run with autocannon, and the figures written for the summary.
//
// Run as a script (`node bench/server-lib.mjs app|bare FILE`) it is that serving process.
import { fork } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const HERE = fileURLToPath(import.meta.url);
/** The code every bench user signs in with. */
export const SMS_CODE = '246810';
export const SETTINGS = {
  smsCode: SMS_CODE,
  passwordHashCost: 16,
  signInLimits: {
    passwordFailuresPerPhone: 1e9,
    passwordFailuresPerAddress: 1e9,
    smsSendsPerAddress: 1e9,
  },
};

/** A fresh folder with a database file for one bench. */
export function benchFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
  return { dir, file: join(dir, 'lumapost.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A copy of a bench's database in a folder of its own, for the bare route to serve from. */
export function copyOf(folder) {
  const copy = benchFolder();
  const db = new Database(folder.file);
  db.prepare('VACUUM INTO ?').run(copy.file);
  db.close();
  return copy;
}

/** Starts `app` (the whole server, as deployed, logging to a discarded stream) or `bare` over the file. */
export async function startServer(kind, dir) {
  // BENCH_PROFILE=folder writes a CPU profile of the app process there.
  const profile =
    kind === 'app' && process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = fork(HERE, [kind, dir], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], execArgv: profile });
  const port = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code})`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One HTTP call over a kept-alive connection, answering the parsed JSON. */
export function call(url, { method = 'GET', token, body } = {}) {
  const payload = body ? JSON.stringify(body) : undefined;
  const headers = { ...(token ? { token } : {}), ...(payload ? { 'content-type': 'application/json' } : {}) };
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString()));
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/** Signs a new number in on the app; answers its token and user id. */
export async function signIn(app, phone) {
  const sent = await call(`${app.url}/api//login/sentSmsCode`, { method: 'POST', body: { phone } });
  if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.msg}`);
  const answer = await call(`${app.url}/api//login/appPhoneLogin`, {
    method: 'POST',
    body: { phone, code: SMS_CODE, cid: 'bench' },
  });
  if (answer.code !== 200) throw new Error(`no sign-in for ${phone}: ${answer.msg}`);
  const info = await call(`${app.url}/api//user/info`, { token: answer.token });
  return { token: answer.token, id: info.data.id };
}

/**
 * Loads a URL with `connections` connections for `seconds`; answers requests per second and the
 * 99th percentile latency in ms. Every answer must be a 200 whose envelope code (if any) is 200.
 */
export async function load(url, { connections = 200, seconds = 5, method = 'GET', headers = {}, body } = {}) {
  let wrong = 0;
  let sample = '';
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    method,
    headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
    setupClient: (client) =>
      // Only the start of an answer is read: decoding every whole answer would load the load
      // generator in proportion to the answers' size, and cap the figures of the larger ones.
      client.on('body', (buffer) => {
        const start = buffer.toString('latin1', 0, 11);
        if (start.startsWith('{"code":') && start !== '{"code":200') {
          wrong++;
          sample ||= buffer.toString('utf8', 0, 200);
        }
      }),
  });
  const failed = result.non2xx + result.errors + result.timeouts + wrong;
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed ${sample}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** A short warm-up so the first measured run does not pay for compiling the code paths. */
export const warm = (url, options = {}) => load(url, { ...options, connections: 20, seconds: 1 });

/**
 * Writes `count` letters from `writer` to `reader` straight into the database, delivered over the
 * past days, a few of them paper letters still locked and replies to another letter; answers their ids.
 */
export function fillMailbox(file, { reader, writer, count, content }) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `INSERT INTO letters (uid, to_uid, send_to_mail, content, is_entity, paid_with, local_day, created_at,
       delivery_at, protected_until)
     VALUES (?, ?, ?, ?, ?, 'stamp', '2026-01-01', ?, ?, ?)`,
  );
  const start = Date.now() - 30 * 24 * 60 * 60_000;
  const ids = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = start + i * 60_000;
      const paper = i % 7 === 0 ? 1 : 0;
      const original = i % 3 === 0 && ids.length > 0 ? ids[ids.length - 1] : 0;
      ids.push(
        Number(
          insert.run(writer, reader, original, content(i), paper, at, at, paper ? Date.now() + 86_400_000 : 0)
            .lastInsertRowid,
        ),
      );
    }
  })();
  db.close();
  return ids;
}

/** A letter's words as the composer sends them. */
export const letterText = (i) =>
  `<p>第${i}封信。今天下了一整天的雨，我坐在窗边，把想说的话一句一句写下来。</p>` +
  `<p><strong>你那边</strong>的天气好吗？我想起小时候在外婆家的院子里看雨的日子，<em>青苔</em>顺着石阶一路长上去。</p>` +
  `<p>愿你读到这封信的时候，心里也有一点点晴。写到这里，窗外的雨好像小了一些，我去泡一壶茶，再慢慢写下一页。</p>`;

export { fresh, median, record } from './lib.mjs';

/** Prints one aligned table. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const row of rows)
    console.log(
      row.map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('  '),
    );
}

// The serving process.
async function serve(kind, dir) {
  const { register } = await import('tsx/esm/api');
  register();
  const file = join(dir, 'lumapost.db');
  const { openDatabase } = await import('../server/db/connection.ts');
  const db = openDatabase(file);
  let app;
  if (kind === 'app') {
    const { buildApp } = await import('../server/app.ts');
    // BENCH_LOG=1 shows the app's log lines; otherwise they are written and dropped.
    const discard = process.env.BENCH_LOG ? process.stderr : { write: () => {} };
    app = await buildApp({
      db,
      settings: { ...SETTINGS, filesDir: join(dir, 'files'), distDir: join(dir, 'dist') },
      logger: { level: 'info', stream: discard },
    });
  } else {
    // The floor: one indexed SELECT (or one INSERT) per request, answered as JSON, nothing else.
    const { default: Fastify } = await import('fastify');
    app = Fastify();
    const one = db.prepare('SELECT id, uid, content FROM letters WHERE id = ?');
    const insert = db.prepare(
      `INSERT INTO letters (uid, to_uid, content, paid_with, local_day, created_at, delivery_at)
       VALUES (?, 0, ?, 'free', '2026-01-01', ?, ?)`,
    );
    // Not a floor of the figures, for the record: the same page of the same letters, no session, no checks.
    const page = db.prepare(
      `SELECT l.id, l.uid, l.content, l.is_entity, u.username, u.avatar_url, o.content AS r_mail_content
       FROM letters l JOIN users u ON u.id = l.uid LEFT JOIN letters o ON o.id = l.send_to_mail
       WHERE l.to_uid = ? AND l.delivery_at <= ? ORDER BY l.delivery_at DESC, l.id DESC LIMIT 10`,
    );
    app.get('/bare', async (request) => ({ code: 200, msg: '', data: one.get(Number(request.query.id)) ?? null }));
    app.get('/bare/page', async (request) => ({
      code: 200,
      msg: '',
      data: { list: page.all(Number(request.query.me), Date.now()) },
    }));
    app.post('/bare', async (request) => {
      const now = Date.now();
      const id = Number(insert.run(Number(request.body.uid), String(request.body.content), now, now).lastInsertRowid);
      return { code: 200, msg: '', data: { id } };
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send(app.server.address().port);
  // Gone with the bench that started it, even when that one failed.
  process.once('disconnect', () => process.exit(0));
  process.once('SIGTERM', async () => {
    await app.close();
    db.close();
    process.exit(0);
  });
}

if (process.argv[1] === HERE) await serve(process.argv[2], process.argv[3]);
