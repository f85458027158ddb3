// The first screen: gzip size of the JS and CSS it needs, and the time from navigation to it,
// beside a bare Vue page built the same way.
import { gzipSync } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launch, median, serve } from './lib.mjs';

const RUNS = 9;
const BUDGET_KB = 120;

async function measure(browser, url, selector) {
  const times = [];
  let bytes = { js: 0, css: 0 };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const assets = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        assets.push({ type, body: response.body().catch(() => Buffer.alloc(0)) });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible' });
    times.push(await page.evaluate(() => performance.now()));
    if (run === 0) {
      for (const asset of assets) {
        const size = gzipSync(await asset.body, { level: 9 }).length;
        if (asset.type === 'script') bytes.js += size;
        else bytes.css += size;
      }
    }
    await context.close();
  }
  return { ms: median(times), ...bytes };
}

const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
await build({
  logLevel: 'warn',
  root: 'bench/bare',
  publicDir: '../../public',
  build: { outDir: join(out, 'bare'), emptyOutDir: true },
});

const browser = await launch();
const appServer = await serve(join(out, 'app'));
const bareServer = await serve(join(out, 'bare'));
try {
  const app = await measure(browser, appServer.url, '.loading-logo, [data-route="/pages/login/login"]');
  const bare = await measure(browser, bareServer.url, '[data-first-screen]');
  const kb = (n) => (n / 1024).toFixed(1);
  const total = app.js + app.css;
  console.log('first screen                 app        bare Vue   ratio');
  console.log(
    `JS gzip (KB)             ${kb(app.js).padStart(7)}    ${kb(bare.js).padStart(7)}   ${(app.js / bare.js).toFixed(2)}`,
  );
  console.log(
    `CSS gzip (KB)            ${kb(app.css).padStart(7)}    ${kb(bare.css).padStart(7)}   ${bare.css ? (app.css / bare.css).toFixed(2) : '-'}`,
  );
  console.log(
    `navigation → screen (ms) ${app.ms.toFixed(0).padStart(7)}    ${bare.ms.toFixed(0).padStart(7)}   ${(app.ms / bare.ms).toFixed(2)}`,
  );
  console.log(
    `budget: ${kb(total)} KB of ${BUDGET_KB} KB gzip for the first screen ${total / 1024 <= BUDGET_KB ? '(within)' : '(OVER)'}`,
  );
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
}
