/*
 * Checks that a letter screen shows the letter it was opened for when the network answers out of
 * order. Two accounts exchange letters over the API, with the server's clock moved on for the
 * deliveries, and then a signed-in phone opens both answers in turn. Playwright routes hold back
 * the screen's code and the first letter's data, and the test releases them in the order most
 * likely to put the wrong letter on the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import {
  advanceClock,
  call,
  hasBrowser,
  launchBrowser,
  signedIn,
  signUp,
  top,
  waitForTop,
  startApp,
  type Account,
  type RunningApp,
} from './harness';

const MAILBOX = 102;
const ASKED = '一封寄给陌生人的信，写给愿意读它的人，也写给路上的风。'.repeat(5);
const FIRST = '第一封回信：你的信我读了很多遍，想认真地回你一封。'.repeat(5);
const SECOND = '第二封回信：今天的雨下得很慢，像你信里写的那样。'.repeat(5);

describe.skipIf(!hasBrowser())('a letter opened from the mailbox', () => {
  let browser: Browser;
  let server: RunningApp;
  beforeAll(async () => {
    // Without `dev: true` the clock could not be moved on, and twoAnswers depends on that.
    [browser, server] = await Promise.all([launchBrowser(), startApp({ dev: true })]);
  });
  afterAll(async () => {
    // The fields stay undefined if the start-up failed, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  const api = (account: Account, path: string, body?: object) =>
    call<{ id: number }>(server, path, account.token, body);

  /** Two of A's letters answered by B, delivered to A's mailbox; their ids, first answer first. */
  async function twoAnswers(a: Account, b: Account): Promise<number[]> {
    expect(await api(b, 'user/update', { type: String(MAILBOX) })).toMatchObject({ code: 200 });
    const letters = [];
    for (let n = 0; n < 2; n++) {
      const body = { content: `<p>${ASKED}</p>`, send_to_mail: 0, to_uid: 0, is_answers: 0, imgs: null };
      letters.push(await api(a, 'mail/sent', { ...body, tag_ids: MAILBOX }));
    }
    // 24 * 60 = 1440 minutes, one day.
    await advanceClock(server, 24 * 60);
    await api(b, 'mail/update');
    await api(b, 'mail/data');
    const ids = [];
    // The index pairs each text with a letter: FIRST answers letters[0] and SECOND letters[1],
    // which fixes the order of the returned ids.
    for (const [i, text] of [FIRST, SECOND].entries()) {
      const answered = await api(b, 'mail/sent', {
        content: `<p>${text}</p>`,
        send_to_mail: letters[i]!.data.id,
        to_uid: a.id,
        is_answers: 1,
        imgs: null,
      });
      expect(answered).toMatchObject({ code: 200 });
      ids.push(answered.data.id);
    }
    await advanceClock(server, 24 * 60);
    return ids;
  }

  it('shows the letter of the card tapped, never one left before its code came, each asked for once', async () => {
    const a = await signUp(server, '13800000031');
    const b = await signUp(server, '13800000032');
    const [first, second] = await twoAnswers(a, b);

    const { page, errors } = await signedIn(browser, a);
    // The letter screen's code is held back until both letters have been tapped, and so is the
    // first letter's answer until the second letter is on the screen.
    const code: Route[] = [];
    // A route neither continued nor fulfilled leaves its request pending, so collecting it here is
    // what holds the code back.
    await page.route(/\/assets\/details-[\w-]+\.js$/, (route) => void code.push(route));
    const asked: number[] = [];
    let held: Route | undefined;
    await page.route(/\/api\/+user\/mailListDetails\?/, (route) => {
      const id = Number(new URL(route.request().url()).searchParams.get('id'));
      asked.push(id);
      // Only the first request for the first letter is held. A repeat would pass, but it would
      // still be in `asked` and fail the counts below.
      if (id === first && !held) held = route;
      else return route.continue();
    });
    await page.goto(`${server.url}#/pages/mail/mail`);
    await waitForTop(page, '/pages/mail/mail');
    // Twelve characters are enough to tell the cards apart, as the two texts already differ in the
    // second one.
    const card = (text: string) => top(page).locator('.letter-card', { hasText: text.slice(0, 12) });

    await card(FIRST).locator('[role="link"]').click();
    await waitForTop(page, '/pages/mail/details');
    // Without its code the screen draws no back arrow: the phone's back key.
    await page.goBack();
    await waitForTop(page, '/pages/mail/mail');
    await card(SECOND).locator('[role="link"]').click();
    await waitForTop(page, '/pages/mail/details');
    // Both letters have been requested while the screen's code is still held, so the data does not
    // wait for the code. It also means `held` is set by now.
    await expect.poll(() => asked).toEqual([first, second]);
    for (const route of code.splice(0)) await route.continue();
    await expect.poll(() => top(page).locator('.letter-paper').innerText()).toContain(SECOND.slice(0, 12));

    // The first letter's answer comes at last: the screen keeps the letter it was opened for.
    const answered = page.waitForResponse((response) => response.url().includes(`mailListDetails?id=${first}`));
    // Released only after the wait for the response is set up, or the answer could pass unnoticed.
    await held?.continue();
    await answered;
    // Two animation frames let a wrong redraw reach the page before the paper is read; checking at
    // once could pass too early.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    const paper = await top(page).locator('.letter-paper').innerText();
    expect(paper).toContain(SECOND.slice(0, 12));
    expect(paper).not.toContain(FIRST.slice(0, 12));
    // Checked again at the end, because the arrival of the code or of the late answer could have
    // caused another request.
    expect(asked).toEqual([first, second]);
    expect(errors).toEqual([]);
  });
});
