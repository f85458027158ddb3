// Costs as the data grows: a database of 100,000 users and 1,000,000 letters beside one of 1/100
// its size, both made in SQL over the server's own schema, each served by the whole app in a
// process of its own. Every read route of a user's ordinary day is timed in both, in interleaved
// rounds, for the same user with the same letters of their own (only everyone else's grow), and
// the plan of every statement the route runs is read for scans of a table that grows with the
// users or the letters. Before the day, the midnight hand-out gives every user their letters of
// the day from 100,000 (and 1,000) public letters, in interleaved chunks of readers.
//
// Run as a script with `build K FILE` it makes the database at scale K; with `serve FILE` it is
// the serving process, which answers the main process's requests over IPC.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchFolder, fresh, letterText, median, record, SETTINGS, table } from './server-lib.mjs';

const HERE = fileURLToPath(import.meta.url);
const BENCH = 'server-scale';
const SIZES = [
  { name: '1/100', scale: 0.01 },
  { name: 'full', scale: 1 },
];
// At scale 1; every count but the measured user's own letters is multiplied by the scale.
const USERS = 100_000;
const LETTERS = 1_000_000;
const PUBLIC_LETTERS = 100_000;
const FRIENDSHIPS = 50_000;
const SELF_INTRODUCTIONS = 10_000;
const COMMENTS = 20_000;
const LEDGER_ROWS = 200_000;
const ORDERS = 50_000;
const THANKS = 20_000;
// The measured user's own: the same in both databases.
const OWN_MAILBOX = 1000;
const OWN_FRIENDS = 20;
const LETTERS_WITH_FRIEND = 20;
const OWN_RECORDS = 30;
const OWN_ORDERS = 20;
const PASSWORD = 'bench-password-1';
const ROUNDS = 15;
const CALLS_PER_ROUND = 15;
const HANDOUT_CHUNKS = 20;
const DAY = 24 * 60 * 60_000;

/** The session token of a bench user: 43 base64url characters, as the server's tokens are. */
const tokenOf = (id) => createHash('sha256').update(`bench ${id}`).digest('base64url');
const phoneOf = (i) => String(13_800_000_000 + i);

/** A small repeatable random source. */
function randomSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// The database.

