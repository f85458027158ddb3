// The first screen (sign-in for a new user): gzip size of the JS and CSS it needs, and the time from
// navigation until it is painted, on loopback and on a throttled link, beside a bare Vue page built
// the same way. Both pages mark their own paint (`lumapost:first-screen`), so no polling rounds it up.
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { fresh, launch, median, record, serve } from './lib.mjs';

const BENCH = 'first-screen';
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const MARK = 'lumapost:first-screen';
/** A phone's 4 Mbit/s link with 80 ms round trips. */
const THROTTLED = { offline: false, latency: 80, downloadThroughput: 4e6 / 8, uploadThroughput: 4e6 / 8 };

async function visit(browser, url, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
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
  const assets = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      assets.push({ url: response.url(), type, body: response.body().catch(() => Buffer.alloc(0)) });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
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

/** Medians of runs that take turns between the two pages, so a busy neighbour slows both alike. */
async function compare(browser, urls, network) {
  const runs = { app: [], bare: [] };
  for (let run = 0; run < RUNS; run++)
    for (const name of ['app', 'bare']) runs[name].push(await visit(browser, urls[name], network));
  const pick = (name) => ({
    ms: median(runs[name].map((r) => r.ms)),
    js: runs[name][0].js,
    css: runs[name][0].css,
  });
  return { app: pick('app'), bare: pick('bare') };
}

const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
await build({
  logLevel: 'warn',
  configFile: false,
  root: 'bench/bare',
  publicDir: '../../public',
  build: { outDir: join(out, 'bare'), emptyOutDir: true },
});

const browser = await launch();
const appServer = await serve(join(out, 'app'));
const bareServer = await serve(join(out, 'bare'));
try {
  const urls = { app: appServer.url, bare: bareServer.url };
  const loopback = await compare(browser, urls);
  const throttled = await compare(browser, urls, THROTTLED);
  const kb = (n) => n / 1024;
  const { app, bare } = loopback;
  fresh(BENCH);
  const rows = [
    ['JS gzip (KB)', kb(app.js), kb(bare.js)],
    ['CSS gzip (KB)', kb(app.css), kb(bare.css)],
    ['navigation → painted, loopback (ms)', app.ms, bare.ms],
    ['navigation → painted, 4 Mbit/s 80 ms (ms)', throttled.app.ms, throttled.bare.ms],
  ];
  console.log(`${'first screen'.padEnd(44)}${'app'.padStart(9)}${'bare Vue'.padStart(10)}   ratio`);
  for (const [label, a, b] of rows)
    console.log(
      `${label.padEnd(44)}${a.toFixed(1).padStart(9)}${b.toFixed(1).padStart(10)}   ${b ? (a / b).toFixed(2) : '-'}`,
    );
  const detail = (a, b, unit) => `${a.toFixed(1)} vs ${b.toFixed(1)} ${unit}`;
  record(BENCH, {
    figure: 'first screen vs a bare Vue page, loopback',
    ratio: app.ms / bare.ms,
    target: '<= 1.3',
    detail: detail(app.ms, bare.ms, 'ms'),
  });
  record(BENCH, {
    figure: 'first screen vs a bare Vue page, 4 Mbit/s 80 ms',
    ratio: throttled.app.ms / throttled.bare.ms,
    target: '<= 1.5',
    detail: detail(throttled.app.ms, throttled.bare.ms, 'ms'),
  });
  record(BENCH, {
    figure: 'first-screen JS + CSS, gzip (KB)',
    value: kb(app.js + app.css),
    target: '<= 45',
    detail: `JS ${kb(app.js).toFixed(1)} + CSS ${kb(app.css).toFixed(1)} KB; bare page ${kb(bare.js + bare.css).toFixed(1)} KB`,
  });
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
}
