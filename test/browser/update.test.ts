/*
 * Publishes an update with the packaging command, installs it in a real browser, then checks that
 * an altered package is refused. The setup creates a key pair, builds a client that carries the
 * public half, and starts a server on the directory the command publishes to. The second test
 * alters the package the first one published, so the two must run in this order. Key, build and
 * packages share one temporary directory, removed at the end.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { hasBrowser, launchBrowser, phone, startApp, top, waitForTop, type RunningApp } from './harness';
import { buildClient } from './build';

const run = promisify(execFile);
/**
 * The tags are there to be seen: shown as text, the dialog reads exactly this string, while
 * rendered as HTML its text would be 周末停机维护 and the check below would fail.
 */
const NOTICE = '<b>周末</b>停机维护';

describe.skipIf(!hasBrowser())('updating the app with a signed package', () => {
  let browser: Browser;
  let server: RunningApp;
  let dir: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    // A publisher of this journey's own: the app it builds trusts only this key.
    dir = mkdtempSync(join(tmpdir(), 'lumapost-update-'));
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    writeFileSync(join(dir, 'key.pem'), privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    // An Ed25519 public key in SPKI DER form is 44 bytes: a fixed 12-byte header, then the 32-byte
    // raw key. Dropping the first 12 leaves the raw key, which is 44 characters in base64.
    const trusted = Buffer.from(publicKey.export({ format: 'der', type: 'spki' }).subarray(12)).toString('base64');
    env = {
      ...process.env,
      LUMAPOST_PACKAGE_KEY: join(dir, 'key.pem'),
      LUMAPOST_PACKAGES: join(dir, 'packages'),
      VITE_PUBLISHER_KEY: trusted,
    };
    // `buildClient` is given only a target directory, so the key is set in this process's
    // environment for the length of the build and removed even if the build throws.
    process.env.VITE_PUBLISHER_KEY = trusted;
    try {
      await buildClient(join(dir, 'dist'));
    } finally {
      delete process.env.VITE_PUBLISHER_KEY;
    }
    // Started only after the build, since the server is pointed at its output.
    [browser, server] = await Promise.all([
      launchBrowser(),
      startApp({ distDir: join(dir, 'dist'), packagesDir: join(dir, 'packages') }),
    ]);
  });
  // Setup can fail before any of these is assigned, hence the guards; the directory goes last,
  // once the server has stopped using it.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();
  const aboutVersion = async (page: Page) => {
    await page.goto(`${new URL(page.url()).origin}/#/pages/user/about`);
    await waitForTop(page, '/pages/user/about');
    return top(page).locator('.about-version').innerText();
  };

  it(
    'publishes with the command, offers it at launch, installs it and restarts on it',
    { timeout: 150_000 },
    async () => {
      // A failing command rejects here. It must finish before the page opens, because the offer is
      // made at launch.
      await run(
        process.execPath,
        ['--import', 'tsx', 'scripts/package.mjs', '--version', '9.0.0', '--notice', NOTICE],
        {
          env,
        },
      );
      const { page, errors } = await phone(browser, { serviceWorkers: 'allow' });
      // Reached by another name than the socket the server listens on, and on a screen past the first.
      const reached = server.url.replace('127.0.0.1', 'localhost');
      await page.goto(`${reached}#/pages/user/about`);
      await waitForTop(page, '/pages/user/about');
      // The notice first, as text; then the offer.
      const notice = page.getByRole('dialog', { name: '更新提示' }).filter({ hasText: '停机维护' });
      expect(await notice.innerText()).toContain(NOTICE);
      await notice.getByRole('button', { name: '确定' }).click();
      // Both dialogs carry the same name, so only their text tells the offer from the notice.
      const offer = page.getByRole('dialog', { name: '更新提示' }).filter({ hasText: '发现新版本，立即更新？' });
      // Listens before the click, since a restart that loaded quickly could otherwise be missed.
      const restarted = page.waitForEvent('load', { timeout: 60_000 });
      await offer.getByRole('button', { name: '确定' }).click();
      // The restart loads the installed resources and starts anew, on the first screen.
      await restarted;
      await waitForTop(page, '/pages/login/login');
      expect(new URL(page.url()).hash).toBe('#/pages/login/login');
      expect(await aboutVersion(page)).toBe('Version 9.0.0');
      // Started again from the installed copy, it is still the new version, and nothing more is offered.
      await page.reload();
      expect(await aboutVersion(page)).toBe('Version 9.0.0');
      expect(await page.getByRole('dialog', { name: '更新提示' }).count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('refuses a tampered package with "安装失败" and keeps the running version', { timeout: 90_000 }, async () => {
    const file = join(dir, 'packages', 'lumapost-9.0.0.lpk');
    const bytes = readFileSync(file);
    const at = bytes.length - 10;
    // Flips a single bit of the tenth byte from the end, for example 0x41 to 0x61. The byte is
    // sure to change while the file length stays the same, so the refusal cannot come from a short
    // file.
    bytes.writeUInt8(bytes.readUInt8(at) ^ 0x20, at);
    writeFileSync(file, bytes);

    const { page, errors } = await phone(browser, { serviceWorkers: 'allow' });
    await page.goto(server.url);
    await waitForTop(page, '/pages/login/login');
    await page
      .getByRole('dialog', { name: '更新提示' })
      .filter({ hasText: '停机维护' })
      .getByRole('button', { name: '确定' })
      .click();
    await page
      .getByRole('dialog', { name: '更新提示' })
      .filter({ hasText: '发现新版本，立即更新？' })
      .getByRole('button', { name: '确定' })
      .click();
    // The toast comes only after the package has been fetched and tried, so this poll gets a
    // longer limit.
    await expect.poll(() => lastToast(page), { timeout: 40_000 }).toBe('安装失败');
    expect(await aboutVersion(page)).toBe(`Version ${pkg.version}`);
    await page.reload();
    // A second start shows that the failed install left nothing behind to take over later.
    expect(await aboutVersion(page)).toBe(`Version ${pkg.version}`);
    // Comparing the names themselves, not their count, makes a failure print which caches were
    // left.
    expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.includes('pkg-')))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
