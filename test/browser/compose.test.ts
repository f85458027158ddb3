/*
 * Takes letters from the composer through the mailbox chooser to being posted, and checks the
 * draft in localStorage at the end of each journey. The state a journey needs, such as spent
 * stamps or an existing pen friendship, is set up by direct calls to the server before the page is
 * opened. The helpers read app.server at the moment they are called, which lets the paper letter
 * journey run unchanged on a server swapped in for it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClock, call, hasBrowser, journeyApp, openAs, signUp, startApp, top, waitForTop } from './harness';

/**
 * One copy is 38 characters and three make 114, just over the 100 that the composer asks for.
 */
const LETTER = '见字如面。今天的风很轻，我在窗边写下这封信，想把一些小小的心事交给远方的你。'.repeat(3);

describe.skipIf(!hasBrowser())('writing a letter', () => {
  const app = journeyApp({ dev: true });

  const api = <T = unknown>(path: string, token = '', body?: object) => call<T>(app.server, path, token, body);

  const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

  // The notice has to be closed before the editor is clicked, and the click has to come before the
  // typing, as insertText goes to whatever holds the focus.
  async function writeLetter(page: Page, text: string) {
    await waitForTop(page, '/pages/index/send');
    await top(page).getByRole('button', { name: '我已了解' }).click();
    await top(page).locator('#editor').click();
    await page.keyboard.insertText(text);
  }

  // Gives the id of the first mailbox in the first group, which the tests send as tag_ids. It
  // relies on the server having at least one group with a mailbox in it.
  async function firstMailbox(token: string): Promise<number> {
    const groups = await api<{ children: { id: number }[] }[]>('mail/typeMail', token);
    return groups.data[0]!.children[0]!.id;
  }

  it('a letter of 100 characters or more goes through the chooser into a mailbox, and the draft is gone', async () => {
    const writer = await signUp(app.server, '13912340001');
    const { page, errors } = await openAs(app.browser, app.server, writer, '/pages/index/send');
    await writeLetter(page, '太短了');
    await top(page).getByRole('button', { name: '寄出' }).click();
    await expect.poll(() => lastToast(page)).toBe('再写一点吧！至少 100 字才能发送哦~ 😊');
    // Typed without another click on the editor, so it relies on the focus still being there after
    // the refusal.
    await page.keyboard.insertText(LETTER);
    // Every change is kept as the draft.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lumapost:content'))).toContain('见字如面');
    await top(page).getByRole('button', { name: '寄出' }).click();

    await waitForTop(page, '/pages/index/type');
    // Pressed with no mailbox chosen on purpose: the chooser must refuse with a toast and stay
    // open for the choice that follows.
    await top(page).getByRole('button', { name: '立即寄出' }).click();
    await expect.poll(() => lastToast(page)).toBe('请选择投递的邮筒');
    await top(page).getByRole('radio').first().click();
    await top(page).getByRole('button', { name: '立即寄出' }).click();
    await expect.poll(() => lastToast(page)).toBe('寄出成功');
    await waitForTop(page, '/pages/index/index');
    // waitForTop looks at the top screen only; the count shows that the composer and the chooser
    // are gone and not merely covered.
    expect(await page.locator('.lp-screen').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toBeNull();

    expect(errors).toEqual([]);
  });

  it('with no free letter and no stamp left, posting offers the stamp screen and keeps the draft', async () => {
    const writer = await signUp(app.server, '13912340002');
    const box = await firstMailbox(writer.token);
    // The day's free letter and the three stamps of a new account.
    for (let i = 0; i < 4; i++)
      expect(
        await api('mail/sent', writer.token, {
          content: `<p>${LETTER}${i}</p>`,
          tag_ids: box,
          send_to_mail: 0,
          to_uid: 0,
          is_answers: 0,
        }),
      ).toMatchObject({ code: 200 });

    // Opened only after the four posts, so the writer arrives with nothing left to pay with.
    const { page, errors } = await openAs(app.browser, app.server, writer, '/pages/index/send');
    await writeLetter(page, LETTER);
    await top(page).getByRole('button', { name: '寄出' }).click();
    await waitForTop(page, '/pages/index/type');
    await top(page).getByRole('radio').first().click();
    await top(page).getByRole('button', { name: '立即寄出' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '邮票不足，是否前往购买邮票？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForTop(page, '/pages/user/stamp');
    // The letter was not posted, so its draft must outlast the move to the stamp screen, unlike in
    // the journey above where it ends as null.
    expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toContain('见字如面');
    expect(errors).toEqual([]);
  });

  // Its own server, three letters and two clock moves before the screen opens: a longer budget on a busy machine.
  it('a paper letter to a pen friend is paid in the WeChat simulator and posted', { timeout: 150_000 }, async () => {
    // A server of its own: the letters of the other journeys would take the first places of the hand-out.
    const shared = app.server;
    app.server = await startApp({ dev: true });
    try {
      // The await is needed: without it the finally block would close the server while the journey
      // was still running.
      await paperLetterJourney();
    } finally {
      // Closing comes before the swap back, as app.server still names the temporary server here.
      // The other way round, the shared one would be closed.
      await app.server.close();
      app.server = shared;
    }
  });

  async function paperLetterJourney() {
    const a = await signUp(app.server, '13912340003');
    const b = await signUp(app.server, '13912340004');
    const box = await firstMailbox(a.token);
    // A writes to a mailbox; after midnight B receives it and answers; A replies; both arrive.
    expect(
      await api('mail/sent', a.token, {
        content: `<p>${LETTER}</p>`,
        tag_ids: box,
        send_to_mail: 0,
        to_uid: 0,
        is_answers: 0,
      }),
    ).toMatchObject({ code: 200 });
    // 24 * 60 is one day in minutes, so midnight is passed whatever the hour at which the test
    // runs.
    await advanceClock(app.server, 24 * 60);
    await api('mail/update', b.token);
    const feed = await api<unknown>('mail/data', b.token);
    // This reply is read as a bare array, while typeMail's list sits under data. Anything else
    // counts as an empty list, so the failure shows at toBeDefined and not as a type error.
    const handed = ((Array.isArray(feed) ? feed : []) as { id: number; username: string }[]).find(
      (l) => l.username === a.profile.username,
    );
    expect(handed).toBeDefined();
    // The letters are chained by id: this answer names the letter handed to B, and A's next one
    // names this answer through answer.data.id.
    const answer = await api<{ id: number }>('mail/sent', b.token, {
      content: `<p>${LETTER}</p>`,
      send_to_mail: handed!.id,
      to_uid: a.id,
      is_answers: 1,
      imgs: null,
    });
    expect(answer).toMatchObject({ code: 200 });
    await advanceClock(app.server, 24 * 60);
    expect(
      await api('mail/sent', a.token, {
        content: `<p>${LETTER}</p>`,
        send_to_mail: answer.data.id,
        to_uid: b.id,
        is_answers: 0,
        imgs: null,
      }),
    ).toMatchObject({ code: 200 });
    await advanceClock(app.server, 24 * 60);
    // Confirmed with the server first, so that a friendship that did not form is told apart from a
    // fault in the screens.
    expect(await api('mail/isFriend', a.token, { friend_id: b.id })).toMatchObject({ msg: '对方是你笔友' });

    const { page, errors } = await openAs(app.browser, app.server, a, '/pages/index/index');
    await waitForTop(page, '/pages/index/index');
    // Changing the hash moves the running app to the composer without a page load. The id is
    // passed as an argument because the function runs in the page and cannot see b.
    await page.evaluate((uid) => (location.hash = `#/pages/index/send?uid=${uid}`), b.id);
    await writeLetter(page, LETTER);
    await top(page).getByRole('button', { name: '寄纸质信' }).click();
    await top(page).getByRole('radio', { name: '微信支付 25元' }).click();
    await top(page).getByRole('button', { name: '立即寄出' }).click();
    const simulator = page.getByRole('dialog', { name: '微信模拟器' });
    await simulator.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => lastToast(page)).toBe('寄出成功');
    await waitForTop(page, '/pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('lumapost:content'))).toBeNull();
    expect(errors).toEqual([]);
  }
});