async function build(scale, file) {
  const { register } = await import('tsx/esm/api');
  register();
  const { openDatabase } = await import('../server/db/connection.ts');
  const { seedDatabase } = await import('../server/db/seed.ts');
  const { hashPassword, hashToken } = await import('../server/crypto.ts');
  const { startOfLocalDay } = await import('../server/rules/handout.ts');
  const { LANGUAGES, MBTI_TYPES, ZODIAC_SIGNS } = await import('../src/frame/profile-values.ts');
  const started = performance.now();
  const now = Date.now();
  const midnight = startOfLocalDay(now, 'Asia/Shanghai');
  const db = openDatabase(file);
  seedDatabase(db, now);
  // The build alone: one writer, nothing to recover.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -600000');
  const random = randomSource(26);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const n = (count) => Math.max(1, Math.round(count * scale));
  const hash = await hashPassword(PASSWORD, 16);
  const mailboxes = db.prepare('SELECT id, group_id FROM mailboxes').all();
  const voiceLetters = db.prepare('SELECT letter_id FROM voice_entries ORDER BY position').pluck().all();
  const tags = db.prepare('SELECT id FROM tags').pluck().all();

  const addUser = db.prepare(
    `INSERT INTO users (phone, password_hash, username, sex, zodiac, language, mbit, tag, type, stamps, integral, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 5, 100, ?)`,
  );
  const addSession = db.prepare(
    'INSERT INTO sessions (user_id, token_hash, cid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addLetter = db.prepare(
    `INSERT INTO letters (uid, to_uid, send_to_mail, mailbox_id, group_id, content, is_entity, paid_with, local_day,
       created_at, delivery_at, protected_until)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2026-12-01', ?, ?, ?)`,
  );
  const addIntroduction = db.prepare(
    'INSERT INTO self_introductions (letter_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const addComment = db.prepare(
    'INSERT INTO letter_comments (letter_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const addThanks = db.prepare('INSERT OR IGNORE INTO thanks (letter_id, user_id, created_at) VALUES (?, ?, ?)');
  const addStamps = db.prepare(
    'INSERT INTO stamp_ledger (user_id, type, name, change, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addPoints = db.prepare(
    'INSERT INTO points_ledger (user_id, type, name, change, balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, prepay_id, user_id, type, product_name, price_cents, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );

  const short = (i) => `<p>第${i}封信：今天的风很轻，想和你说说最近读的书。</p>`;
  const past = () => now - Math.floor(random() * 60 * DAY) - DAY;
  const counts = {};
  db.transaction(() => {
    const users = n(USERS);
    let first = 0;
    for (let i = 0; i < users; i++) {
      const chooses = random() < 0.2;
      const id = Number(
        addUser.run(
          phoneOf(i),
          hash,
          `笔友${i}`,
          1 + Math.floor(random() * 2),
          pick(ZODIAC_SIGNS),
          pick(LANGUAGES),
          pick(MBTI_TYPES),
          `${pick(tags)},${pick(tags)}`,
          chooses ? String(pick(mailboxes).id) : '',
          now - 400 * DAY,
        ).lastInsertRowid,
      );
      if (i === 0) first = id;
      addSession.run(id, hashToken(tokenOf(id)), 'bench', now - DAY, now + 30 * DAY);
    }
    const me = first;
    const anyone = () => first + 1 + Math.floor(random() * (users - 1));
    let letters = 0;
    let lastLetter = 0;
    const letter = (uid, to, { replyTo = 0, box = null, paidWith = 'stamp', at = past(), content, paper = 0 } = {}) => {
      letters++;
      lastLetter = Number(
        addLetter.run(
          uid,
          to,
          replyTo,
          box?.id ?? null,
          box?.group_id ?? null,
          content ?? short(letters),
          paper,
          paidWith,
          at,
          to === 0 ? at : at + 4 * 60 * 60_000,
          paper ? now + DAY : 0,
        ).lastInsertRowid,
      );
      return lastLetter;
    };
    // The measured user's pen friends; the first writes often.
    for (let f = 1; f <= OWN_FRIENDS; f++) {
      const times = f === 1 ? LETTERS_WITH_FRIEND : 1;
      for (let t = 0; t < times; t++) {
        const theirs = letter(me + f, me, { content: letterText(t) });
        letter(me, me + f, { replyTo: theirs, content: letterText(t + 1) });
      }
    }
    // Everyone else's friendships.
    for (let p = OWN_FRIENDS; p < n(FRIENDSHIPS); p++) {
      const a = anyone();
      let b = anyone();
      if (b === a) b = a === first + 1 ? a + 1 : a - 1;
      const theirs = letter(a, b);
      letter(b, a, { replyTo: theirs });
    }
    // The measured user's mailbox: letters from many writers, some paper ones still locked, some replies.
    let mine = 0;
    for (let i = 0; i < OWN_MAILBOX; i++) {
      const id = letter(anyone(), me, {
        replyTo: i % 3 === 0 ? mine : 0,
        content: letterText(i),
        paper: i % 7 === 0 ? 1 : 0,
      });
      if (i % 3 === 1) mine = id;
    }
    // Public letters of yesterday, for tonight's hand-out.
    for (let i = 0; i < n(PUBLIC_LETTERS); i++)
      letter(anyone(), 0, {
        box: pick(mailboxes),
        paidWith: 'free',
        at: midnight - 1 - Math.floor(random() * 20 * 60 * 60_000),
      });
    for (let i = 0; i < n(SELF_INTRODUCTIONS); i++) {
      const writer = anyone();
      const at = past();
      addIntroduction.run(letter(writer, 0, { paidWith: 'none', at }), writer, at);
    }
    // The rest: letters between any two users, a fifth of them replies.
    const firstRandom = letter(anyone(), me);
    while (letters < n(LETTERS)) {
      const uid = anyone();
      let to = anyone();
      if (to === uid) to = uid === first + 1 ? uid + 1 : uid - 1;
      const replyTo = random() < 0.2 ? firstRandom + Math.floor(random() * (lastLetter - firstRandom)) : 0;
      letter(uid, to, { replyTo });
    }
    for (let i = 0; i < n(COMMENTS); i++) addComment.run(pick(voiceLetters), anyone(), `听完想起了很多事 ${i}`, past());
    for (let i = 0; i < n(THANKS); i++)
      addThanks.run(firstRandom + Math.floor(random() * (lastLetter - firstRandom)), anyone(), past());
    const ledger = (user, i) => {
      addStamps.run(user, pick([7, 10, 11]), '寄信', i % 2 ? 1 : -1, 5, past());
      addPoints.run(user, i % 2, '签到', 10, 100, past());
    };
    for (let i = 0; i < OWN_RECORDS; i++) ledger(me, i);
    for (let i = 0; i < n(LEDGER_ROWS) / 2 - OWN_RECORDS; i++) ledger(anyone(), i);
    const order = (user, type, i) => {
      const at = past();
      addOrder.run(`B${i}`, `P${i}`, user, type, '邮票', 600, at, at + 60_000);
    };
    for (let i = 0; i < OWN_ORDERS; i++) order(me, 1, i);
    for (let i = OWN_ORDERS; i < n(ORDERS); i++) order(anyone(), random() < 0.1 ? 4 : 1 + Math.floor(random() * 3), i);
    Object.assign(counts, { users, letters, me, first, friend: me + 1, voiceLetter: voiceLetters[0] });
    counts.ownLetter = db
      .prepare('SELECT id FROM letters WHERE to_uid = ? AND is_entity = 0 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(me);
  })();
  // No ANALYZE: the planner sees the file as the server's own would be.
  db.pragma('journal_mode = WAL');
  db.close();
  return { ...counts, buildMs: performance.now() - started };
}

// ---------------------------------------------------------------------------------------------
// The serving process.

async function serve(file) {
  const { register } = await import('tsx/esm/api');
  register();
  const { openDatabase } = await import('../server/db/connection.ts');
  const { buildApp } = await import('../server/app.ts');
  const db = openDatabase(file);
  const dir = join(file, '..');
  const app = await buildApp({
    db,
    settings: { ...SETTINGS, filesDir: join(dir, 'files'), distDir: join(dir, 'dist') },
    logger: false,
  });
  await app.ready();
  // What a kept mailbox page is kept under moves, so that every timed page is read anew.
  const bump = db.prepare('UPDATE mailbox_shared_version SET version = version + 1');

  const send = async ({ method = 'GET', url, token, body }) => {
    const answer = await app.inject({ method, url, headers: token ? { token } : {}, payload: body });
    const parsed = answer.json();
    if (answer.statusCode !== 200 || (parsed && !Array.isArray(parsed) && parsed.code !== 200))
      throw new Error(`${url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`);
    return parsed;
  };
  const prepare = (request) => {
    if (request.url.startsWith('/api//user/mailList')) bump.run();
  };

  const jobs = {
    /**
     * Every reader from `from` to `to` opens the app after midnight: their hand-out of the day.
     * A few untimed reads of `warm`'s profile first, so that a short chunk after a pause starts
     * as warm as a long one.
     */
    async handout({ from, to, warm }) {
      for (let i = 0; i < 200; i++) await send({ url: '/api//user/info', token: tokenOf(warm) });
      let letters = 0;
      const start = performance.now();
      for (let id = from; id < to; id++)
        letters += (await send({ url: '/api//mail/update', token: tokenOf(id) })).data.count;
      return { ms: performance.now() - start, letters };
    },
    /** The ms of each of the requests, one after another. */
    async time({ requests }) {
      const times = [];
      for (const request of requests) {
        prepare(request);
        const start = performance.now();
        await send(request);
        times.push(performance.now() - start);
      }
      return times;
    },
    /** The statements the request runs, each with its plan. */
    async plans({ request }) {
      const proto = Object.getPrototypeOf(db.prepare('SELECT 1'));
      const taken = [];
      const originals = {};
      for (const name of ['run', 'get', 'all', 'iterate']) {
        originals[name] = proto[name];
        proto[name] = function (...args) {
          taken.push({ sql: this.source, args });
          return originals[name].apply(this, args);
        };
      }
      try {
        prepare(request);
        await send(request);
      } finally {
        Object.assign(proto, originals);
      }
      const seen = new Map();
      for (const { sql, args } of taken) {
        if (seen.has(sql) || /^\s*(INSERT|UPDATE|DELETE|EXPLAIN)/i.test(sql)) continue;
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args)
          .map((row) => row.detail);
        seen.set(sql, plan);
      }
      return [...seen].map(([sql, plan]) => ({ sql, plan }));
    },
    memory: async () => {
      globalThis.gc?.();
      return process.memoryUsage();
    },
  };
  process.on('message', async ({ id, job, args }) => {
    try {
      process.send({ id, answer: await jobs[job](args) });
    } catch (error) {
      process.send({ id, error: String(error?.stack ?? error) });
    }
  });
  process.send({ ready: true });
  process.once('disconnect', () => process.exit(0));
}

// ---------------------------------------------------------------------------------------------
// The bench.

function child(args, execArgv = []) {
  const process_ = fork(HERE, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv });
  let next = 0;
  const waiting = new Map();
  const ready = new Promise((resolve, reject) => {
    process_.on('message', (message) => {
      if (message.ready) return resolve();
      if (message.built) return resolve(message.built);
      const { resolve: done, reject: fail } = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) fail(new Error(message.error));
      else done(message.answer);
    });
    process_.once('exit', (code) => code !== 0 && reject(new Error(`${args[0]} stopped (${code})`)));
  });
  return {
    ready,
    ask: (job, args_) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        process_.send({ id, job, args: args_ });
      }),
    stop: () => process_.kill('SIGTERM'),
  };
}

