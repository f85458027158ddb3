import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Finger } from './finger';
import { hasBrowser, journeyApp, signedIn, top, topRoute, waitForTop } from './harness';
import { buildListWorld, type ListWorld } from './long-lists';

/** A list screen as the journeys use it. */
export interface ListScreen {
  name: string;
  link: (world: ListWorld) => string;
  /** The list's rows on the screen. */
  rows: (screen: Locator) => Locator;
  /** What the request for a page after the first looks like; none for a list that comes whole. */
  nextPage?: RegExp;
  /** The footer says the list has ended once every page is in. */
  footer?: boolean;
  /** The route a tap on a row opens. */
  opens?: string;
  /** The list holds a few rows only (the day's letters): on a tall screen it may fit without scrolling. */
  fits?: boolean;
  /** The sheet a long press on a row opens, by its accessible name. */
  holds?: string;
  /** The list pulls to refresh, asking again for what this matches. */
  pulls?: RegExp;
}

const rowItems = (screen: Locator) => screen.getByRole('list').last().getByRole('listitem');
const letterRows = (screen: Locator) => screen.getByRole('listitem').filter({ has: screen.page().getByRole('link') });

/** Every list of the app, with the data the world makes for it. */
export const LIST_SCREENS: ListScreen[] = [
  {
    name: 'the home tab',
    link: () => '/pages/index/index',
    rows: letterRows,
    fits: true,
    opens: '/pages/index/details',
  },
  {
    name: 'the mailbox',
    link: () => '/pages/mail/mail',
    rows: letterRows,
    nextPage: /\/user\/mailList\?pageNum=2&/,
    footer: true,
    opens: '/pages/mail/details',
    holds: '更多操作',
    pulls: /\/user\/mailList\?pageNum=1&/,
  },
  {
    name: 'the voice tab',
    link: () => '/pages/voice/voice',
    rows: rowItems,
    nextPage: /\/voice\/list\?pageNum=2&/,
    footer: true,
    opens: '/pages/voice/details',
    pulls: /\/voice\/list\?pageNum=1&/,
  },
  {
    name: 'the message centre',
    link: () => '/pages/mail/message',
    rows: (screen) => screen.getByRole('button', { name: /拥抱了你|感谢了你|回信/ }),
    nextPage: /\/message\/list\?pageNum=2&/,
    footer: true,
    opens: '/pages/user/mailDetails',
  },
  {
    name: "the Me tab's own letters",
    link: () => '/pages/user/user',
    rows: letterRows,
    nextPage: /\/user\/answers\?pageNum=2&/,
    footer: true,
    opens: '/pages/user/answersDetails',
    holds: '更多操作',
  },
  {
    name: 'the consultations',
    link: () => '/pages/user/list',
    rows: letterRows,
    nextPage: /\/user\/consulting\?pageNum=2&/,
    footer: true,
    opens: '/pages/user/mailDetails',
  },
  {
    name: 'the personal home',
    link: () => '/pages/home/home',
    rows: letterRows,
    nextPage: /\/user\/answers\?pageNum=2&/,
    footer: true,
    opens: '/pages/mail/details',
  },
  {
    name: 'the pen friends',
    link: () => '/pages/user/friends',
    rows: rowItems,
    opens: '/pages/user/friends_details',
  },
  {
    name: 'the friend page',
    link: (world) => `/pages/user/friends_details?friend_id=${world.friend.id}`,
    rows: letterRows,
  },
  {
    name: 'the matching',
    link: () => '/pages/activity/penfriend/penfriend',
    // One page of ten matches: the screen asks for no more.
    rows: letterRows,
    opens: '/pages/activity/penfriend/details',
  },
  // The newest ten orders of a kind: the screen asks for no more.
  { name: 'the orders', link: () => '/pages/user/order', rows: rowItems },
  {
    name: 'the stamp record',
    link: () => '/pages/user/stampRecord',
    rows: rowItems,
    nextPage: /\/user\/stampList\?pageNum=2&/,
    footer: true,
  },
  {
    name: 'the points record',
    link: () => '/pages/user/integralStore',
    rows: rowItems,
    nextPage: /\/user\/signList\?pageNum=2&/,
    footer: true,
  },
  {
    name: 'the redemption record',
    link: () => '/pages/user/exchange_list',
    rows: rowItems,
    nextPage: /\/user\/exchangeCarmiGoodsList\?pageNum=2&/,
    footer: true,
  },
  {
    name: 'the comments',
    link: (world) => `/pages/voice/comment?id=${world.voiceLetter}`,
    rows: rowItems,
    nextPage: /\/mailComment\/mailCommentList\?.*pageNum=2&/,
    footer: true,
  },
];

