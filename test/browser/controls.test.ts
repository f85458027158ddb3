import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Finger } from './finger';
import { PHONES } from './list-journeys';
import { type Account, hasBrowser, journeyApp, signedIn, signUp, top, waitForTop } from './harness';

// The home indicator of a phone without a home button.
const SAFE_BOTTOM = 34;
// A phone's keyboard takes a little under half the screen.
const KEYBOARD_SHARE = 0.42;
const LETTER = '<p>十年后的你好吗？</p>';

/** A screen's one action, and the field whose keyboard must leave it reachable. */
interface Action {
  name: string;
  link: (voice: number) => string;
  /** Taps that come first (a notice to close, a field that opens the writing popup). */
  taps?: string[];
  action: string | RegExp;
  field?: (screen: Locator) => Locator;
}

const textbox = (screen: Locator) => screen.getByRole('textbox').first();

const ACTIONS: Action[] = [
  { name: 'the composer', link: () => '/pages/index/send', taps: ['我已了解'], action: '寄出', field: textbox },
  { name: 'the consultation', link: () => '/pages/index/consult', taps: ['我已了解'], action: '寄出', field: textbox },
  { name: 'the mailbox chooser', link: () => '/pages/index/type', action: '立即寄出' },
  { name: 'the membership', link: () => '/pages/user/vip', action: '立即开通' },
  { name: 'the stamps', link: () => '/pages/user/stamp', action: /立即支付/ },
  {
    name: 'the letter to the future',
    link: () => `/pages/index/future_add?data=${encodeURIComponent(JSON.stringify({ content: LETTER }))}`,
    action: /寄向未来/,
    field: textbox,
  },
  { name: 'the address form', link: () => '/pages/user/address', action: '保存地址', field: textbox },
  {
    name: 'the comments',
    link: (voice) => `/pages/voice/comment?id=${voice}`,
    taps: ['写点什么吧～'],
    action: '发布',
    field: (screen) => screen.page().getByRole('textbox', { name: '评论内容' }),
  },
];

/** Whether the control is whole on the screen above `bottom`, and nothing covers its middle. */
async function reachable(control: Locator, bottom: number) {
  const box = await control.boundingBox();
  if (!box) return { inside: false, uncovered: false, box };
  const inside = box.y >= 0 && box.y + box.height <= bottom + 0.5;
  const uncovered = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return !!hit && (element === hit || element.contains(hit));
  });
  return { inside, uncovered, box };
}

/** Swipes the screen up until the control stands above `bottom`, as a person looks for it. */
async function bringIntoReach(page: Page, finger: Finger, control: Locator, bottom: number) {
  const { width, height } = page.viewportSize()!;
  for (let swipes = 0; swipes < 12 && !(await reachable(control, bottom)).inside; swipes++) {
    await finger.swipe({ x: Math.round(width / 2), y: Math.round(height * 0.6) }, Math.round(height * 0.3));
    await page.waitForTimeout(300);
  }
}

describe.skipIf(!hasBrowser())('the screens’ one action stays within reach', () => {
  const app = journeyApp();
  let account: Account;
  let voice = 0;
  beforeAll(async () => {
    account = await signUp(app.server, '13930000001');
    const voices = await fetch(`${app.server.url}api/voice/list?pageNum=1&pageSize=1`).then((r) => r.json());
    voice = (voices as { data: { list: { mid: number }[] } }).data.list[0]!.mid;
  });

  const cases = Object.entries(PHONES).flatMap(([size, viewport]) =>
    ACTIONS.map((action) => ({ ...action, size, viewport })),
  );

  it.each(cases)(
    '$name on a $viewport.width×$viewport.height phone: above the home indicator, and above the keyboard',
    async ({ link, taps, action, field, viewport }) => {
      const { context, page, errors } = await signedIn(app.browser, account, { viewport });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { bottom: SAFE_BOTTOM, bottomMax: SAFE_BOTTOM },
      });
      const route = link(voice).split('?')[0]!;
      await page.goto(`${app.server.url}#${link(voice)}`);
      await waitForTop(page, route);
      const finger = await Finger.on(page);
      for (const name of taps ?? []) await finger.tap(top(page).getByRole('button', { name }).first());
      const control = page.getByRole('button', { name: action, exact: typeof action === 'string' }).last();
      await control.waitFor();

      // A sheet that was closed, or a popup that opens, is still moving for a moment.
      const settled = (bottom: number) =>
        expect.poll(async () => reachable(control, bottom)).toMatchObject({ inside: true, uncovered: true });
      const floor = viewport.height - SAFE_BOTTOM;
      await bringIntoReach(page, finger, control, floor);
      await settled(floor);

      if (field) {
        // The keyboard comes up under a tapped field: the layout above it is what is left.
        const input = field(top(page));
        await finger.tap(input);
        await expect.poll(() => input.evaluate((element) => element.contains(document.activeElement))).toBe(true);
        const keyboardTop = Math.round(viewport.height * (1 - KEYBOARD_SHARE));
        await page.setViewportSize({ width: viewport.width, height: keyboardTop });
        await bringIntoReach(page, finger, control, keyboardTop);
        await settled(keyboardTop);
      }
      expect(errors).toEqual([]);
      await finger.release();
      await context.close();
    },
  );
});
