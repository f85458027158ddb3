// The start from the installed copy against the first start from the network: the time from
// navigation to the sign-in screen, on loopback and over a throttled phone network, in headless
// Chromium. The second start is served by the service worker from the cache of the installed version.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launch, median, serve } from './lib.mjs';

const RUNS = 7;
const SCREEN = '.lp-screen:not(.lp-covered)[data-route="/pages/login/login"]';
const NETWORKS = [
  { name: 'loopback', conditions: null },
  // A slow 4G phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  {
    name: 'slow 4G',
    conditions: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 },
  },
];

async function startTime(page, how) {
  await how();
  await page.waitForSelector(SCREEN, { state: 'visible' });
  return page.evaluate(() => performance.now());
}

async function measure(browser, url, conditions) {
  const first = [];
  const second = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
    first.push(await startTime(page, () => page.goto(url, { waitUntil: 'commit' })));
    // The worker keeps every file of the app before the second start.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    second.push(await startTime(page, () => page.reload({ waitUntil: 'commit' })));
    await context.close();
  }
  return { first: median(first), second: median(second) };
}

const out = mkdtempSync(join(tmpdir(), 'lumapost-bench-'));
await build({ logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
const browser = await launch();
const server = await serve(join(out, 'app'));
try {
  console.log('start → sign-in screen (ms)   first, network   second, installed copy   ratio');
  for (const network of NETWORKS) {
    const { first, second } = await measure(browser, server.url, network.conditions);
    console.log(
      `${network.name.padEnd(28)} ${first.toFixed(0).padStart(14)}   ${second.toFixed(0).padStart(22)}   ${(second / first).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
