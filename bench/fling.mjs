// A finger flinging through the mailbox's 300 letters and through the voice tab with the CPU slowed
// 4×: the frame times (requestAnimationFrame deltas) and long tasks the page records, beside a fair
// list — a Vue page built from the mailbox's own captured card markup and CSS, rendering the same
// letters with `v-for`, page by page, from the same server — under the same fling in the same run.
// Then a tap on a card until the letter is painted, beside the fair page showing the same letter.
import http from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { buildFairList, captureCard } from './fair.mjs';
import { fresh, launch, median, record, serve } from './lib.mjs';

register();
const { startServer } = await import('../test/server.ts');
const { buildListWorld } = await import('../test/browser/long-lists.ts');
const { Finger } = await import('../test/browser/finger.ts');

const BENCH = 'fling';
const LETTERS = 300;
const SLOWDOWN = 4;
/** A frame's budget on a 60 Hz screen. */
const BUDGET = 16.7;
/** The most flings through each list (each goes on to its end), and the time the list is left to glide after each. */
const FLINGS = Number(process.env.BENCH_FLINGS ?? 150);
const VOICE_FLINGS = Number(process.env.BENCH_VOICE_FLINGS ?? 40);
const GLIDE_MS = 700;
const TAPS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY=tap measures the tap alone (no flings) and records nothing: a quick run while working on it. */
const ONLY = process.env.BENCH_ONLY;
if (ONLY !== undefined && ONLY !== 'tap') throw new Error(`BENCH_ONLY takes only "tap", not "${ONLY}"`);
const TAP_ONLY = ONLY === 'tap';
const MAILBOX = '/pages/mail/mail';
const VOICE = '/pages/voice/voice';
const LETTER = '/pages/mail/details';
/** Words every letter of the mailbox holds (see the list world). */
const LETTER_WORDS = '梧桐叶落了一地';

// The frames and long tasks of the page while `window.benchRecording` is on, and the time from a
// finger lifting off a card until what `window.benchShown` looks for is painted, told on the console.
function instrument() {
  const frames = [];
  const tasks = [];
  let last;
  const tick = (now) => {
    if (window.benchRecording) {
      if (last !== undefined) frames.push(now - last);
      last = now;
    } else last = undefined;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (window.benchRecording) for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  window.benchFrames = () => ({ frames: frames.splice(0), tasks: tasks.splice(0) });
  addEventListener(
    'touchend',
    () => {
      if (!window.benchShown) return;
      const lifted = performance.now();
      window.benchLifted = lifted;
      const look = () => {
        if (!window.benchShown()) return requestAnimationFrame(look);
        requestAnimationFrame(() => setTimeout(() => console.debug(`bench:shown ${performance.now() - lifted}`), 0));
      };
      requestAnimationFrame(look);
    },
    { capture: true, passive: true },
  );
}

/** A phone context signed in as the reader, its CPU slowed, on the page at `url`. */
async function open(browser, url, reader, slow = true) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ([token, profile]) => {
      localStorage.setItem('lumapost:token', token);
      localStorage.setItem('lumapost:userInfo', profile);
    },
    [reader.token, JSON.stringify(reader.profile)],
  );
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(url);
  return { context, page, cdp };
}

const top = (page) => page.locator('.lp-screen:not(.lp-covered)');

/** Flings up through the list until `atEnd` or `most` flings, recording frames and long tasks throughout. */
async function flingThrough(page, most, atEnd) {
  const finger = await Finger.on(page);
  await page.evaluate(() => (window.benchRecording = true));
  let flings = 0;
  while (flings < most && !(await atEnd(page))) {
    await finger.fling({ x: 195, y: 650 }, 450);
    await page.waitForTimeout(GLIDE_MS);
    flings++;
  }
  await page.evaluate(() => (window.benchRecording = false));
  const seen = await page.evaluate(() => window.benchFrames());
  await finger.release();
  return { ...seen, flings };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};
