/*
 * Exercises sound in a real browser: playing and commenting in the voice mailbox, then recording
 * and playing back. The mailbox tests share one `journeyApp`, while the recording test launches
 * its own Chromium because it needs microphone flags. Playback is judged by the audio element's
 * own source, pause state and position as well as by the buttons, so a button that changes without
 * any sound does not pass.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { hasBrowser, journeyApp, openAs, phone, type RunningApp, signUp, startApp, top, waitForTop } from './harness';

const VOICE = '/pages/voice/voice';
/**
 * Locators are looked up afresh at each use, so these helpers stay valid when the list is drawn
 * again.
 */
const cards = (page: Page) => top(page).locator('.voice-card');
const card = (page: Page, n: number) => cards(page).nth(n);
/**
 * The button is named for what it will do: 播放 while the card is idle, 暂停 while it plays. Finding
 * it by name therefore also checks the card's state.
 */
const button = (page: Page, n: number, name: '播放' | '暂停') => card(page, n).getByRole('button', { name });
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText();

/** What the tab's player is doing: its source, whether it is paused, and how far it has played. */
const player = (page: Page) =>
  page.evaluate(() => {
    // Reads the attribute because the `src` property would give a resolved address instead of the
    // text that was set.
    const audio = document.querySelector<HTMLAudioElement>('audio[data-lp-player]');
    return audio ? { src: audio.getAttribute('src') ?? '', paused: audio.paused, time: audio.currentTime } : null;
  });

describe.skipIf(!hasBrowser())('the voice mailbox', () => {
  const app = journeyApp({ dev: true });

  it('lists its cards signed out, and asks for sign-in to play one', async () => {
    const { page, errors } = await phone(app.browser);
    await page.goto(`${app.server.url}#${VOICE}`);
    await waitForTop(page, VOICE);
    await expect.poll(() => cards(page).count()).toBe(10);
    await expect.poll(() => card(page, 0).locator('.voice-barrage').count()).toBeGreaterThan(0);
    await button(page, 0, '播放').click();
    await waitForTop(page, '/pages/login/login');
    // Requires a player that exists but was given no source; with no player at all this would be
    // undefined and fail.
    expect((await player(page))?.src).toBe('');
    expect(errors).toEqual([]);
  });

  it('plays a card for real, pauses it, switches to another, and posts a comment on its letter', async () => {
    const account = await signUp(app.server, '13512349001');
    const { page, errors } = await openAs(app.browser, app.server, account, VOICE);
    await waitForTop(page, VOICE);
    await expect.poll(() => cards(page).count()).toBe(10);

    await button(page, 0, '播放').click();
    // `paused` turns false as soon as play is requested, so only a position that moves past 0.2
    // seconds proves that sound is running.
    await expect.poll(async () => (await player(page))?.time ?? 0).toBeGreaterThan(0.2);
    const first = (await player(page))!.src;
    await button(page, 0, '暂停').click();
    await expect.poll(async () => (await player(page))?.paused).toBe(true);
    await expect.poll(() => button(page, 0, '播放').count()).toBe(1);

    await button(page, 1, '播放').click();
    // The same audio element is read for both cards, so switching shows as a changed source, with
    // the first card's button back to 播放.
    await expect.poll(async () => (await player(page))?.src).not.toBe(first);
    await expect.poll(async () => (await player(page))?.paused).toBe(false);
    await expect.poll(() => button(page, 0, '播放').count()).toBe(1);
    await expect.poll(() => button(page, 1, '暂停').count()).toBe(1);

    await card(page, 1).getByRole('link').click();
    await waitForTop(page, '/pages/voice/details');
    // The name also contains the count, so only its start is matched. The locator is used again
    // after coming back from the comments.
    const comments = top(page).getByRole('button', { name: /^评论/ });
    // The count is read only once the button is active, so that it is not taken from a screen
    // still loading.
    await expect.poll(() => comments.isEnabled()).toBe(true);
    const before = Number(await comments.locator('.voice-comments-count').innerText());
    await comments.click();
    await waitForTop(page, '/pages/voice/comment');
    // Existing comments must be listed before posting, so that the first row checked later is not
    // disturbed by a late load. With a count of 0 there is no row to wait for.
    if (before > 0) await expect.poll(() => top(page).locator('.comment-row').count()).toBeGreaterThan(0);

    // The changing suffix, 0 to 999, makes it unlikely that an older comment has the same text.
    const text = `旅途里听到的声音 ${Date.now() % 1000}`;
    await top(page).getByRole('button', { name: '写点什么吧～' }).click();
    const field = top(page).getByRole('textbox', { name: '评论内容' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(text);
    // The counter shows what is left of 150: with the suffix 427 the text has 12 characters, so it
    // reads 138.
    await expect.poll(() => top(page).locator('.comment-counter').innerText()).toBe(String(150 - text.length));
    await top(page).getByRole('button', { name: '发布' }).click();
    await expect.poll(() => top(page).locator('.comment-row').first().locator('.comment-text').innerText()).toBe(text);
    // Back at 150, the counter shows that posting emptied the field.
    await expect.poll(() => top(page).locator('.comment-counter').innerText()).toBe('150');
    expect(await lastToast(page)).not.toBe('');

    await page.getByRole('button', { name: '返回' }).click();
    await waitForTop(page, '/pages/voice/details');
    // The details screen must pick up the new comment on return, for example from 3 to 4.
    await expect.poll(() => comments.locator('.voice-comments-count').innerText()).toBe(String(before + 1));
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!hasBrowser())('the recording test', () => {
  let browser: Browser;
  let server: RunningApp;
  beforeAll(async () => {
    // A microphone of Chromium's own, granted without asking.
    const microphone = chromium.launch({
      executablePath: inject('chromium'),
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    // The browser launch is already under way here, so both start side by side.
    [browser, server] = await Promise.all([microphone, startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('records from the microphone and plays the recording back', async () => {
    const { page, context, errors } = await phone(browser);
    await context.grantPermissions(['microphone'], { origin: server.url });
    await page.goto(`${server.url}#/pages/index/ceshi`);
    await waitForTop(page, '/pages/index/ceshi');
    const log = top(page).getByRole('log', { name: '录音记录' });
    // Stopping with nothing being recorded must add this one line and no other, hence the exact
    // match.
    await top(page).getByRole('button', { name: '结束录音' }).click();
    await expect.poll(() => log.innerText()).toBe('提交录音');

    await top(page).getByRole('button', { name: '开始录音' }).click();
    await expect.poll(() => log.innerText()).toContain('录音开始');
    // Records for a little over a second of real time, leaving a clip long enough to play past the
    // 0.2 seconds checked below.
    await page.waitForTimeout(1200);
    await top(page).getByRole('button', { name: '结束录音' }).click();
    const playback = top(page).locator('audio.ceshi-player');
    await expect.poll(() => playback.getAttribute('src')).toMatch(/^blob:/);
    // The promise from `play()` is awaited through `evaluate`, so a refused playback fails here,
    // before the position is polled.
    await playback.evaluate((audio: HTMLAudioElement) => audio.play());
    await expect.poll(() => playback.evaluate((audio: HTMLAudioElement) => audio.currentTime)).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
  });
});
