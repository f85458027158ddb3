// The mailbox tab: time to its first page, time to append each further page while paging through
// 30 pages of 10 letters, and the JS heap after, beside a plain list of the same texts.
// Both pages and their answers come from one small HTTP stub: this measures the client, not the server.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { fresh, launch, median, record, serve } from './lib.mjs';

const RUNS = 3;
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

/** The one small stub both pages are served from: the mailbox API, the plain list, then the built app. */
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
  if (path === '/user/mailList')
    return json(mailPage(Number(url.searchParams.get('pageNum')), Number(url.searchParams.get('pageSize'))));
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

async function measure(browser, url, scroller) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript((size) => {
    // The letters in the list: every item of the plain list; the app's cards say how many the list
    // holds, as it keeps only those near the viewport mounted.
    window.lettersListed = () => {
      const card = document.querySelector('.lp-screen:not(.lp-covered) .letter-card[aria-setsize]');
      return card ? Number(card.getAttribute('aria-setsize')) : document.querySelectorAll('.mail-card').length;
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
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:first-page ') });
  await page.goto(url, { waitUntil: 'commit' });
  const first = Number((await shown).text().split(' ')[1]);
  const appends = [];
  for (let p = 2; p <= PAGES; p++) appends.push(await appendPage(page, scroller, p * SIZE));
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const cards = await page.evaluate(() => window.lettersListed());
  await context.close();
  if (cards !== PAGES * SIZE) throw new Error(`${cards} letters on screen, not ${PAGES * SIZE}`);
  const sorted = [...appends].sort((a, b) => a - b);
  return { first, append: median(appends), worst: sorted[sorted.length - 1], heap: usedSize / 1024 / 1024 };
}

async function best(browser, url, scroller) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, scroller));
  return Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
}

const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
const browser = await launch();
const server = await serve(join(out, 'app'), {}, answer);
try {
  const app = await best(browser, `${server.url}#/pages/mail/mail`, '.lp-screen:not(.lp-covered) [data-scroll-body]');
  const plain = await best(browser, `${server.url}plain.html`, '#s');
  const row = (label, a, b, digits = 1) =>
    console.log(
      `${label.padEnd(26)}${a.toFixed(digits).padStart(9)}  ${b.toFixed(digits).padStart(9)}   ${(a / b).toFixed(2)}`,
    );
  console.log(`mailbox, ${PAGES} pages of ${SIZE}        app      plain   ratio`);
  row('navigation → page 1 (ms)', app.first, plain.first, 0);
  row('append a page, median (ms)', app.append, plain.append);
  row('append a page, worst (ms)', app.worst, plain.worst);
  row('JS heap after (MB)', app.heap, plain.heap);
  fresh('mailbox');
  record('mailbox', {
    figure: 'mailbox: navigation → first page vs a plain list',
    ratio: app.first / plain.first,
    target: '<= 1.5',
    detail: `${app.first.toFixed(0)} vs ${plain.first.toFixed(0)} ms`,
  });
  record('mailbox', {
    figure: `mailbox: JS heap after ${PAGES} pages vs a plain list`,
    ratio: app.heap / plain.heap,
    target: '<= 2',
    detail: `${app.heap.toFixed(1)} vs ${plain.heap.toFixed(1)} MB`,
  });
} finally {
  await browser.close();
  await server.close();
}