/** The phone sizes every list is used on. */
export const PHONES = {
  small: { width: 360, height: 640 },
  medium: { width: 390, height: 844 },
  large: { width: 430, height: 932 },
} as const;

/** Where the list that holds the row scrolls: its position, height and the height shown. */
function scrollOf(row: Locator) {
  return row.evaluate((element) => {
    let box = element.parentElement;
    while (box) {
      const style = getComputedStyle(box);
      if (box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(style.overflowY)) break;
      box = box.parentElement;
    }
    if (!box) return { top: 0, height: 0, shown: 0, atEnd: true };
    const top = Math.round(box.scrollTop);
    return {
      top,
      height: box.scrollHeight,
      shown: box.clientHeight,
      atEnd: top + box.clientHeight >= box.scrollHeight - 2,
    };
  });
}

/** A row whose middle is on the screen, between the heading and the bottom bar. */
async function rowInView(rows: Locator, page: Page): Promise<Locator> {
  const height = page.viewportSize()!.height;
  for (let i = 0, n = await rows.count(); i < n; i++) {
    const box = await rows.nth(i).boundingBox();
    if (box && box.y + box.height / 2 > height * 0.3 && box.y + box.height / 2 < height * 0.75) return rows.nth(i);
  }
  throw new Error('no row in view');
}

/** The scroll position once the fling has stopped. */
async function settled(at: () => ReturnType<typeof scrollOf>) {
  let last = await at();
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await at();
    if (now.top === last.top) return now;
    last = now;
  }
  return last;
}

const dialogs = (page: Page) => page.getByRole('dialog').filter({ visible: true });