function summary({ frames, tasks }) {
  // rAF deltas come in whole vsyncs with a little jitter (16.6–16.8 ms for a frame on time): a frame
  // kept the budget unless it took a vsync more, i.e. over 1.5 × 16.7 ms.
  const missed = frames.filter((ms) => ms > BUDGET * 1.5).length;
  return {
    frames: frames.length,
    kept: 1 - missed / frames.length,
    strict: frames.filter((ms) => ms < BUDGET).length / frames.length,
    p95: percentile(frames, 0.95),
    worst: Math.max(0, ...frames),
    longest: Math.max(0, ...tasks),
    tasks: tasks.length,
  };
}

const maps = new Map();
/** A profiled function by its name and place in the sources, through the builds' source maps. */
function whereIn({ functionName, url, lineNumber, columnNumber }) {
  const path = url && new URL(url).pathname;
  const file = path && (path.startsWith('/fair/') ? join(out, 'fair', path.slice(6)) : join(out, 'app', path));
  if (!file || !existsSync(`${file}.map`)) return `${functionName || '(anonymous)'} ${path ?? ''}`.trim();
  if (!maps.has(file)) maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
  const at = maps.get(file).originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  const source = (at.source ?? path).replace(/^.*?(node_modules\/|src\/|fair-list\/)/, '$1');
  return `${at.name ?? functionName ?? '(anonymous)'} ${source}:${at.line ?? lineNumber + 1}`;
}

/** Runs `act` under the CPU profiler and prints where the main thread spent its time, by function. */
async function profiled(cdp, label, act) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await act();
  const { profile } = await cdp.send('Profiler.stop');
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const key = whereIn(byNode.get(id).callFrame);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nCPU profile, ${label}: ${total.toFixed(0)} ms sampled; most self time:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  return result;
}

/** Passes API requests on to the stand-in server, so both pages are served by the one static server. */
const passOn = (target) => (req, res) => {
  if (!req.url.startsWith('/api/')) return false;
  const upstream = http.request(
    new URL(req.url, target),
    { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
    (answer) => {
      res.writeHead(answer.statusCode, answer.headers);
      answer.pipe(res);
    },
  );
  req.pipe(upstream);
  return true;
};

async function tapToLetter(browser, url, reader, shown, card, profile) {
  const { context, page, cdp } = await open(browser, url, reader);
  await card(page).first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(
    ([shown, words]) => (window.benchShown = new Function('words', shown).bind(null, words)),
    [shown, LETTER_WORDS],
  );
  const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench:shown ') });
  const finger = await Finger.on(page);
  const box = await card(page).first().boundingBox();
  const tap = async () => {
    await finger.tap({ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 3) });
    return Number((await told).text().split(' ')[1]);
  };
  // BENCH_TRACE=folder records the timeline of the main thread instead (tap-app.json, tap-fair.json,
  // for the browser's performance panel): what runs when, from the lift to the paint, unslowed by the profiler.
  const traced = profile && process.env.BENCH_TRACE;
  if (traced)
    await browser.startTracing(page, { path: join(traced, `tap-${url.includes('/fair/') ? 'fair' : 'app'}.json`) });
  const ms = profile && !traced ? await profiled(cdp, profile, tap) : await tap();
  if (traced) await browser.stopTracing();
  if (profile) {
    // What the page fetched between the finger lifting and the letter's paint.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= window.benchLifted)
        .map((entry) => ({
          name: new URL(entry.name).pathname + new URL(entry.name).search,
          from: entry.startTime - window.benchLifted,
          to: entry.responseEnd - window.benchLifted,
        })),
    );
    console.log(`  painted at ${ms.toFixed(0)} ms after the lift; fetched meanwhile:`);
    for (const { name, from, to } of fetched)
      console.log(`  ${from.toFixed(0).padStart(5)}–${to.toFixed(0).padEnd(5)} ms  ${name}`);
  }
  await finger.release();
  await context.close();
  return ms;
}

