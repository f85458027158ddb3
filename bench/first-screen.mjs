// The first screen (sign-in for a new user): gzip size of the JS and CSS it needs, and the time from
// navigation until it is painted, on loopback and on a throttled link, beside a fair page: a Vue page
// whose one template is the sign-in screen as the app drew it, with the CSS rules that match it (see
// fair-screen.mjs), built by the same Vite and served by the same server. A bare Vue page drawing one
// picture is measured too, for information. Every page marks its own paint (`lumapost:first-screen`),
// so no polling rounds it up. BENCH_PROFILE=1 prints where each page's main thread spends its time.
import { gzipSync } from 'node:zlib';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { buildFairScreen, captureScreen } from './fair-screen.mjs';
import { fresh, launch, median, record, serve } from './lib.mjs';

const BENCH = 'first-screen';
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const MARK = 'lumapost:first-screen';
/** A phone's 4 Mbit/s link with 80 ms round trips. */
const THROTTLED = { offline: false, latency: 80, downloadThroughput: 4e6 / 8, uploadThroughput: 4e6 / 8 };
const SIGN_IN = '立即登录';
const PAGES = ['app', 'fair', 'bare'];

async function open(browser, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  // The paint is reported on the console, so that no helper script of the driver runs in the page
  // while it loads (one waiting in the page costs it several ms of its main thread).
  await context.addInitScript((mark) => {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName(mark).length > 0) console.debug(`bench:${mark}`);
    }).observe({ type: 'mark' });
  }, MARK);
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${MARK}`, timeout: 30_000 });
  return { context, page, cdp, painted };
}

async function visit(browser, url, network, profile) {
  const { context, page, cdp, painted } = await open(browser, network);
  const assets = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      assets.push({ url: response.url(), type, body: response.body().catch(() => Buffer.alloc(0)) });
  });
  if (profile) await startProfile(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  if (profile) await printProfile(cdp, profile);
  // What the first screen needed: the files that had arrived by its paint (not those fetched at idle after).
  const { ms, needed } = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0].startTime;
    const arrived = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= at);
    return { ms: at, needed: arrived.map((entry) => entry.name) };
  }, MARK);
  const bytes = { js: 0, css: 0 };
  for (const asset of assets.filter((a) => needed.includes(a.url))) {
    const size = gzipSync(await asset.body, { level: 9 }).length;
    bytes[asset.type === 'script' ? 'js' : 'css'] += size;
  }
  await context.close();
  return { ms, ...bytes };
}

/** Medians of runs that take turns between the pages (each run in another order), so a busy neighbour slows all alike. */
async function compare(browser, urls, network) {
  const runs = Object.fromEntries(PAGES.map((name) => [name, []]));
  for (let run = 0; run < RUNS; run++)
    for (let i = 0; i < PAGES.length; i++) {
      const name = PAGES[(run + i) % PAGES.length];
      runs[name].push(await visit(browser, urls[name], network));
    }
  // The sizes too are medians: a cold browser's first visit may paint late, after files fetched at idle.
  const pick = (name) => ({
    ms: median(runs[name].map((r) => r.ms)),
    js: median(runs[name].map((r) => r.js)),
    css: median(runs[name].map((r) => r.css)),
  });
  return Object.fromEntries(PAGES.map((name) => [name, pick(name)]));
}

const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
const maps = new Map();
/** A profiled function's place in the sources, through the builds' source maps. */
function whereIn({ functionName, url, lineNumber, columnNumber }) {
  const path = url && new URL(url).pathname;
  const prefix = PAGES.find((name) => path?.startsWith(`/${name}/`));
  const file = path && (prefix ? join(out, prefix, path.slice(prefix.length + 2)) : join(out, 'app', path));
  if (!file || !existsSync(`${file}.map`))
    return { source: path || `(${functionName || 'program'})`, name: functionName };
  if (!maps.has(file)) maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
  const at = maps.get(file).originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  const source = (at.source ?? path).replace(/^.*?(node_modules\/|src\/|fair-screen\/)/, '$1');
  return { source, name: `${at.name ?? (functionName || '(anonymous)')} ${source}:${at.line ?? lineNumber + 1}` };
}

async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Where the main thread spent its time until the paint: by source file, and the functions of most self time. */
async function printProfile(cdp, label) {
  const { profile } = await cdp.send('Profiler.stop');
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const bySource = new Map();
  const byName = new Map();
  profile.samples.forEach((id, i) => {
    const at = whereIn(byNode.get(id).callFrame);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    bySource.set(at.source, (bySource.get(at.source) ?? 0) + ms);
    byName.set(at.name, (byName.get(at.name) ?? 0) + ms);
  });
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  console.log(`\nCPU profile, ${label}: ${total.toFixed(1)} ms sampled; self time by file, then by function:`);
  for (const [key, ms] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
  for (const [key, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
}

const load = () => execFileSync('uptime', { encoding: 'utf8' }).trim();
// Source maps beside the files, for the profiles; the served code is the same without them.
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true, sourcemap: 'hidden' } });
await build({
  logLevel: 'warn',
  configFile: false,
  root: 'bench/bare',
  base: '/bare/',
  publicDir: false,
  build: { outDir: join(out, 'bare'), emptyOutDir: true, sourcemap: 'hidden' },
});

const browser = await launch();
// One server for the three pages: the app at its root (with the pictures every page draws), the
// others beside it.
let server = await serve(join(out, 'app'));
try {
  // The sign-in screen as a new user first sees it, captured once it is painted.
  const first = await open(browser);
  await first.page.goto(server.url);
  await first.painted;
  await first.page.getByRole('button', { name: SIGN_IN }).waitFor();
  const captured = await captureScreen(first.page);
  await first.context.close();
  await buildFairScreen(captured, {
    root: resolve('.bench/fair-screen'),
    outDir: join(out, 'fair'),
    base: '/fair/',
    mark: MARK,
    publicDir: false,
    sourcemap: 'hidden',
  });
  await server.close();
  server = await serve(join(out, 'app'), { '/fair/': join(out, 'fair'), '/bare/': join(out, 'bare') });
  const urls = { app: server.url, fair: `${server.url}fair/`, bare: `${server.url}bare/` };

  if (process.env.BENCH_PROFILE)
    for (const name of PAGES) {
      // A visit first, so that the profiled one runs on a warm browser as the measured ones do.
      await visit(browser, urls[name]);
      await visit(browser, urls[name], undefined, `${name}, loopback`);
    }

  const loadBefore = load();
  const loopback = await compare(browser, urls);
  const throttled = await compare(browser, urls, THROTTLED);
  const loadAfter = load();
  const kb = (n) => n / 1024;
  const { app, fair, bare } = loopback;
  fresh(BENCH);
  const rows = [
    ['JS gzip (KB)', kb(app.js), kb(fair.js), kb(bare.js)],
    ['CSS gzip (KB)', kb(app.css), kb(fair.css), kb(bare.css)],
    ['navigation → painted, loopback (ms)', app.ms, fair.ms, bare.ms],
    ['navigation → painted, 4 Mbit/s 80 ms (ms)', throttled.app.ms, throttled.fair.ms, throttled.bare.ms],
  ];
  const ratio = (a, b) => (b ? (a / b).toFixed(2) : '-');
  console.log(`${RUNS} runs of each page; load before: ${loadBefore}; after: ${loadAfter}`);
  console.log(
    `${'first screen'.padEnd(44)}${'app'.padStart(9)}${'fair'.padStart(9)}${'bare Vue'.padStart(10)}  app/fair  app/bare`,
  );
  for (const [label, a, f, b] of rows)
    console.log(
      `${label.padEnd(44)}${a.toFixed(1).padStart(9)}${f.toFixed(1).padStart(9)}${b.toFixed(1).padStart(10)}` +
        `${ratio(a, f).padStart(10)}${ratio(a, b).padStart(10)}`,
    );
  const detail = (a, f, b) => `${a.toFixed(1)} vs ${f.toFixed(1)} ms (bare Vue page ${b.toFixed(1)} ms)`;
  record(BENCH, {
    figure: 'first screen vs a fair page, loopback',
    ratio: app.ms / fair.ms,
    target: '<= 1.15',
    detail: detail(app.ms, fair.ms, bare.ms),
  });
  record(BENCH, {
    figure: 'first screen vs a fair page, 4 Mbit/s 80 ms',
    ratio: throttled.app.ms / throttled.fair.ms,
    target: '<= 1.1',
    detail: detail(throttled.app.ms, throttled.fair.ms, throttled.bare.ms),
  });
  record(BENCH, {
    figure: 'first-screen JS + CSS, gzip (KB)',
    value: kb(app.js + app.css),
    target: '<= 45',
    detail: `JS ${kb(app.js).toFixed(1)} + CSS ${kb(app.css).toFixed(1)} KB; fair page ${kb(fair.js + fair.css).toFixed(1)} KB`,
  });
} finally {
  await browser.close();
  await server.close();
}
