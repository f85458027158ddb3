// Lighthouse's mobile performance score (simulated throttling) of the first screen, the home tab and
// the mailbox, served by the stand-in server as deployed; the signed-in screens over a session made
// through the API. The median of three runs of each.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromePath, fresh, median, record } from './lib.mjs';

const BENCH = 'lighthouse';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SMS_CODE = '246810';
/**
 * Label, path and whether the screen needs a session.
 */
const SCREENS = [
  ['first screen (sign-in)', '/', false],
  ['home tab', '/#/pages/index/index', true],
  ['mailbox', '/#/pages/mail/mail', true],
];

/**
 * Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so
 * that the server can bind the number, which has to be known before the server starts.
 */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/**
 * Blocks until the build ends. The status is null when a signal killed it, hence the fallback to
 * 1.
 */
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'lumapost-lighthouse-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
/**
 * The database and files live in the temporary folder, so a run starts empty and leaves the
 * project's own data alone. The SMS code is fixed here because the sign-in below has to send the
 * same one.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    LUMAPOST_DB: join(dir, 'lumapost.db'),
    LUMAPOST_FILES: join(dir, 'files'),
    LUMAPOST_SMS_CODE: SMS_CODE,
  },
  stdio: 'ignore',
});

/**
 * Resolves with the parsed body whatever the HTTP status, so callers must look into the body for a
 * refusal, as the token check below does.
 */
async function api(path, body, token) {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * One Chrome serves both puppeteer, which prepares the session, and Lighthouse, which measures;
 * they meet through its debugging port.
 */
const chrome = await chromeLauncher.launch({
  chromePath: chromePath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  // The spawned server needs a moment to listen. Any HTTP answer ends the loop, even an error
  // status, since fetch rejects only when the request itself fails; after about 10 s of pauses the
  // last error is thrown.
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${origin}/`);
      break;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const phone = '13800138000';
  await api('/login/sentSmsCode', { phone });
  const signedIn = await api('/login/appPhoneLogin', { phone, code: SMS_CODE, cid: 'bench' });
  if (!signedIn.token) throw new Error(`no session: ${signedIn.msg}`);
  // A failed profile request is tolerated: the session is then stored with an empty user object.
  const profile = await api('/user/info', {}, signedIn.token).catch(() => ({}));

  // The session goes into the page's storage from a page of the origin that loads none of the app,
  // so each signed-in run still starts as a first visit: no HTTP cache, no offline worker or its copy.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  // Clearing comes first, as it would also wipe the session. The storage belongs to the origin,
  // not to the page, so it outlasts the close and is there for the Lighthouse run.
  const signIn = async () => {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${origin}/web/user.html`);
    await page.evaluate(
      (token, user) => {
        localStorage.setItem('lumapost:token', token);
        localStorage.setItem('lumapost:userInfo', JSON.stringify(user));
      },
      signedIn.token,
      profile?.data ?? {},
    );
    await page.close();
  };

  fresh(BENCH);
  const rows = [];
  for (const [name, path, session] of SCREENS) {
    const scores = [];
    for (let run = 0; run < RUNS; run++) {
      // Repeated before every run, because the previous one leaves its cache and storage behind.
      if (session) await signIn();
      // Lighthouse by default clears the origin's storage before loading, which would sign the
      // user out, so the reset is disabled for the screens with a session and kept for the first
      // screen.
      const result = await lighthouse(
        `${origin}${path}`,
        { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: session },
        undefined,
      );
      const lhr = result.lhr;
      // BENCH_DETAILS=1 names what cost each run its points.
      if (process.env.BENCH_DETAILS)
        console.log(
          name,
          Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
            .map((a) => `${a.id} ${a.displayValue ?? ''}`)
            .join('; '),
          JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? ''),
          JSON.stringify((lhr.audits['uses-responsive-images']?.details?.items ?? []).map((i) => i.url)),
        );
      // The category score runs from 0 to 1: 0.984 becomes 98.
      scores.push({
        score: Math.round(lhr.categories.performance.score * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
      });
    }
    // Each median is taken on its own, so score, LCP and FCP may come from different runs. Scores
    // of 97, 99 and 98 give 98; with an even number of runs the upper middle value counts, so 97
    // and 99 give 99.
    const score = median(scores.map((s) => s.score));
    const lcp = median(scores.map((s) => s.lcp));
    const fcp = median(scores.map((s) => s.fcp));
    rows.push([name, score, fcp, lcp, scores.map((s) => s.score).join(' ')]);
    record(BENCH, {
      figure: `Lighthouse mobile performance, ${name}`,
      value: score,
      target: '>= 98',
      detail: `runs ${scores.map((s) => s.score).join(', ')}; FCP ${fcp.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms`,
    });
  }
  // Only drops the connection; Chrome itself is stopped in the finally block.
  browser.disconnect();
  console.log(`${'screen'.padEnd(24)}score   FCP ms   LCP ms   runs`);
  for (const [name, score, fcp, lcp, runs] of rows)
    console.log(
      `${name.padEnd(24)}${String(score).padStart(5)}${fcp.toFixed(0).padStart(9)}${lcp.toFixed(0).padStart(9)}   ${runs}`,
    );
} finally {
  // Reached after a failure too, since a server left running would keep this script from exiting.
  await chrome.kill();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