const load = () => execFileSync('uptime', { encoding: 'utf8' }).trim();
const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
const fairRoot = resolve('.bench/fair-list');
const nodeEnv = process.env.NODE_ENV;
/** Builds with Vite, which sets NODE_ENV to production for the whole process: the code maker the list world runs must not inherit it. */
async function viteBuild(options) {
  await build({ logLevel: 'warn', ...options });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
}
// Source maps beside the files, for the profiles; the served code is the same without them.
await viteBuild({ build: { outDir: join(out, 'app'), emptyOutDir: true, sourcemap: 'hidden' } });
const server = await startServer({ distDir: join(out, 'app'), dev: true });
const browser = await launch();
let front;
let shots = 0;
try {
  console.log(`building a mailbox of ${LETTERS} letters through the API…`);
  const world = await buildListWorld(server, '1395000', LETTERS);
  front = await serve(join(out, 'app'), {}, passOn(server.url));

  // The card as the app draws it, captured from the running mailbox.
  const first = await open(browser, `${front.url}#${MAILBOX}`, world.reader, false);
  await top(first.page).locator('.letter-card').first().waitFor();
  const captured = await captureCard(first.page);
  await first.context.close();
  await buildFairList(captured, { root: fairRoot, outDir: join(out, 'fair'), build: viteBuild });
  await front.close();
  front = await serve(join(out, 'app'), { '/fair/': join(out, 'fair') }, passOn(server.url));

  const loadBefore = load();
  // The flings, app and fair list taking turns in the same run.
  const fling = async (url, ready, most, atEnd) => {
    const { context, page, cdp } = await open(browser, url, world.reader);
    await ready(page).first().waitFor();
    await page.waitForTimeout(1000);
    // BENCH_SHOTS=folder keeps a picture of each list as the fling starts.
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${(shots += 1)}.png`) });
    const seen = process.env.BENCH_PROFILE
      ? await profiled(cdp, `flinging ${url.split('#')[1] ?? 'the fair list'}`, () => flingThrough(page, most, atEnd))
      : await flingThrough(page, most, atEnd);
    // How far the fling went: the letters the list holds (the app's cards tell, as few are mounted).
    const listed = await page.evaluate(() => {
      const card = document.querySelector('.lp-screen:not(.lp-covered) [aria-setsize]');
      return card ? Number(card.getAttribute('aria-setsize')) : document.querySelectorAll('.letter-card').length;
    });
    await context.close();
    return { ...summary(seen), listed, flings: seen.flings };
  };
  const appCards = (page) => top(page).locator('.letter-card');
  const fairCards = (page) => page.locator('.letter-card');
  // The app's lists end on a line of their own; the fair list when all its letters are in and it is at its foot.
  const appEnd = (page) =>
    top(page)
      .getByText('我已经到底啦')
      .evaluateAll((lines) =>
        lines.some((line) => {
          const box = line.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && box.bottom > 0;
        }),
      );
  const fairEnd = (page) =>
    page.evaluate((letters) => {
      const s = document.querySelector('.fair-scroll');
      return s.querySelectorAll('.letter-card').length >= letters && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, LETTERS);
  const flung = async () => {
    const mailbox = await fling(`${front.url}#${MAILBOX}`, appCards, FLINGS, appEnd);
    const fairMail = await fling(`${front.url}fair/`, fairCards, mailbox.flings, fairEnd);
    const voice = await fling(
      `${front.url}#${VOICE}`,
      (page) => top(page).locator('li, [role="link"]'),
      VOICE_FLINGS,
      appEnd,
    );
    const fairVoice = await fling(`${front.url}fair/`, fairCards, voice.flings, fairEnd);
    return { mailbox, fairMail, voice, fairVoice };
  };
  const flings = TAP_ONLY ? undefined : await flung();

  // A tap on a card until its letter is painted, the two pages taking turns; then one more of each
  // under the CPU profiler (not counted), to show where the time goes.
  const tapApp = (profile) =>
    tapToLetter(
      browser,
      `${front.url}#${MAILBOX}`,
      world.reader,
      `const s = document.querySelector('.lp-screen:not(.lp-covered)[data-route="${LETTER}"]'); return !!s && s.textContent.includes(words);`,
      appCards,
      profile,
    );
  const tapFair = (profile) =>
    tapToLetter(
      browser,
      `${front.url}fair/`,
      world.reader,
      `const s = document.querySelector('.fair-letter'); return !!s && s.textContent.includes(words);`,
      fairCards,
      profile,
    );
  const taps = { app: [], fair: [] };
  for (let run = 0; run < TAPS; run++) {
    taps.app.push(await tapApp());
    taps.fair.push(await tapFair());
  }
  const loadAfter = load();

  const pct = (share) => `${(share * 100).toFixed(1)}%`;
  if (flings) {
    const { mailbox, fairMail, voice, fairVoice } = flings;
    const ms = (n) => n.toFixed(1).padStart(7);
    console.log(
      `\nCPU ${SLOWDOWN}× slower; ${mailbox.flings} flings through the mailbox, ${voice.flings} through the voice tab (the fair list takes the same)`,
    );
    console.log(
      `${'list'.padEnd(24)}frames  kept 16.7 ms  strictly <16.7     p95   worst  longest task  long tasks  letters listed`,
    );
    for (const [label, s] of [
      ['mailbox (app)', mailbox],
      ['fair list', fairMail],
      ['voice tab (app)', voice],
      ['fair list (same flings)', fairVoice],
    ])
      console.log(
        `${label.padEnd(24)}${String(s.frames).padStart(6)}  ${pct(s.kept).padStart(12)}  ${pct(s.strict).padStart(14)} ${ms(s.p95)} ${ms(s.worst)}  ${ms(s.longest).padStart(12)}  ${String(s.tasks).padStart(10)}  ${String(s.listed || '-').padStart(14)}`,
      );
  }
  const tapped = { app: median(taps.app), fair: median(taps.fair) };
  console.log(
    `tap on a card → letter painted: app ${tapped.app.toFixed(0)} ms, fair page ${tapped.fair.toFixed(0)} ms (medians of ${TAPS}; app ${taps.app.map((t) => t.toFixed(0)).join(', ')}; fair ${taps.fair.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`load before: ${loadBefore}\nload after:  ${loadAfter}`);
  await tapApp('a tap on a mailbox card until the letter is painted');
  await tapFair('a tap on a fair card until the letter is painted');

  if (flings) {
    const { mailbox, fairMail, voice, fairVoice } = flings;
    fresh(BENCH);
    for (const [name, s, fair] of [
      ['mailbox', mailbox, fairMail],
      ['voice tab', voice, fairVoice],
    ]) {
      record(BENCH, {
        figure: `fling, ${name}: frames within 16.7 ms, no vsync missed (CPU 4×)`,
        value: s.kept,
        target: '>= 0.95',
        detail: `${s.frames} frames (${pct(s.strict)} strictly under); fair list ${pct(fair.kept)}`,
      });
      record(BENCH, {
        figure: `fling, ${name}: longest task (ms, CPU 4×)`,
        value: s.longest,
        target: '<= 50',
        detail: `${s.tasks} long tasks; fair list ${fair.longest.toFixed(0)} ms`,
      });
      record(BENCH, {
        figure: `fling, ${name}: 95th-percentile frame vs a fair list`,
        ratio: s.p95 / fair.p95,
        target: '<= 1.2',
        detail: `${s.p95.toFixed(1)} vs ${fair.p95.toFixed(1)} ms`,
      });
    }
    record(BENCH, {
      figure: 'tap on a card → letter painted vs a fair page (CPU 4×)',
      ratio: tapped.app / tapped.fair,
      target: '<= 1.2',
      detail: `${tapped.app.toFixed(0)} vs ${tapped.fair.toFixed(0)} ms`,
    });
  }
} finally {
  await browser.close();
  await front?.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
}
