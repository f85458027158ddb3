/*
 * Measures the rendered layout of the screens listed in SCREEN_CHECKS and fails with a list of the
 * faults found. Two sets of phones are prepared once and shared by the tests: one narrow with
 * enlarged text for the text checks, one without those settings for the control sizes. A test
 * opens its screen through opened, measures, passes the result to keep for a picture, and only
 * then asserts, as a failed assertion would end the test before the picture was taken.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildWorld, openSheet, screenPhones, settled } from './every-screen';
import { crowdedTargets, largestText, textFaults } from './geometry';
import { hasBrowser, journeyApp } from './harness';
import { SCREEN_CHECKS, type ScreenCheck } from './screens';

// The narrowest phone the layout is made for.
const NARROW = { width: 320, height: 640 };
// Where a failing screen's picture is kept, to look at (every screen's, with LUMAPOST_KEEP_SHOTS set).
const SHOTS = join(tmpdir(), 'lumapost-big-text');

describe.skipIf(!hasBrowser())('every screen, at twice the text size and at its smallest', () => {
  const app = journeyApp({ dev: true });
  let large: ReturnType<typeof screenPhones>;
  let plain: ReturnType<typeof screenPhones>;
  beforeAll(async () => {
    // A world each: what a screen shows on its first showing (the day's sign-in) shows to each. One
    // after the other, as each moves the server's clock on.
    const first = await buildWorld(app.server, ['13700000001', '13700000002']);
    // Different phone numbers keep the accounts of the two worlds apart on the one server they
    // share.
    const second = await buildWorld(app.server, ['13700000003', '13700000004']);
    large = screenPhones(app.browser, app.server, first, largestText, { viewport: NARROW });
    plain = screenPhones(app.browser, app.server, second);
  });

  async function opened(phones: ReturnType<typeof screenPhones>, check: ScreenCheck) {
    const { page, errors } = await phones.open(check);
    // A screen that brings up a dialog by itself is measured with that dialog in place, so the
    // wait comes before the others.
    if (check.shows) await page.getByRole('dialog', { name: check.shows }).waitFor();
    // Pictures take their place only once they are in.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await settled(page);
    return { page, errors };
  }

  async function keep(page: Page, path: string, faults: string[]) {
    // A picture is taken when there are faults, or for any non-empty value of the variable.
    if (!faults.length && !process.env.LUMAPOST_KEEP_SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    // The slashes become underscores to give one flat file name: large/pages/index/send is kept as
    // large_pages_index_send.png. The large and targets prefixes stop the checks of one screen
    // from overwriting each other's pictures.
    await page.screenshot({ path: join(SHOTS, `${path.replaceAll('/', '_')}.png`), fullPage: true });
  }

  it.each(SCREEN_CHECKS.map((check) => [check.path, check] as const))(
    '%s at 320 px and 200% text: no sideways scroll, no cut or overlapping text',
    async (path, check) => {
      const { page, errors } = await opened(large, check);
      const faults = await textFaults(page);
      await keep(page, `large${path}`, faults);
      // Comparing the joined text with an empty string makes the failure message print every
      // fault, one to a line.
      expect(faults.join('\n')).toBe('');
      expect(errors).toEqual([]);
    },
  );

  // One test per dialog a screen can open; a screen with an empty opens list adds none. The path
  // and the dialog name come first in the row because they fill the two %s of the title.
  it.each(
    SCREEN_CHECKS.flatMap((check) =>
      check.opens.map((opening) => [check.path, opening.dialog, check, opening] as const),
    ),
  )('%s, its %s at 320 px and 200% text: no cut or overlapping text', async (path, _dialog, check, opening) => {
    const { page } = await opened(large, check);
    // A dialog that fails to open is reported as a fault of its own, so the screen beneath is not
    // measured in its place and a picture is still kept.
    const faults = (await openSheet(page, opening)) ? await textFaults(page) : ['the dialog did not open'];
    await keep(page, `large${path}-${opening.dialog}`, faults);
    expect(faults.join('\n')).toBe('');
  });

  it.each(SCREEN_CHECKS.map((check) => [check.path, check] as const))(
    '%s: every control is 44 px or has that room around it',
    async (path, check) => {
      const { page } = await opened(plain, check);
      const faults = await crowdedTargets(page);
      await keep(page, `targets${path}`, faults);
      expect(faults.join('\n')).toBe('');
    },
  );
});
