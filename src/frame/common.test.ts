/*
 * Runs the shared interaction helpers against a test host that records what it was asked to do,
 * such as routes, previews, shares, payments and dialogs. Each helper test builds its own app,
 * calls one or two helpers and compares the host's records or the helper's answer. The countdown
 * text is checked apart from that, as a pure function given a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/host';
import { calculateCountdown, DEFAULT_AUTHORIZE_TEXT } from './common';

describe('calculateCountdown', () => {
  // A multiple of 1000, so `now / 1000 + remaining` lands on a whole second.
  const now = 1_700_000_000_000;
  it.each([
    [0, '已送达'],
    [-5, '已送达'],
    [1, '1秒后送达'],
    [59, '59秒后送达'],
    [60, '1分钟后送达'],
    [3600, '1小时0分钟后送达'],
    [86400, '1天0小时后送达'],
    [90061, '1天1小时后送达'],
  ])('%i seconds left reads "%s"', (remaining, text) => {
    // The clock runs 999 ms into its second and must be floored: with 1 second left, rounding it
    // up would already read as delivered. For 90061 the remainder after one day is 3661 seconds,
    // shown as 1 hour with the minute and second dropped.
    expect(calculateCountdown(now / 1000 + remaining, now + 999)).toBe(text);
  });
});

describe('common', () => {
  it('authority opens the path with any stored token, else sign-in', () => {
    const withToken = createTestApp({ storage: { token: 'expired-but-present' } });
    withToken.app.common.authority('/pages/user/security');
    const without = createTestApp();
    without.app.common.authority('/pages/user/security');
    expect(withToken.host.routes()).toEqual(['/pages/user/security']);
    expect(without.host.routes()).toEqual(['/pages/login/login']);
    // `authority` looks only at whether a token is stored; neither path asks the server, so an
    // expired token still opens the page.
    expect([...withToken.host.requests, ...without.host.requests]).toEqual([]);
  });

  it('previewImage shows the pictures in order from the index, looping', () => {
    const { app, host } = createTestApp();
    app.common.previewImage(['a.png', 'b.png', 'c.png'], 1);
    expect(host.previews).toEqual([
      {
        urls: ['http://test.local/img/a.png', 'http://test.local/img/b.png', 'http://test.local/img/c.png'],
        current: 1,
        loop: true,
      },
    ]);
  });

  it('showShare sends the mini-program card of the letter', async () => {
    const { app, host } = createTestApp();
    await app.common.showShare('weixin', 'WXSceneTimeline', '给你分享了笔友0001一封信件', 42);
    // `shareCard` rewrites the image address from http to https, while `webUrl` keeps the scheme
    // of the setting it is built from.
    expect(host.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 5,
        title: '给你分享了笔友0001一封信件',
        imageUrl: 'https://test.local/img/imgs/3.png',
        miniProgram: {
          id: app.settings.SHAREAPPID,
          path: '/pages/index/details?id=42',
          type: 0,
          webUrl: 'http://test.local/web/privacy.html',
        },
      },
    ]);
  });

  it('a failed share or payment never settles', async () => {
    const { app, host } = createTestApp();
    // The host methods are replaced after the app is built, which works because the helpers look
    // them up on `host.wechat` at each call.
    host.wechat.pay = () => Promise.reject({ errMsg: 'cancel' });
    host.wechat.share = () => Promise.reject({ errMsg: 'cancel' });
    let settled = false;
    // `finally` would run on success and on failure alike, so one flag catches either call
    // settling.
    void app.common.wxPayment({ prepayid: 'p' }).finally(() => (settled = true));
    void app.common.showShare('weixin', 'WXSceneSession', 't', 1).finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });

  it('wxPayment passes the order information unchanged with "wxpay"', async () => {
    const { app, host } = createTestApp();
    const order = { appid: 'a', sign: 's' };
    await app.common.wxPayment(order);
    expect(host.payments).toEqual([{ provider: 'wxpay', orderInfo: order }]);
  });

  it('showModel and showActionSheet answer from the host', async () => {
    const { app, host } = createTestApp({ modalAnswers: [false], sheetAnswers: [1] });
    expect(await app.common.showModel('确定删除？')).toBe(false);
    expect(host.modals[0]).toMatchObject({ title: '提示', content: '确定删除？' });
    expect(await app.common.showActionSheet(['a', 'b'])).toEqual({ tapIndex: 1 });
  });

  it('showNotice offers only the confirm button', async () => {
    const { app, host } = createTestApp();
    await app.common.showNotice('关注公众号');
    expect(host.modals).toEqual([{ title: '提示', content: '关注公众号', showCancel: false }]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('guideUserToAuthorize opens the app settings only on confirm (%s)', async (answer, opened) => {
    const { app, host } = createTestApp({ modalAnswers: [answer] });
    app.common.guideUserToAuthorize();
    // `guideUserToAuthorize` returns nothing to await; the flush lets the dialog's answer reach
    // its `then` before the settings count is read.
    await flush();
    expect(host.modals[0]).toMatchObject({ title: '提示', content: DEFAULT_AUTHORIZE_TEXT });
    expect(host.settingsOpened).toBe(opened);
  });
});
