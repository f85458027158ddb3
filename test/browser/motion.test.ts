/*
 * Checks in a real browser that the app keeps still for a user who asks for reduced motion. The
 * carousel and barrage tests open the same screen on two phones, first with 'no-preference' and
 * then with 'reduce'. The first phone proves that the probe can see movement, without which
 * stillness on the second would mean nothing. The sheet test needs only the reduced setting,
 * because it reads the computed transition of the open sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, journeyApp, signedIn, signUp, top, waitForTop } from './harness';

type Motion = 'reduce' | 'no-preference';

/** Where the home carousel's first slide stands across the screen: it moves as the carousel turns. */
const firstSlideAt = async (page: Page) =>
  (
    await top(page)
      .getByRole('link', { name: /一封信遇见朋友/ })
      .boundingBox()
  )?.x ?? null;

/** The running animations of the voice tab's barrages. */
const runningBarrages = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect instanceof KeyframeEffect &&
            a.effect.target instanceof Element &&
            a.effect.target.closest('.lp-screen:not(.lp-covered) .voice-barrages') !== null,
        ).length,
  );

describe.skipIf(!hasBrowser())('with less motion asked for', () => {
  const app = journeyApp({ dev: true });

  async function open(number: string, link: string, motion: Motion): Promise<{ page: Page; errors: string[] }> {
    const session = await signedIn(app.browser, await signUp(app.server, number));
    // The preference is set before the app's address is loaded, so the screen's first render
    // already meets it.
    await session.page.emulateMedia({ reducedMotion: motion });
    await session.page.goto(`${app.server.url}#${link}`);
    await waitForTop(session.page, link);
    await session.page.waitForLoadState('networkidle');
    return session;
  }

  it('the home carousel holds its slide, where it turns by itself otherwise', async () => {
    const moving = await open('13700000031', '/pages/index/index', 'no-preference');
    const startsAt = await firstSlideAt(moving.page);
    await expect.poll(() => firstSlideAt(moving.page)).not.toBe(startsAt);

    const still = await open('13700000032', '/pages/index/index', 'reduce');
    const standsAt = await firstSlideAt(still.page);
    // A missing slide would give null both times, and the comparison below would then pass without
    // a carousel.
    expect(standsAt).not.toBeNull();
    // Longer than one turn of the carousel (3.5 s) and its slide.
    await still.page.waitForTimeout(4500);
    expect(await firstSlideAt(still.page)).toBe(standsAt);
    expect([...moving.errors, ...still.errors]).toEqual([]);
  });

  it('the barrages stand still over their pictures, where they run otherwise', async () => {
    const moving = await open('13700000033', '/pages/voice/voice', 'no-preference');
    await expect.poll(() => runningBarrages(moving.page)).toBeGreaterThan(0);

    const still = await open('13700000034', '/pages/voice/voice', 'reduce');
    const barrage = top(still.page).locator('.voice-barrage').first();
    await barrage.waitFor();
    // The wait above matters here: a screen whose barrages have not arrived has no running
    // animations either.
    expect(await runningBarrages(still.page)).toBe(0);
    // Still, each comment shows inside its picture.
    const [line, picture] = await Promise.all([
      barrage.boundingBox(),
      top(still.page).locator('.voice-card-picture').first().boundingBox(),
    ]);
    // Only the left edge counts: for a picture at x 20 that is 160 wide, the line may start
    // anywhere from 20 to just under 180. A box that is null makes the whole expression null,
    // which fails toBe(true).
    expect(line && picture && line.x >= picture.x && line.x < picture.x + picture.width).toBe(true);
    expect([...moving.errors, ...still.errors]).toEqual([]);
  });

  it('a sheet fades in where it would slide up', async () => {
    const { page, errors } = await open('13700000035', '/pages/user/info', 'reduce');
    await top(page).getByRole('button', { name: /^性别/ }).click();
    const sheet = page.getByRole('dialog', { name: '性别', exact: true });
    await sheet.waitFor();
    expect(await sheet.evaluate((box) => getComputedStyle(box).transitionProperty)).toBe('opacity');
    expect(errors).toEqual([]);
  });
});
