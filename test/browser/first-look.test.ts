import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, journeyApp, openAs, phone, signUp, top, waitForTop } from './harness';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where the comments running over each voice card stand at the given moments (seconds since they
 * started), relative to the card's picture. The animations' clock is stopped at each moment to read
 * the boxes, and left running afterwards.
 */
function barragesAt(page: Page, moments: number[]) {
  return page.evaluate((seconds) => {
    const relative = (box: DOMRect, to: DOMRect) => ({
      left: box.left - to.left,
      right: box.right - to.left,
      top: box.top - to.top,
      bottom: box.bottom - to.top,
    });
    const cards = [...document.querySelectorAll('.lp-screen:not(.lp-covered) .voice-card-picture')];
    const result = seconds.map((at) =>
      cards.map((picture) => {
        const frame = picture.getBoundingClientRect();
        return [...picture.querySelectorAll<HTMLElement>('.voice-barrage')].map((line) => {
          const [running] = line.getAnimations();
          if (running) {
            running.pause();
            running.currentTime = at * 1000;
          }
          return {
            ...relative(line.getBoundingClientRect(), frame),
            width: frame.width,
            seconds: line.style.animationDuration,
          };
        });
      }),
    );
    for (const line of document.querySelectorAll<HTMLElement>('.voice-barrage')) line.getAnimations()[0]?.play();
    return result;
  }, moments);
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

describe.skipIf(!hasBrowser())('what a new user sees first', () => {
  const app = journeyApp({ dev: true });

  const toast = (page: Page) => page.locator('.van-toast').last().innerText();
  const dialog = (page: Page) => page.locator('.van-dialog');

  it('runs every voice comment in a lane of its own, in from the right edge and out on the left', async () => {
    const { page, errors } = await phone(app.browser);
    await page.goto(`${app.server.url}#/pages/voice/voice`);
    await waitForTop(page, '/pages/voice/voice');
    await expect.poll(() => top(page).locator('.voice-barrage').count()).toBeGreaterThan(5);
    const moments = [0, 1.5, 3, 4.5, 6, 7.5, 9, 10.5, 11.9];
    const seen = await barragesAt(page, moments);
    for (const [m, cards] of seen.entries()) {
      for (const lines of cards) {
        for (const [i, a] of lines.entries()) {
          // Inside the picture from top to bottom, 28 px text on one line.
          expect(a.top).toBeGreaterThanOrEqual(0);
          expect(a.bottom).toBeLessThanOrEqual(200);
          for (const b of lines.slice(i + 1))
            expect(overlap(a, b), `two comments cross at ${moments[m]} s`).toBe(false);
        }
      }
    }
    // At the start every line waits outside the right edge; at the end of its pass it has left on the left.
    const lines = seen[0]!.flat();
    expect(lines.every((line) => line.left >= line.width - 0.5)).toBe(true);
    // Each line's own pass, read a millisecond before it ends.
    for (const [i, line] of lines.entries()) {
      const [end] = await barragesAt(page, [parseFloat(line.seconds) - 0.001]);
      expect(end!.flat()[i]!.right).toBeLessThanOrEqual(0.5);
    }
    await page.screenshot({ path: '/tmp/first-look-voice.png' });
    expect(errors).toEqual([]);
  });

  it('opens on letters, faces and senders that look lived in', async () => {
    const account = await signUp(app.server, '13512349101');
    const { page, errors } = await openAs(app.browser, app.server, account, '/pages/index/index');
    await waitForTop(page, '/pages/index/index');
    await expect
      .poll(() =>
        top(page)
          .getByText(/已有\d+人寄出/)
          .innerText(),
      )
      .toBe('已有5人寄出');
    const writers = top(page).locator('.letter-card-writer img');
    await expect.poll(() => writers.count()).toBeGreaterThan(1);
    const faces = await writers.evaluateAll((pictures) => pictures.map((p) => p.getAttribute('src') ?? ''));
    expect(new Set(faces).size).toBe(faces.length);
    expect(faces.every((face) => /\/avatars\/\d+\.png$/.test(face))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows an empty record as empty, and claims that are not met yet as quieter, still asking', async () => {
    const account = await signUp(app.server, '13512349102');
    const { page, errors } = await openAs(app.browser, app.server, account, '/pages/user/exchange_list');
    await waitForTop(page, '/pages/user/exchange_list');
    await expect.poll(() => top(page).getByText('空空如也～').isVisible()).toBe(true);
    await page.goto(`${app.server.url}?visit=1#/pages/user/integralStore`);
    await waitForTop(page, '/pages/user/integralStore');
    await expect.poll(() => top(page).getByText('空空如也～').isVisible()).toBe(true);

    // The day's sign-in: behind its dialog the streak, the balance and today's cell already agree with it.
    await page.goto(`${app.server.url}?visit=2#/pages/user/integral`);
    await waitForTop(page, '/pages/user/integral');
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    const balance = top(page).getByRole('button', { name: '积分记录' });
    await expect
      .poll(() =>
        top(page)
          .getByText(/^已连续签到\d+天$/)
          .innerText(),
      )
      .toBe('已连续签到1天');
    await expect.poll(() => balance.innerText()).not.toBe('0');
    expect(await top(page).locator('.integral-cell').first().innerText()).toContain('已签到');
    await page.screenshot({ path: '/tmp/first-look-signed.png' });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog(page).isVisible()).toBe(false);

    // No task is met on the first day: each button is quieter than the exchange's, and still asks.
    const thanks = top(page).getByRole('button', { name: /^收到感谢（0\/1）/ });
    const look = (button: ReturnType<Page['locator']>) =>
      button.evaluate((element) => getComputedStyle(element).backgroundColor);
    const filled = await look(top(page).getByRole('button', { name: '兑换邮票' }));
    expect(await look(thanks.locator('.integral-action'))).not.toBe(filled);
    await thanks.click();
    await expect.poll(() => toast(page)).not.toBe('');

    // The medals: each line's count against its number; an unmet claim is quieter and still asks.
    await page.goto(`${app.server.url}?visit=3#/pages/user/medal`);
    await waitForTop(page, '/pages/user/medal');
    const pine = top(page).locator('li', { hasText: '苍松徽章' });
    await expect.poll(() => pine.innerText()).toContain('0/300');
    expect(await pine.innerText()).toContain('0/1000');
    const claim = top(page).getByRole('button', { name: '领取苍松徽章' });
    expect(await look(claim)).not.toBe(filled);
    await claim.click();
    await expect.poll(() => toast(page)).toBe('未达到领取条件');
    await page.screenshot({ path: '/tmp/first-look-medals.png' });
    expect(errors).toEqual([]);
  });
});
