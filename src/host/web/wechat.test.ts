// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { shareCard } from '../../frame/common';
import { createSettings } from '../../frame/settings';
import { createWebWechat, orderAmount, shareLink } from './wechat';

// Node cannot load Vant's style sheets; the sheet's behaviour does not depend on them.
vi.mock('vant/es/button/style', () => ({}));
// Vitest hoists these mocks above the imports, so the stubs are in place before `./wechat` asks
// for the styles.
vi.mock('vant/es/image/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Holds each field `isOrderRecord` requires as a non-empty string, and no amount. Tests spread it
 * and change one thing, so a refusal can be traced to that change.
 */
const order = {
  appid: 'wx5f',
  partnerid: '19',
  prepayid: 'wx123',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'ABC',
};

afterEach(() => {
  // Restores the real `fetch` and `navigator`. Clearing the body then removes the sheet's root;
  // each test makes its own simulator, which mounts a new one.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * Looks the sheet up afresh on each call; null means that no sheet has been drawn, not that one is
 * hidden.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="微信模拟器"]');
function button(text: string): HTMLElement {
  // Matches the whole trimmed label, and throws with the label when none fits, so a missing button
  // fails by name.
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
/**
 * Turns either ending into a plain value, such as `{ rejected: { errMsg } }`, so one `toEqual`
 * checks both which way it went and with what. Both handlers are attached at once, so a rejection
 * is never left unhandled.
 */
const settled = async <T>(promise: Promise<T>) => {
  const outcome = promise.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  );
  // Gives the chained awaits and the redraw after them time to run before the test goes on.
  for (let i = 0; i < 10; i++) await nextTick();
  return outcome;
};

/**
 * A string is sent as it stands, which allows a body that is not JSON. The response is built per
 * call because a body can be read only once.
 */
function providerAnswering(answer: object | string, status = 200) {
  const body = typeof answer === 'string' ? answer : JSON.stringify(answer);
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the WeChat simulator', () => {
  it("pays by handing the order record unchanged to the stand-in's simulated provider and resolves on 200", async () => {
    const fetch = providerAnswering({ code: 200, msg: '', data: null });
    const paid = createWebWechat(ORIGIN).pay('wxpay', order);
    // The app mounts with the sheet hidden and `show` is set afterwards, so the dialog appears
    // only after Vue's next flush.
    await nextTick();
    expect(sheet()?.textContent).toContain('微信模拟器');
    button('确认支付').click();
    expect(await settled(paid)).toEqual({ resolved: { errMsg: 'requestPayment:ok' } });
    // Comparing the whole list of calls also proves there was exactly one. The body is parsed
    // first, so the order of its keys does not matter.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, JSON.parse(String(init.body))])).toEqual([
      [`${ORIGIN}/sandbox/pay`, 'POST', order],
    ]);
  });

  // The first row refuses by the `code` in the body, under HTTP status 200. In the second, "Not
  // Found" fails to parse as JSON, which leads to the general reason. The third would succeed if
  // asked, so its rejection can only come from the cancel button.
  it.each([
    [
      'the server refuses the record',
      () => providerAnswering({ code: 400, msg: '签名无效', data: null }),
      '确认支付',
      'requestPayment:fail 签名无效',
    ],
    [
      'the stand-in runs without its simulated provider',
      () => providerAnswering('Not Found', 404),
      '确认支付',
      'requestPayment:fail 支付失败',
    ],
    ['the user cancels', () => providerAnswering({ code: 200 }), '取消', 'requestPayment:fail cancel'],
  ])('rejects when %s', async (_name, stub, tap, errMsg) => {
    // Stubbed here rather than in the table, which is built before any test runs and whose stubs
    // the first cleanup would undo.
    const fetch = stub();
    const paid = createWebWechat(ORIGIN).pay('wxpay', order);
    await nextTick();
    button(tap).click();
    expect(await settled(paid)).toEqual({ rejected: { errMsg } });
    // The provider is reached in the rows that tap confirm, and not when the user cancels.
    expect(fetch.mock.calls.length > 0).toBe(tap === '确认支付');
  });

  // Each row breaks one condition of `isOrderRecord`. The one with `code: 200` still has all its
  // order fields, and is refused for carrying a `code` at all.
  it.each([
    ['a refusal envelope', { code: 400, msg: '商品不存在', data: null }],
    ['an envelope of success with no order', { code: 200, msg: '', data: null }],
    ['an order record that also carries a code', { ...order, code: 200 }],
    ['an order record without its sign', { ...order, sign: '' }],
    ['a list', [order]],
    ['text', 'wx123'],
  ])('fails at once, with no sheet and no call to the provider, when handed %s', async (_name, info) => {
    const fetch = providerAnswering({ code: 200, msg: '', data: null });
    const paid = createWebWechat(ORIGIN).pay('wxpay', info);
    expect(await settled(paid)).toEqual({ rejected: { errMsg: 'requestPayment:fail invalid orderInfo' } });
    expect(sheet()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('cancels on the back key, except while a payment is on its way', async () => {
    // Filled in when `fetch` is called, so the test decides when the payment is answered and can
    // press back before that.
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const wechat = createWebWechat(ORIGIN);
    expect(wechat.dismiss()).toBe(false);
    const cancelled = wechat.pay('wxpay', order);
    await nextTick();
    expect(wechat.dismiss()).toBe(true);
    expect(await settled(cancelled)).toEqual({ rejected: { errMsg: 'requestPayment:fail cancel' } });
    // The cancelled sheet is hidden, so the key is free again for the screen beneath.
    expect(wechat.dismiss()).toBe(false);

    const paid = wechat.pay('wxpay', order);
    await nextTick();
    button('确认支付').click();
    // True here means the key was used up, not that the payment was cancelled: the promise still
    // resolves once the answer arrives.
    expect(wechat.dismiss()).toBe(true);
    answer(new Response(JSON.stringify({ code: 200, msg: '支付成功', data: null })));
    expect(await settled(paid)).toEqual({ resolved: { errMsg: 'requestPayment:ok' } });
  });

  it('shows the card it was given and copies an address of this origin that opens its screen', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const card = shareCard(createSettings(ORIGIN), 'weixin', 'WXSceneSession', '给你分享了笔友1一封信件', 42);
    const wechat = createWebWechat(ORIGIN);
    const first = wechat.share(card);
    await nextTick();
    expect(sheet()?.textContent).toContain('给你分享了笔友1一封信件');
    expect(sheet()?.textContent).toContain('/pages/index/details?id=42');
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe(card.imageUrl);
    button('复制链接').click();
    expect(await settled(first)).toEqual({ resolved: { errMsg: 'share:ok' } });
    // jsdom's page sits at `/`, so the link is the origin, that slash, then `#` and the card's
    // path.
    expect(writeText.mock.calls).toEqual([[`${ORIGIN}/#/pages/index/details?id=42`]]);

    // The same simulator is used again, which shows that a settled share leaves it ready for the
    // next.
    const second = wechat.share(card);
    await nextTick();
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click();
    expect(await settled(second)).toEqual({ rejected: { errMsg: 'share:fail cancel' } });
  });

  it.each([
    [{ ...order, total_fee: 2500 }, '¥25.00'],
    [order, '按订单金额支付'],
  ])('shows what the order costs where the record says it (%#)', async (record, shown) => {
    // Nothing taps a button here, so this promise stays pending; only the drawing is checked.
    void createWebWechat(ORIGIN).pay('wxpay', record);
    await nextTick();
    expect(sheet()?.querySelector('.wx-sim-amount')?.textContent).toBe(shown);
    expect(sheet()?.textContent).toContain('订单 wx123');
  });

  // `total_fee` is divided by 100 and `price` is not: 2500 gives ¥25.00 and 6 gives ¥6.00. "abc"
  // becomes NaN and is passed over, leaving null.
  it.each([
    [{ total_fee: 2500 }, '¥25.00'],
    [{ price: 6 }, '¥6.00'],
    [{}, null],
    [{ total_fee: 'abc' }, null],
  ])('names the amount of %j as %s', (record, amount) => {
    expect(orderAmount(record)).toBe(amount);
  });

  // The pathname goes before the `#`, so an app served under `/app/` gets a link back to its own
  // page.
  it('links to the card path on the page it runs on', () => {
    const card = shareCard(createSettings(ORIGIN), 'weixin', 'WXSceneTimeline', 't', 7);
    expect(shareLink(card, ORIGIN, '/app/')).toBe(`${ORIGIN}/app/#/pages/index/details?id=7`);
  });
});