/** The journeys over every list on one phone size. */
export function listJourneys(size: keyof typeof PHONES, prefix: string) {
  const viewport = PHONES[size];
  // A swipe of a little under half the screen, starting low on the list.
  const distance = Math.round(viewport.height * 0.45);
  const start = { x: Math.round(viewport.width / 2), y: Math.round(viewport.height * 0.75) };

  describe.skipIf(!hasBrowser())(`the lists under a finger on a ${viewport.width}×${viewport.height} phone`, () => {
    const app = journeyApp({ dev: true });
    let world: ListWorld;
    beforeAll(async () => {
      world = await buildListWorld(app.server, prefix);
    });

    async function open(screen: ListScreen) {
      const session = await signedIn(app.browser, world.reader, { viewport });
      const asked: string[] = [];
      session.page.on('request', (request) => void asked.push(request.url()));
      const route = screen.link(world).split('?')[0]!;
      await session.page.goto(`${app.server.url}#${screen.link(world)}`);
      await waitForTop(session.page, route);
      const rows = screen.rows(top(session.page));
      await rows.first().waitFor();
      const finger = await Finger.on(session.page);
      return { ...session, asked, route, rows, finger };
    }

    it.each(LIST_SCREENS)(
      '$name scrolls under a swipe, the wheel and the keys, and pages to its end',
      async (screen) => {
        const { context, page, errors, asked, route, rows, finger } = await open(screen);
        const at = () => scrollOf(rows.first());
        // The first pages may come in one after another while they end on the screen.
        if (!screen.fits) await expect.poll(async () => (await at()).height > (await at()).shown).toBe(true);
        const first = await at();
        if (screen.fits && first.height <= first.shown) {
          // Nothing to scroll: every row is whole on the screen.
          for (const box of await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().bottom))) {
            expect(box).toBeLessThanOrEqual(viewport.height);
          }
          return;
        }
        expect(first.height, 'the list is longer than the screen').toBeGreaterThan(first.shown);

        await finger.swipe(start, distance);
        await expect.poll(async () => (await at()).top).toBeGreaterThanOrEqual(first.top + distance / 2);
        expect(await topRoute(page)).toBe(route);

        const swiped = await settled(at);
        await finger.wheel(start, 300);
        await expect
          .poll(async () => (await at()).top)
          .toBeGreaterThanOrEqual(Math.min(swiped.top + 150, swiped.height - swiped.shown));

        // The keys scroll once the list has the focus: tabbed into, or tapped where it has nothing to focus.
        const inList = () => rows.evaluateAll((all) => all.some((row) => row.contains(document.activeElement)));
        const focusable = 'a, button, [tabindex]';
        if (await rows.first().evaluate((row, sel) => row.matches(sel) || !!row.querySelector(sel), focusable)) {
          for (let tabs = 0; tabs < 30 && !(await inList()); tabs++) await page.keyboard.press('Tab');
          expect(await inList(), 'the focus reached the list').toBe(true);
        } else {
          await finger.tap(await rowInView(rows, page));
        }
        // At the end of what has come, the keys scroll back up.
        const focused = await settled(at);
        const [page1, line] = focused.atEnd ? ['PageUp', 'ArrowUp'] : ['PageDown', 'ArrowDown'];
        await page.keyboard.press(page1!);
        await page.keyboard.press(line!);
        await expect.poll(async () => (await at()).top !== focused.top).toBe(true);
        expect((await at()).top < focused.top).toBe(focused.atEnd);

        // Swipes reach the bottom, which asks for the next page until every page is in.
        for (let swipes = 0; swipes < 40; swipes++) {
          const position = await at();
          const done = position.atEnd && (!screen.nextPage || asked.some((url) => screen.nextPage!.test(url)));
          if (done) break;
          await finger.swipe(start, distance);
          await page.waitForTimeout(150);
        }
        if (screen.nextPage)
          expect(
            asked.some((url) => screen.nextPage!.test(url)),
            'page 2 was asked for',
          ).toBe(true);
        if (screen.footer) await expect.poll(() => top(page).getByText('我已经到底啦').isVisible()).toBe(true);
        expect(errors).toEqual([]);
        await finger.release();
        await context.close();
      },
    );

    it.each(LIST_SCREENS.filter((screen) => screen.opens))(
      'a tap on a row of $name after a scroll opens it, and back returns to the same place',
      async (screen) => {
        const { context, page, errors, route, rows, finger } = await open(screen);
        await finger.swipe(start, distance);
        const before = (await settled(() => scrollOf(rows.first()))).top;
        await finger.tap(await rowInView(rows, page));
        await waitForTop(page, screen.opens!);
        await page.goBack();
        await waitForTop(page, route);
        const after = (await scrollOf(rows.first())).top;
        expect(Math.abs(after - before)).toBeLessThanOrEqual(20);
        expect(errors).toEqual([]);
        await finger.release();
        await context.close();
      },
    );

    it.each(LIST_SCREENS.filter((screen) => screen.holds))(
      'a long press on a row of $name opens its sheet, a swipe that starts on a row opens nothing',
      async (screen) => {
        const { context, page, errors, route, rows, finger } = await open(screen);
        const sheet = page.getByRole('dialog', { name: screen.holds });
        await finger.longPress(await rowInView(rows, page), () => sheet.waitFor());
        // The back key closes the sheet before it leaves the screen.
        await page.goBack();
        await sheet.waitFor({ state: 'hidden' });
        expect(await topRoute(page)).toBe(route);

        const before = (await scrollOf(rows.first())).top;
        await finger.swipe(await rowInView(rows, page), distance);
        await expect.poll(async () => (await scrollOf(rows.first())).top).toBeGreaterThan(before + distance / 2);
        await page.waitForTimeout(800);
        expect(await dialogs(page).count()).toBe(0);
        expect(await topRoute(page)).toBe(route);
        expect(errors).toEqual([]);
        await finger.release();
        await context.close();
      },
    );

    it.each(LIST_SCREENS.filter((screen) => screen.pulls))(
      '$name pulls to refresh from its top only',
      async (screen) => {
        const { context, page, errors, asked, rows, finger } = await open(screen);
        const head = top(page).locator('.pull-refresh-head');
        const refreshes = () => asked.filter((url) => screen.pulls!.test(url)).length;

        // Mid-list, a swipe down scrolls back; it does not pull.
        await finger.swipe(start, distance);
        await finger.swipe(start, distance);
        const down = (await settled(() => scrollOf(rows.first()))).top;
        const asks = refreshes();
        await finger.swipe({ x: start.x, y: Math.round(viewport.height * 0.3) }, -distance / 2);
        await expect.poll(async () => (await scrollOf(rows.first())).top).toBeLessThan(down - distance / 4);
        expect(refreshes()).toBe(asks);
        // Back to the top; a swipe that lands there is over before the next finger goes down.
        while ((await settled(() => scrollOf(rows.first()))).top > 0) {
          await finger.swipe({ x: start.x, y: 200 }, -distance);
        }
        expect(refreshes()).toBe(asks);

        // At the top: a short pull says what it is and folds back; a long one refreshes.
        const short = await finger.pull(rows.first(), 40, () => head.innerText());
        expect(short).toBe('下拉刷新');
        await page.waitForTimeout(300);
        expect(refreshes()).toBe(asks);

        // The page 1 answer is held back a moment, so the loading text can be seen.
        await page.route(screen.pulls!, async (held) => {
          await new Promise((resolve) => setTimeout(resolve, 500));
          await held.continue();
        });
        const long = await finger.pull(rows.first(), 200, () => head.innerText());
        expect(long).toBe('释放更新');
        await expect.poll(() => head.innerText()).toBe('加载中...');
        await expect.poll(refreshes).toBe(asks + 1);
        await expect.poll(() => head.getAttribute('aria-hidden')).toBe('true');
        expect(errors).toEqual([]);
        await finger.release();
        await context.close();
      },
    );
  });
}
