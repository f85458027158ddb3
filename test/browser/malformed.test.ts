import { beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, openSheet, screenPhones } from './every-screen';
import { hasBrowser, journeyApp, top } from './harness';
import { FAILED_TEXT } from '../../src/frame/widgets/footer';
import { SCREEN_CHECKS } from './screens';

// A success that carries nothing: what a server answers when its record went missing.
const MALFORMED = JSON.stringify({ code: 200, msg: '', data: null });

describe.skipIf(!hasBrowser())('every screen, when every answer carries no data', () => {
  const app = journeyApp({ dev: true });
  let phones: ReturnType<typeof screenPhones>;
  beforeAll(async () => {
    // The stored session and profile are real; only what the API answers from here on is empty.
    const built = await buildWorld(app.server, ['13600000001', '13600000002']);
    phones = screenPhones(app.browser, app.server, built, async (page) => {
      await page.route('**/api/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: MALFORMED }),
      );
    });
  });

  it.each(SCREEN_CHECKS.map((check) => [check.path, check] as const))(
    '%s opens without an error and stays usable',
    async (_path, check) => {
      const { page, errors } = await phones.open(check);
      // The view rendered: a template that throws at once leaves the screen's body empty.
      expect(
        await top(page)
          .locator('.lp-body')
          .evaluate((body) => body.children.length),
      ).toBeGreaterThan(0);
      const seen = [...errors];
      if (check.failsEmpty) {
        // No letter came: its failure is shown, and its retry asks again and leaves the screen as it was.
        const retry = top(page).getByRole('button', { name: FAILED_TEXT });
        await retry.click();
        await page.waitForLoadState('networkidle');
        await retry.waitFor();
        expect(await retry.isEnabled()).toBe(true);
        seen.push(...errors);
      }
      // What it opens without the server's data still opens (a screen known to break is not tried further).
      const usable = check.emptyCrashes.length || check.failsEmpty ? [] : check.opens.filter((o) => !o.fromData);
      for (const opening of usable) {
        await phones.open(check);
        await openSheet(page, opening);
        seen.push(...errors);
      }
      const known = (error: string) => check.emptyCrashes.some((c) => error.includes(c.error));
      expect(seen.filter((e) => !known(e))).toEqual([]);
      const gone = check.emptyCrashes.filter((c) => !seen.some((e) => e.includes(c.error)));
      expect(gone.map((c) => `no longer thrown, take it off the list: ${c.error}`)).toEqual([]);
    },
  );
});
