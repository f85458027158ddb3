/*
 * Exercises the home tab and the letter screen it leads to, each as a bare model over a scripted
 * host. The countdown is checked first as a pure function of a given moment and then through the
 * timer that load starts and unload stops. The feed cases follow the two chained requests, the
 * hand-out and then the list, through refusals and a retry. The letter cases cover reading with
 * and without a session, and the hug, reply, share and report that start from a loaded letter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createIndexDetailsModel } from './details.model';
import { createIndexModel, untilMidnight } from './index.model';

// Faked before each case, so that the interval started by onLoad and the clock it reads move only
// when a case advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 5 is June; the milliseconds matter because the countdown rounds down to
 * whole seconds.
 */
const at = (h: number, m: number, s: number, ms: number) => new Date(2025, 5, 14, h, m, s, ms);
const shown = (state: { hour: string; minute: string; second: string }) =>
  `${state.hour}:${state.minute}:${state.second}`;

describe('the countdown to the next hand-out', () => {
  // At 23:59:59.400 there are 600 ms left, which floors to 0 seconds. At 23:58:00.999 there are
  // 119001 ms left, so 119 seconds, shown as 1 minute 59. Exactly at midnight the target is the
  // following midnight, a full 86400 seconds away, hence 24:00:00 rather than zeros.
  it.each([
    [at(23, 59, 59, 400), '00:00:00'],
    [at(0, 0, 0, 500), '23:59:59'],
    [at(0, 0, 0, 0), '24:00:00'],
    [at(12, 0, 0, 0), '12:00:00'],
    [at(23, 58, 0, 999), '00:01:59'],
  ])('at %s shows %s', (now, text) => {
    expect(shown(untilMidnight(now))).toBe(text);
  });

  it('reads 00:00:00 until the first tick a second after load, and stops on unload', () => {
    // The first tick reads the clock at 20:00:01, leaving 14399 seconds: 3 hours, 59 minutes and
    // 59 seconds.
    vi.setSystemTime(at(20, 0, 0, 0));
    const { app } = createTestApp();
    const m = createIndexModel(app);
    m.onLoad();
    expect(shown(m.state)).toBe('00:00:00');
    vi.advanceTimersByTime(1000);
    expect(shown(m.state)).toBe('03:59:59');
    m.onUnload();
    vi.advanceTimersByTime(5000);
    expect(shown(m.state)).toBe('03:59:59');
  });
});

describe('the home feed', () => {
  const feed = [{ id: 7, is_check: 0, content: '<p>信</p>', avatar_url: 'a.png', username: '笔友0001' }];

  // The list route answers with a bare array, so anything that is neither an array nor an object
  // counts as an empty feed. An object with a code other than 200 is a refusal and marks the load
  // as failed.
  it.each([
    ['an array', feed, feed, false],
    ['an empty body', '', [], false],
    ['no body', null, [], false],
    ['a refusal', { code: 400, msg: '稍后再试', data: null }, [], true],
    ['no answer at all', { fail: { errMsg: '网络连接失败' } }, [], true],
  ])('after the hand-out, shows the feed of %s', async (_name, body, expected, failed) => {
    const { app } = createTestApp({
      respond: answers({ 'GET /mail/update': { code: 200, msg: '', data: null }, 'GET /mail/data': body }),
    });
    const m = createIndexModel(app);
    // onShow does not hand back the feed's promise, so the flush is what lets both requests settle
    // before the state is read.
    m.onShow();
    await flush();
    expect([m.state.mailList, m.feed.failed]).toEqual([expected, failed]);
  });

  it('keeps the feed and asks for no list when the hand-out is refused, then retries the whole load', async () => {
    let refused = true;
    const { app, host } = createTestApp({
      respond: answers({
        'GET /mail/update': () =>
          refused ? { code: 400, msg: '稍后再试', data: null } : { code: 200, msg: '', data: null },
        'GET /mail/data': [...feed, { ...feed[0]!, id: 8 }],
      }),
    });
    const m = createIndexModel(app);
    // Set directly in place of an earlier load, so that there is a feed for the refusal to leave
    // untouched.
    m.state.mailList = feed;
    m.onShow();
    await flush();
    expect([m.state.mailList, m.feed.failed]).toEqual([feed, true]);
    // fetchFeed returns at the refused hand-out before it reaches the list. The banners are absent
    // because onLoad was not called.
    expect(host.requests.map((r) => r.url)).toEqual(['http://test.local/api//mail/update']);
    refused = false;
    await m.retryFeed();
    // The retry starts again from the hand-out, and the second id proves that the kept feed was
    // replaced by the fetched one.
    expect([m.state.mailList.map((l) => l.id), m.feed.failed]).toEqual([[7, 8], false]);
  });

  it.each([
    [{ username: '阿青' }, 'Hi，阿青', '阿青 收'],
    [{ username: '' }, 'LUMAPOST', 'LUMAPOST 收'],
    [{}, 'LUMAPOST', 'LUMAPOST 收'],
  ])('greets %o with "%s" and addresses cards "%s"', (profile, greeting, title) => {
    const { app } = createTestApp({
      storage: { userInfo: JSON.stringify(profile) },
      respond: () => ({ code: 400, msg: '', data: null }),
    });
    // No flush is needed: onShow copies the stored profile in the same turn, whatever becomes of
    // the refused feed request.
    const m = createIndexModel(app);
    m.onShow();
    expect([m.greeting.value, m.cardTitle.value]).toEqual([greeting, title]);
  });

  it('opens a letter, the composer and the future banner only with a session', () => {
    const signedOut = createTestApp();
    const m = createIndexModel(signedOut.app);
    m.openLetter(feed[0]!);
    m.write();
    // This one goes through `to` instead of `authority`, so it reaches its page without a token
    // while the two calls before it end at the sign-in screen.
    m.openPenfriend();
    expect(signedOut.host.navs.map((n) => n.url)).toEqual([
      '/pages/login/login',
      '/pages/login/login',
      '/pages/activity/penfriend/penfriend',
    ]);
    const signedIn = createTestApp({ storage: { token: 't' } });
    createIndexModel(signedIn.app).openLetter(feed[0]!);
    expect(signedIn.host.navs.map((n) => n.url)).toEqual(['/pages/index/details?id=7']);
  });
});

