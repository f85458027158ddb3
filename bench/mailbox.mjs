// The mailbox tab: time to its first page, time to append each further page while paging through
// 30 pages of 10 letters, and the JS heap after, beside a fair list (a Vue page of the mailbox's own
// captured card markup and CSS in a `v-for`, fetching the same pages) and, for information, a plain
// list of the same texts with no framework. All pages and their answers come from one small HTTP
// stub, taking turns run by run: this measures the client, not the server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildFairList, captureCard } from './fair.mjs';
import { fresh, launch, median, record, serve } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PAGES = 30;
const SIZE = 10;

const letterHtml = (id) =>
  `<p>第${id}封信。今天下了一整天的雨，我坐在窗边，把想说的话一句一句写下来。</p>` +
  `<p><strong>你那边</strong>的天气好吗？我想起小时候在外婆家的院子里看雨的日子，<em>青苔</em>顺着石阶一路长上去。</p>` +
  `<p>愿你读到这封信的时候，心里也有一点点晴。</p>`;
const letter = (id) => ({
  id,
  content: letterHtml(id),
  r_mail_content: id % 2 ? `<p>你好呀，这是我写给你的第${id}封原信。</p>` : '',
  status: id % 7 === 0 ? 2 : 1,
  is_entity: id % 7 === 0 ? 1 : 0,
  avatar_url: 'user/default.png',
  username: `笔友${String(id).padStart(4, '0')}`,
});
/** The page of the mailbox the stub answers: 30 full pages, then an empty one. */
const mailPage = (pageNum, pageSize) => {
  const from = (pageNum - 1) * pageSize;
  const ids = pageNum > PAGES ? [] : Array.from({ length: pageSize }, (_, i) => from + i + 1);
  return {
    code: 200,
    msg: '',
    data: { list: ids.map(letter), user: { username: '阿青', avatar_url: 'user/default.png' } },
  };
};

