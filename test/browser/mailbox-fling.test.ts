import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Finger } from './finger';
import { hasBrowser, journeyApp, signedIn, top, waitForTop } from './harness';
import { buildListWorld, type ListWorld } from './long-lists';

const LETTERS = 300;
// The space the mailbox leaves between its cards.
const GAP = 12;
const TAB_BAR = 50;

/** The cards on the screen now, top to bottom, and how many are mounted in all. */
function cardsInView(page: Page) {
  return top(page)
    .locator('.mailbox-list')
    .evaluate((list) => {
      const cards = [...list.querySelectorAll<HTMLElement>('[aria-posinset]')];
      const loaded = Number(cards[0]?.getAttribute('aria-setsize') ?? 0);
      const shown = cards
        .map((card) => ({ at: Number(card.getAttribute('aria-posinset')), box: card.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ at, box }) => ({ at, top: Math.round(box.top), bottom: Math.round(box.bottom) }));
      return { mounted: cards.length, loaded, shown, height: innerHeight };
    });
}

/** What is wrong with the cards on the screen: overlaps, blank stretches, cards out of order. */
function faults(view: Awaited<ReturnType<typeof cardsInView>>): string[] {
  const found: string[] = [];
  const { shown, height } = view;
  if (shown.length === 0) return ['no card on the screen'];
  // The fixed heading covers the top of the screen; below it the cards fill it to its foot, or to
  // the last card that has come (the footer tells of the next page on its way).
  if (shown[0]!.top > height * 0.2) found.push(`blank above card ${shown[0]!.at}`);
  const last = shown.at(-1)!;
  // The tab bar covers the foot of the screen.
  if (last.at < view.loaded && last.bottom < height - TAB_BAR - GAP) {
    found.push(`blank below card ${last.at} (from ${last.bottom} px)`);
  }
  for (let i = 1; i < shown.length; i++) {
    const [before, card] = [shown[i - 1]!, shown[i]!];
    if (card.at !== before.at + 1) found.push(`card ${card.at} follows card ${before.at}`);
    if (card.top < before.bottom - 1) found.push(`card ${card.at} overlaps card ${before.at}`);
    if (card.top > before.bottom + GAP + 2) found.push(`blank between cards ${before.at} and ${card.at}`);
  }
  return found;
}

describe.skipIf(!hasBrowser())('a mailbox of three hundred letters under a finger', () => {
  const app = journeyApp({ dev: true });
  let world: ListWorld;
  beforeAll(async () => {
    world = await buildListWorld(app.server, '1392000', LETTERS);
  });

  it('draws every card it passes, keeps few mounted, and holds still once rows are measured', async () => {
    const { context, page, errors } = await signedIn(app.browser, world.reader);
    await page.goto(`${app.server.url}#/pages/mail/mail`);
    await waitForTop(page, '/pages/mail/mail');
    const end = top(page).getByText('我已经到底啦');
    await top(page).locator('[aria-posinset]').first().waitFor();
    const finger = await Finger.on(page);
    const seen: string[] = [];
    let mostMounted = 0;
    // Every fling goes on down the list: the first card on the screen never goes back.
    let furthest = 0;

    for (let flings = 0; flings < 120 && !(await end.isVisible()); flings++) {
      await finger.fling({ x: 195, y: 700 }, 500);
      // Looked at while the list still moves, then once it has stopped.
      for (let look = 0; look < 8; look++) {
        const view = await cardsInView(page);
        mostMounted = Math.max(mostMounted, view.mounted);
        seen.push(...faults(view).map((fault) => `fling ${flings}: ${fault}`));
        const first = view.shown[0]?.at ?? 0;
        if (first < furthest) seen.push(`fling ${flings}: back from card ${furthest} to card ${first}`);
        furthest = Math.max(furthest, first);
        await page.waitForTimeout(60);
      }
      // At rest the cards stay where they are while the rows just drawn are measured.
      let resting = await cardsInView(page);
      for (let wait = 0; wait < 30; wait++) {
        await page.waitForTimeout(100);
        const now = await cardsInView(page);
        if (now.shown[0]?.at === resting.shown[0]?.at && now.shown[0]?.top === resting.shown[0]?.top) break;
        resting = now;
      }
      await page.waitForTimeout(300);
      const later = await cardsInView(page);
      const card = resting.shown[1];
      const same = card && later.shown.find((shown) => shown.at === card.at);
      if (card && (!same || Math.abs(same.top - card.top) > 1)) {
        seen.push(`fling ${flings}: card ${card.at} moved from ${card.top} to ${same?.top} at rest`);
      }
    }

    expect(seen).toEqual([]);
    await expect.poll(() => end.isVisible()).toBe(true);
    const last = await cardsInView(page);
    expect(last.shown.at(-1)?.at).toBe(
      await top(page).locator('[aria-posinset]').first().getAttribute('aria-setsize').then(Number),
    );
    expect(mostMounted).toBeLessThan(40);
    expect(errors).toEqual([]);
    await finger.release();
    await context.close();
    // Some thirty flings, each looked at while it moves and at rest: longer than a journey's minute on a busy machine.
  }, 240_000);
});