describe('the public letter screen', () => {
  const letter = {
    id: 7,
    uid: 3,
    username: '笔友0003',
    content: '<p>信</p>',
    createtime: '2025-06-14 10:00',
    is_like: 0,
  };

  it('reads without a session through the public call, titled once it is there, and a reply leads to sign-in', async () => {
    // No token is stored and only the /home/details route is scripted. The cases below store a
    // token and script /mail/details instead.
    const { app, host } = createTestApp({
      respond: answers({ 'GET /home/details?id=7': { code: 200, msg: '', data: letter } }),
    });
    const m = createIndexDetailsModel(app);
    m.onLoad({ id: '7' });
    // Read before the answer has arrived: the title needs the writer's name, so it is still blank.
    expect(m.reader).toMatchObject({ title: '', ready: false, loading: true });
    await flush();
    expect(m.reader).toMatchObject({ title: '来自笔友0003一封信', ready: true, loading: false });
    m.reply();
    expect(host.navs).toEqual([{ op: 'open', url: '/pages/login/login' }]);
  });

  it.each([
    ['refused', { code: 400, msg: '信件不存在', data: null }],
    ['answered without a letter', { code: 200, msg: '', data: null }],
    ['not answered', { fail: { errMsg: '网络连接失败' } }],
  ])('a letter %s shows a failure, opens no composer and no sheet, and loads on retry', async (_name, first) => {
    // The route reads this variable at each request, which lets one model fail first and succeed
    // on the retry.
    let answer: unknown = first;
    const { app, host } = createTestApp({
      storage: { token: 't' },
      respond: answers({ 'GET /mail/details?id=7': () => answer }),
    });
    const m = createIndexDetailsModel(app);
    m.onLoad({ id: '7' });
    await flush();
    m.reply();
    await m.more();
    // The two empty lists show that neither the reply nor the menu did anything while there was no
    // letter.
    expect([m.reader, host.navs, host.sheets]).toMatchObject([{ ready: false, failed: true, title: '' }, [], []]);
    answer = { code: 200, msg: '', data: letter };
    await m.retry();
    expect([m.reader.ready, m.reader.failed, m.reader.paper.html]).toEqual([true, false, '<p>信</p>']);
  });

  it('a hug reloads the letter so the hug picture replaces the button', async () => {
    // Plays the server's memory: the hug route sets it and the details route reads it, so a letter
    // fetched after the hug carries is_like 1 where the first carried 0.
    let hugged = 0;
    const { app } = createTestApp({
      storage: { token: 't' },
      respond: answers({
        'GET /mail/details?id=7': () => ({ code: 200, msg: '', data: { ...letter, is_like: hugged } }),
        'POST /mail/hug?id=7': () =>
          hugged ? { code: 400, msg: '已经抱过了', data: null } : ((hugged = 1), { code: 200, msg: '', data: null }),
      }),
    });
    const m = createIndexDetailsModel(app);
    m.onLoad({ id: '7' });
    await flush();
    expect(m.hugged.value).toBe(false);
    await m.hug();
    expect(m.hugged.value).toBe(true);
  });

  it('replies as an answer to the writer, shares to a chat or the moments, and reports', async () => {
    // The three sheet answers are used up by the three calls to `more`: 0 shares to a chat, 1 to
    // the moments, and 2 opens the report screen.
    const { app, host } = createTestApp({
      storage: { token: 't' },
      sheetAnswers: [0, 1, 2],
      respond: answers({ 'GET /mail/details?id=7': { code: 200, msg: '', data: letter } }),
    });
    const m = createIndexDetailsModel(app);
    m.onLoad({ id: '7' });
    await flush();
    m.reply();
    await m.more();
    await m.more();
    await m.more();
    expect(host.shares.map((s) => [s.scene, s.title, s.miniProgram.path])).toEqual([
      ['WXSceneSession', '给你分享了笔友0003一封信件', '/pages/index/details?id=7'],
      ['WXSceneTimeline', '给你分享了笔友0003一封信件', '/pages/index/details?id=7'],
    ]);
    // The reply passes the letter's id as mid and its writer's as uid, the names the composer
    // reads from its query.
    expect(host.navs.map((n) => n.url)).toEqual([
      '/pages/index/send?mid=7&uid=3&is_answers=1',
      '/pages/index/report?id=7',
    ]);
  });
});