// The same texts, one list item each, with no framework: fetch a page, append it, on to the next at the bottom.
const PLAIN = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#s{position:fixed;inset:0;overflow-y:auto}li{margin:12px 16px;padding:14px;border-radius:12px;background:#fff}</style>
<div id="s"><ul id="l"></ul></div><script>
const l = document.getElementById('l'), s = document.getElementById('s');
let n = 1, busy = false;
const text = (html) => { const t = document.createElement('template'); t.innerHTML = html; return t.content.textContent; };
async function more() {
  if (busy) return; busy = true;
  const a = await (await fetch('/api//user/mailList?pageNum=' + n + '&pageSize=10')).json();
  for (const r of a.data.list) { const li = document.createElement('li'); li.className = 'mail-card';
    li.innerHTML = '<b></b><p></p><p></p><small></small>';
    li.children[0].textContent = a.data.user.username + ' 收'; li.children[1].textContent = text(r.r_mail_content);
    li.children[2].textContent = text(r.content); li.children[3].textContent = r.username; l.append(li); }
  if (a.data.list.length >= 10) n++; busy = false;
}
s.addEventListener('scroll', () => { if (s.scrollTop + s.clientHeight >= s.scrollHeight - 50) more(); }, { passive: true });
more();
</script>`;

/** The mailbox pages asked of the stub since the last page was opened: the app and the fair list must ask alike. */
let asked = [];
/** The one small stub every page is served from: the mailbox API, the plain list, then the built app and fair list. */
function answer(req, res) {
  const url = new URL(req.url, 'http://x');
  const json = (body) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
    return true;
  };
  if (url.pathname === '/plain.html') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PLAIN);
    return true;
  }
  if (!url.pathname.startsWith('/api/')) return false;
  const path = url.pathname.replace(/^\/api\/+/, '/');
  if (path === '/user/mailList') {
    asked.push(`${url.pathname}${url.search}`);
    return json(mailPage(Number(url.searchParams.get('pageNum')), Number(url.searchParams.get('pageSize'))));
  }
  if (path === '/user/mailListWaiting') return json({ code: 200, msg: '', data: { list: [] } });
  if (path === '/message/notViewTotal') return json({ code: 200, msg: '', data: 0 });
  return json({ code: 200, msg: '', data: null });
}

/** Scrolls the list down to its bottom and resolves with the ms until `want` cards are on screen. */
const appendPage = (page, scroller, want) =>
  page.evaluate(
    ([selector, want]) =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`the list never reached ${want} letters`)), 10_000);
        const body = [...document.querySelectorAll(selector)].at(-1);
        const count = window.lettersListed;
        const t0 = performance.now();
        let done = () => requestAnimationFrame(() => resolve(performance.now() - t0));
        const watch = new MutationObserver(() => {
          if (count() >= want) {
            watch.disconnect();
            done();
          }
        });
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-setsize'],
        });
        // As a finger would: through the list first, then to its end, so the screen sees it arrive;
        // again a moment later if the list's own measuring kept it off the end.
        let again;
        const flick = () => {
          body.scrollTop = body.scrollHeight - body.clientHeight - 400;
          requestAnimationFrame(() => requestAnimationFrame(() => (body.scrollTop = body.scrollHeight)));
          again = setTimeout(flick, 300);
        };
        const finish = done;
        done = () => {
          clearTimeout(again);
          finish();
        };
        flick();
      }),
    [scroller, want],
  );

/**
 * The JS heap by node type, and its compiled code (bytecode, machine code and what they keep) by the
 * file it was compiled from: the code each function's shared info and each closure hold, in KB.
 */
async function heapKinds(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const { node_fields: fields, edge_fields: edgeFields, node_types: nodeTypes, edge_types: edgeTypes } = snapshot.meta;
  const [N, E] = [fields.length, edgeFields.length];
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f));
  const [EDGE_TYPE, EDGE_NAME, TO] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * N + EDGES] * E;
  const type = (i) => nodeTypes[0][nodes[i * N + TYPE]];
  const name = (i) => strings[nodes[i * N + NAME]];
  const size = (i) => nodes[i * N + SIZE] / 1024;
  const named = (i, edge) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E)
      if (edgeTypes[0][edges[e + EDGE_TYPE]] === 'internal' && strings[edges[e + EDGE_NAME]] === edge)
        return edges[e + TO] / N;
    return -1;
  };
  const add = (map, key, kb) => map.set(key, (map.get(key) ?? 0) + kb);
  const byType = new Map();
  for (let i = 0; i < count; i++) add(byType, type(i), size(i));
  // A script names its file; a function's shared info points at its script.
  const file = new Map();
  for (let i = 0; i < count; i++) {
    const source = name(i) === 'system / Script' || type(i) === 'code' ? named(i, 'name') : -1;
    if (source >= 0 && named(i, 'source') >= 0)
      file.set(
        i,
        new URL(name(source), 'http://x').pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') || '(inline)',
      );
  }
  const scriptOf = (i) => file.get(named(i, 'script'));
  const owned = new Uint8Array(count);
  const byScript = new Map();
  // The code below a function (its bytecode, machine code, feedback) up to the next function's.
  const claim = (from, key) => {
    const stack = [[from, 0]];
    while (stack.length) {
      const [i, depth] = stack.pop();
      if (owned[i]) continue;
      owned[i] = 1;
      add(byScript, key, size(i));
      if (depth < 4)
        for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
          const to = edges[e + TO] / N;
          if (type(to) === 'code' && !owned[to] && !file.has(to) && scriptOf(to) === undefined)
            stack.push([to, depth + 1]);
        }
    }
  };
  for (let i = 0; i < count; i++) if (type(i) === 'code' && scriptOf(i) !== undefined) claim(i, scriptOf(i));
  for (let i = 0; i < count; i++) {
    if (type(i) !== 'closure') continue;
    const shared = named(i, 'shared');
    const key = shared >= 0 && scriptOf(shared);
    if (!key) continue;
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const to = edges[e + TO] / N;
      if (type(to) === 'code' && !owned[to] && scriptOf(to) === undefined) claim(to, key);
    }
  }
  for (let i = 0; i < count; i++)
    if (type(i) === 'code' && !owned[i]) add(byScript, '(no function’s: builtins, caches)', size(i));
  return { byType, byScript };
}

/** Where the time to page 1 went: when each file and request of the page left and arrived. */
const timeline = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname.replace(/^.*\//, '') + new URL(e.name).search.slice(0, 12),
      from: e.startTime,
      to: e.responseEnd,
      size: e.encodedBodySize,
    })),
  );

async function measure(browser, url, scroller, explain = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript((size) => {
    // The letters in the list: every card of the fair list and item of the plain list; the app's
    // cards say how many the list holds, as it keeps only those near the viewport mounted.
    window.lettersListed = () => {
      const card = document.querySelector('.lp-screen:not(.lp-covered) .letter-card[aria-setsize]');
      return card
        ? Number(card.getAttribute('aria-setsize'))
        : document.querySelectorAll('.mail-card, .letter-card').length;
    };
    // The frame that first shows a page of letters, once painted, is reported on the console: no
    // helper script of the driver runs in the page while it loads.
    const firstPage = () => {
      if (window.lettersListed() < size) return requestAnimationFrame(firstPage);
      requestAnimationFrame(() => setTimeout(() => console.debug(`bench:first-page ${performance.now()}`), 0));
    };
    requestAnimationFrame(firstPage);
    localStorage.setItem('lumapost:token', 'bench');
    localStorage.setItem('lumapost:userInfo', JSON.stringify({ id: 1, username: '阿青' }));
  }, SIZE);
  const page = await context.newPage();
  asked = [];
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:first-page ') });
  await page.goto(url, { waitUntil: 'commit' });
  const first = Number((await shown).text().split(' ')[1]);
  const appends = [];
  for (let p = 2; p <= PAGES; p++) appends.push(await appendPage(page, scroller, p * SIZE));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const explained = explain ? { files: await timeline(page), heap: await heapKinds(cdp) } : undefined;
  const cards = await page.evaluate(() => window.lettersListed());
  await context.close();
  if (cards !== PAGES * SIZE) throw new Error(`${cards} letters on screen, not ${PAGES * SIZE}`);
  const sorted = [...appends].sort((a, b) => a - b);
  return {
    first,
    append: median(appends),
    worst: sorted[sorted.length - 1],
    heap: usedSize / 1024 / 1024,
    asked: asked.join(' '),
    explained,
  };
}

/** BENCH_PROFILE=1: one more app and fair run each, showing where page 1 waited and what the heap holds. */
async function explainRuns(browser, lists) {
  const seen = {};
  for (const name of ['app', 'fair']) {
    const [url, scroller] = lists[name];
    const run = await measure(browser, url, scroller, true);
    seen[name] = run.explained.heap;
    console.log(`\n${name}: page 1 painted at ${run.first.toFixed(0)} ms; the files and requests before it:`);
    for (const f of run.explained.files.filter((f) => f.from < run.first))
      console.log(
        `  ${f.from.toFixed(0).padStart(5)}–${f.to.toFixed(0).padEnd(5)} ms ${String(f.size).padStart(7)} B  ${f.name}`,
      );
  }
  const kb = (map, key) => (map.get(key) ?? 0).toFixed(0).padStart(7);
  console.log(`\nheap after ${PAGES} pages, KB        app    fair`);
  for (const key of [...seen.app.byType.keys()].sort((a, b) => seen.app.byType.get(b) - seen.app.byType.get(a)))
    console.log(`  ${key.padEnd(28)}${kb(seen.app.byType, key)} ${kb(seen.fair.byType, key)}`);
  console.log('  compiled code by the file it came from, KB');
  const files = (name) => [...seen[name].byScript].sort((a, b) => b[1] - a[1]).slice(0, 14);
  for (const name of ['app', 'fair'])
    console.log(
      `  ${name}: ${files(name)
        .map(([key, kb]) => `${key} ${kb.toFixed(0)}`)
        .join(', ')}`,
    );
}

const load = () => execFileSync('uptime', { encoding: 'utf8' }).trim();
const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
const browser = await launch();
let server = await serve(join(out, 'app'), {}, answer);
try {
  const lists = {
    app: [`${server.url}#/pages/mail/mail`, '.lp-screen:not(.lp-covered) [data-scroll-body]'],
    fair: ['fair/', '.fair-scroll'],
    plain: ['plain.html', '#s'],
  };
  // The card as the app draws it, captured from the running mailbox over the stub's letters.
  {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('lumapost:token', 'bench'));
    const page = await context.newPage();
    await page.goto(lists.app[0]);
    await page.locator('.lp-screen:not(.lp-covered) .letter-card').first().waitFor();
    const captured = await captureCard(page);
    await context.close();
    await buildFairList(captured, { root: resolve('.bench/fair-mailbox'), outDir: join(out, 'fair'), api: '/api/' });
  }
  await server.close();
  server = await serve(join(out, 'app'), { '/fair/': join(out, 'fair') }, answer);
  lists.app[0] = `${server.url}#/pages/mail/mail`;
  lists.fair[0] = `${server.url}fair/`;
  lists.plain[0] = `${server.url}plain.html`;

  const loadBefore = load();
  const runs = { app: [], fair: [], plain: [] };
  for (let i = 0; i < RUNS; i++)
    for (const [name, [url, scroller]] of Object.entries(lists)) runs[name].push(await measure(browser, url, scroller));
  const loadAfter = load();
  if (process.env.BENCH_PROFILE) await explainRuns(browser, lists);
  // The same pages at the same URLs; the fair list, asking 800 px before its end, may ask for the empty one after too.
  const pages = (run) => run.asked.split(' ').slice(0, PAGES).join(' ');
  if ([...runs.app, ...runs.fair].some((run) => pages(run) !== pages(runs.app[0])))
    throw new Error(`the fair list asked for other pages than the app:\n${runs.app[0].asked}\n${runs.fair[0].asked}`);
  const mid = (name) =>
    Object.fromEntries(['first', 'append', 'worst', 'heap'].map((k) => [k, median(runs[name].map((r) => r[k]))]));
  const app = mid('app');
  const fair = mid('fair');
  const plain = mid('plain');

  const cell = (n, digits) => n.toFixed(digits).padStart(9);
  const row = (label, key, digits = 1) =>
    console.log(
      `${label.padEnd(26)}${cell(app[key], digits)}  ${cell(fair[key], digits)}  ${cell(plain[key], digits)}   ${(app[key] / fair[key]).toFixed(2).padStart(5)}   ${(app[key] / plain[key]).toFixed(2).padStart(5)}`,
    );
  console.log(`mailbox, ${PAGES} pages of ${SIZE}        app       fair      plain   /fair  /plain`);
  row('navigation → page 1 (ms)', 'first', 0);
  row('append a page, median (ms)', 'append');
  row('append a page, worst (ms)', 'worst');
  row('JS heap after (MB)', 'heap');
  const each = (name, key, digits) => runs[name].map((r) => r[key].toFixed(digits)).join(', ');
  for (const name of Object.keys(runs))
    console.log(`  ${name.padEnd(6)} page 1: ${each(name, 'first', 0)} ms; heap: ${each(name, 'heap', 2)} MB`);
  console.log(`medians of ${RUNS} runs, taking turns\nload before: ${loadBefore}\nload after:  ${loadAfter}`);
  fresh('mailbox');
  record('mailbox', {
    figure: 'mailbox: navigation → first page vs a fair list',
    ratio: app.first / fair.first,
    target: '<= 1.15',
    detail: `${app.first.toFixed(0)} vs ${fair.first.toFixed(0)} ms (a plain list ${plain.first.toFixed(0)} ms)`,
  });
  record('mailbox', {
    figure: `mailbox: JS heap after ${PAGES} pages vs a fair list`,
    ratio: app.heap / fair.heap,
    target: '<= 1.2',
    detail: `${app.heap.toFixed(1)} vs ${fair.heap.toFixed(1)} MB (a plain list ${plain.heap.toFixed(1)} MB)`,
  });
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