// Tables whose rows do not grow with the users or the letters: the catalogue and the counters.
const FIXED = new Set([
  'mailboxes',
  'mailbox_groups',
  'products',
  'tags',
  'sign_rewards',
  'app_settings',
  'help_entries',
  'street_labels',
  'voice_entries',
  'mailbox_shared_version',
  'session_changes',
  'seed_steps',
  'schema_migrations',
  // The values of a statement's own argument.
  'json_each',
]);

/**
 * The plan steps that read a table which grows by walking it rather than by a key: `full` scans
 * read every row (no index, or an index whose order the statement then sorts or groups again);
 * `walks` follow an index in the statement's own order, and stop where the statement stops (its
 * LIMIT, or the code that stops reading); `sorts` start from a search of a growing table and sort
 * what they found, which is flat only while the search's key bounds it (one user's rows). Tables
 * are found by their names or aliases in the SQL.
 */
function growingScans(sql, plan) {
  const tables = new Map();
  for (const [, name, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    tables.set(name, name);
    if (alias && !/^(WHERE|ON|JOIN|LEFT|INDEXED|GROUP|ORDER|LIMIT|USING|INNER|CROSS)$/i.test(alias))
      tables.set(alias, name);
  }
  const sorted = plan.some((step) => /TEMP B-TREE/.test(step));
  const growing = plan.filter((step) => {
    const match = /^SCAN (\w+)/.exec(step);
    return match !== null && tables.has(match[1]) && !FIXED.has(tables.get(match[1]));
  });
  const outer = plan.find((step) => /^(SCAN|SEARCH) \w+/.test(step)) ?? '';
  const outerTable = tables.get(/^(?:SCAN|SEARCH) (\w+)/.exec(outer)?.[1] ?? '');
  return {
    full: growing.filter((step) => !/USING (COVERING )?INDEX/.test(step) || sorted),
    walks: growing.filter((step) => /USING (COVERING )?INDEX/.test(step) && !sorted),
    sorts: sorted && outer.startsWith('SEARCH') && outerTable && !FIXED.has(outerTable) ? [outer] : [],
  };
}

async function main() {
  const folders = SIZES.map(() => benchFolder());
  const servers = [];
  try {
    console.log(`load before: ${uptime()}`);
    const builders = SIZES.map((size, i) => child(['build', String(size.scale), folders[i].file]));
    const built = await Promise.all(builders.map((b) => b.ready));
    for (const [i, b] of built.entries())
      console.log(
        `${SIZES[i].name}: ${b.users} users, ${b.letters} letters, built in ${(b.buildMs / 1000).toFixed(1)} s`,
      );

    for (const [i] of SIZES.entries()) servers.push(child(['serve', folders[i].file], ['--expose-gc']));
    await Promise.all(servers.map((s) => s.ready));
    fresh(BENCH);

    // Midnight: every user opens the app once, in interleaved chunks of readers.
    const perLetter = SIZES.map(() => []);
    const handed = SIZES.map(() => 0);
    for (let c = 0; c < HANDOUT_CHUNKS; c++)
      for (const i of c % 2 ? [1, 0] : [0, 1]) {
        const { first, users } = built[i];
        const chunk = Math.ceil(users / HANDOUT_CHUNKS);
        const from = first + c * chunk;
        const { ms, letters } = await servers[i].ask('handout', {
          from,
          to: Math.min(first + users, from + chunk),
          warm: built[i].me,
        });
        if (letters > 0) perLetter[i].push((ms * 1000) / letters);
        handed[i] += letters;
      }
    const handout = perLetter.map(median);
    record(BENCH, {
      figure: 'midnight hand-out, time per letter, 100k public letters vs 1k',
      ratio: handout[1] / handout[0],
      target: '<= 1.2',
      detail: `${handout[1].toFixed(1)} vs ${handout[0].toFixed(1)} µs a letter; ${handed[1]} and ${handed[0]} letters handed out`,
    });
    console.log(
      `\nhand-out: ${handout[0].toFixed(1)} µs a letter at 1/100 (${handed[0]} letters), ${handout[1].toFixed(1)} at full (${handed[1]})`,
    );

    // The day: every read route, the same user in both.
    const routes = (b, call) => {
      const me = tokenOf(b.me);
      const page = 'pageNum=1&pageSize=10';
      return [
        [
          'sign-in (password)',
          {
            method: 'POST',
            url: '/api//login/appAccountLogin',
            // A different account on every call, so no account gathers sessions.
            body: { phone: phoneOf(1 + (call % (b.users - 1))), password: PASSWORD, cid: 'bench' },
          },
        ],
        ['/user/info', { url: '/api//user/info', token: me }],
        ['home: /home/banner', { url: '/api//home/banner', token: me }],
        ['home: /home/pen', { url: '/api//home/pen', token: me }],
        ['home: feed /mail/data', { url: '/api//mail/data', token: me }],
        ['mailbox page 1', { url: `/api//user/mailList?${page}`, token: me }],
        ['mailbox page 50', { url: '/api//user/mailList?pageNum=50&pageSize=10', token: me }],
        ['letter details', { url: `/api//mail/details?id=${b.ownLetter}`, token: me }],
        ['friend list', { url: '/api//user/friendList', token: me }],
        ['friend page', { url: `/api//user/friendDetail?friend_id=${b.friend}`, token: me }],
        [
          'matching, any writer',
          { method: 'POST', url: `/api//activities.penfriend/list?${page}`, token: me, body: {} },
        ],
        [
          'matching, filtered',
          {
            method: 'POST',
            url: `/api//activities.penfriend/list?${page}`,
            token: me,
            // One writer in four matches: a full page in both databases.
            body: { language: 'English' },
          },
        ],
        ['voice list', { url: `/api//voice/list?${page}`, token: me }],
        ['comments', { url: `/api//mailComment/mailCommentList?id=${b.voiceLetter}&${page}`, token: me }],
        ['orders', { url: `/api//user/order?${page}&type=1`, token: me }],
        ['stamp record', { url: `/api//user/stampList?${page}`, token: me }],
        ['points record', { url: `/api//user/signList?${page}`, token: me }],
        ['medals', { url: '/api//badge/checkPossessionBadge', token: me }],
      ];
    };
    const names = routes(built[0], 0).map(([name]) => name);
    const samples = names.map(() => SIZES.map(() => []));
    // A first pass of every route compiles its code paths.
    for (const [i, server] of servers.entries())
      await server.ask('time', { requests: routes(built[i], 0).map(([, r]) => r) });
    let call = 1;
    for (let round = 0; round < ROUNDS; round++)
      for (const [r] of names.entries())
        for (const i of (round + r) % 2 ? [1, 0] : [0, 1]) {
          const requests = [];
          for (let k = 0; k < CALLS_PER_ROUND; k++) requests.push(routes(built[i], call + k)[r][1]);
          samples[r][i].push(...(await servers[i].ask('time', { requests })));
          if (i === 1) call += CALLS_PER_ROUND;
        }

    const plans = [];
    for (const [r, [name, request]] of routes(built[1], call).entries()) {
      const statements = await servers[1].ask('plans', { request });
      const found = statements.map(({ sql, plan }) => ({ sql, ...growingScans(sql, plan) }));
      const scans = found.flatMap(({ sql, full }) => full.map((step) => ({ sql, step })));
      const walks = found.flatMap(({ sql, walks: steps }) => steps.map((step) => ({ sql, step })));
      const sorts = found.flatMap(({ sql, sorts: steps }) => steps.map((step) => ({ sql, step })));
      plans.push({ name, statements: statements.length, scans, walks, sorts });
      const [small, large] = samples[r].map(median);
      const read = [
        scans.length === 0 ? 'no scan of a growing table' : `scans: ${scans.map((s) => s.step).join('; ')}`,
        ...(walks.length > 0 ? [`ordered walks: ${walks.map((s) => s.step).join('; ')}`] : []),
        ...(sorts.length > 0 ? [`sorted searches: ${sorts.map((s) => s.step).join('; ')}`] : []),
      ];
      record(BENCH, {
        figure: `${name}: median at 1M letters vs 10k`,
        ratio: large / small,
        target: '<= 1.3',
        detail: `${large.toFixed(3)} vs ${small.toFixed(3)} ms; ${statements.length} statements, ${read.join(', ')}`,
      });
    }
    const rows = [['route', '1/100 ms', 'full ms', 'ratio', 'statements', 'scans', 'ordered walks', 'sorted searches']];
    for (const [r, name] of names.entries()) {
      const [small, large] = samples[r].map(median);
      rows.push([
        name,
        small.toFixed(3),
        large.toFixed(3),
        (large / small).toFixed(2),
        plans[r].statements,
        plans[r].scans.length,
        plans[r].walks.length,
        plans[r].sorts.length,
      ]);
    }
    console.log();
    table(rows);
    for (const { name, scans, walks, sorts } of plans)
      for (const [kind, list] of [
        ['scan', scans],
        ['ordered walk', walks],
        ['sorted search', sorts],
      ])
        for (const { sql, step } of list)
          console.log(`\n${name}, ${kind}: ${step}\n  ${sql.replace(/\s+/g, ' ').slice(0, 240)}`);
    const scanCount = plans.reduce((sum, p) => sum + p.scans.length, 0);
    record(BENCH, {
      figure: 'read routes: scans of a growing table at 1M letters',
      value: scanCount,
      target: '<= 0',
      detail:
        plans
          .filter((p) => p.scans.length > 0)
          .map((p) => p.name)
          .join(', ') || 'none',
    });

    const memory = await servers[1].ask('memory');
    const bytes = (file) => (existsSync(file) ? statSync(file).size : 0);
    const size = bytes(folders[1].file) + bytes(`${folders[1].file}-wal`);
    const mb = (n) => `${(n / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `\nat full size: database ${mb(size)} (1/100: ${mb(bytes(folders[0].file) + bytes(`${folders[0].file}-wal`))}); server RSS ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}`,
    );
    console.log(`load after: ${uptime()}`);
  } finally {
    for (const server of servers) server.stop();
    for (const folder of folders) folder.remove();
  }
}

/** The machine's load over the last 1, 5 and 15 minutes, as `uptime` prints it. */
const uptime = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')}`;

const [mode, ...rest] = process.argv.slice(2);
if (process.argv[1] !== HERE) {
  // Imported: nothing runs.
} else if (mode === 'build') {
  // Run by hand (`node bench/server-scale.mjs build 1 FILE`) it prints what it made.
  const built = await build(Number(rest[0]), rest[1]);
  if (process.send) {
    process.send({ built });
    process.disconnect();
  } else console.log(built);
} else if (mode === 'serve') await serve(rest[0]);
else await main();
