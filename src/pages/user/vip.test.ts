/*
 * Drives the membership page's model on a test app whose host answers requests from a table and
 * records requests, payments, toasts and navigations. The saving shown on a plan card is tested
 * alone, as a pure function. The page tests build a fresh app through `vip`, and those that need
 * plans call `onShow` and flush before choosing or buying. A table handed to `vip` replaces single
 * answers, which is how refusals, lost answers and held-back orders are staged.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../host/types';
import { answers, createTestApp, flush, type Answer } from '../../../test/host';
import { createVipModel, EXPIRES_TEXT, NOT_MEMBER_TEXT, planSaving, PRIVILEGES } from './vip.model';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const PLANS = [
  { id: 21, name: '30天', price: 15, original_price: 30 },
  { id: 22, name: '90天', price: 40, original_price: 80 },
  { id: 23, name: '365天', price: 128, original_price: 256 },
];
/**
 * Unlike the other answers this one has no code/msg/data envelope. The purchase test expects this
 * very set of fields to reach the payment, so adding or dropping a field here changes what is
 * checked there.
 */
const ORDER = {
  appid: 'wx5f',
  partnerid: '19',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  total_fee: '4000',
  sign: 'S',
};
/**
 * The stored profile starts with an end date of 0, which the page must show as no membership. The
 * default answer to `/user/info` is the same profile with a date, so a changed date can only come
 * from a reload.
 */
const PLAIN = { id: 5, username: '林夕', avatar_url: 'a.png', vip_expire_time: 0, stamps: 3 };

type Table = Record<string, Answer | ((r: HttpRequest) => Answer)>;

/**
 * `respond` is spread last, so an entry with the same key replaces the default answer. The stored
 * token and profile make the app start signed in.
 */
function vip(respond: Table = {}) {
  const { app, host } = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify(PLAIN) },
    respond: answers({
      'GET /product/list?type=3': ok(PLANS),
      'POST /payment/app': ORDER,
      'GET /user/info': ok({ ...PLAIN, vip_expire_time: '2027-03-24' }),
      ...respond,
    }),
  });
  const m = createVipModel(app);
  return { app, host, m };
}
/**
 * The bodies of the matching requests, in the order sent. The match is on the end of the URL, so a
 * query string has to be part of `path`; the method is not compared.
 */
const calls = (host: { requests: HttpRequest[] }, path: string) =>
  host.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);

describe('the saving a plan card shows', () => {
  // The badge is the price in tenths of the list price, to one decimal: 25.5 / 30 gives 8.5, and
  // 9.9 / 19.9 = 0.497 gives 5.0. Without a list price above the price there is nothing to show,
  // hence null.
  it.each([
    ['half the list price', { price: 15, original_price: 30 }, { badge: '5.0折', saved: '15' }],
    ['85 % of it', { price: 25.5, original_price: 30 }, { badge: '8.5折', saved: '4.5' }],
    ['a price in fen', { price: 9.9, original_price: 19.9 }, { badge: '5.0折', saved: '10' }],
    ['no discount', { price: 30, original_price: 30 }, null],
    ['a list price under the price', { price: 30, original_price: 20 }, null],
    ['no list price', { price: 30, original_price: 0 }, null],
    ['a record without prices', {}, null],
  ])('%s', (_name, plan, shown) => {
    expect(planSaving(plan)).toEqual(shown);
  });
});

describe('the membership centre', () => {
  it('shows the user, the plans with the first chosen and the four privileges, and keeps the choice over a return', async () => {
    const { m, host } = vip();
    m.onShow();
    await flush();
    expect(m.head.value).toMatchObject({ name: '林夕', member: false, avatar: 'http://test.local/img/a.png' });
    expect(m.memberLine.value).toBe(NOT_MEMBER_TEXT);
    expect(m.state.productList.map((p) => p.id)).toEqual([21, 22, 23]);
    expect(m.privileges.map((p) => p.title)).toEqual(['免费额度', '金色VIP标志', '文本图片', '邮票充值']);
    expect(PRIVILEGES[0].img).toBe('/static/user/icon1.png');
    m.choose(2);
    // Only indexes 0 to 2 exist, so this choice must be ignored and the earlier 2 must stand.
    m.choose(7);
    m.onShow();
    await flush();
    expect(m.state.selectPayIndex).toBe(2);
    // Two requests prove that the second `onShow` did reload the list, so the choice survived a
    // real reload.
    expect(calls(host, '/product/list?type=3')).toHaveLength(2);
  });

  it('pays the chosen plan with the whole order, then reloads the profile: gold name and end date', async () => {
    const { m, host, app } = vip();
    m.onShow();
    await flush();
    m.choose(1);
    await m.buy();
    // Index 1 is the plan with id 22, and the id is all the order sends: no price goes along.
    expect(calls(host, '/payment/app')).toEqual([{ id: 22 }]);
    expect(host.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER }]);
    expect(host.toasts).toEqual(['充值成功']);
    // The date comes from the `/user/info` answer, as the order holds none.
    expect(app.store.state.userInfo.vip_expire_time).toBe('2027-03-24');
    expect(m.head.value.member).toBe(true);
    expect(m.memberLine.value).toBe(`${EXPIRES_TEXT}2027-03-24`);
  });

  // Each row fails at another stage. A cancelled payment needs a good order first, so it replaces
  // the host's pay function instead of an answer; the other two rows fail at the order itself.
  it.each<[string, Table, (app: ReturnType<typeof vip>['app']) => void]>([
    [
      'the payment is cancelled',
      {},
      (app) => void (app.host.wechat.pay = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })),
    ],
    ['the order is refused', { 'POST /payment/app': { code: 400, msg: '商品不存在', data: null } }, () => {}],
    ['the order never arrives', { 'POST /payment/app': { fail: { errMsg: 'timeout' } } }, () => {}],
  ])('changes nothing when %s, and a later tap may pay', async (_name, respond, arrange) => {
    const { m, host, app } = vip(respond);
    arrange(app);
    m.onShow();
    await flush();
    await m.buy();
    expect(calls(host, '/user/info')).toEqual([]);
    // Looks for the success text alone, because a refusal or a lost answer may raise a toast of
    // its own.
    expect(host.toasts.filter((t) => t === '充值成功')).toEqual([]);
    expect(app.store.state.userInfo.vip_expire_time).toBe(0);
    // The flag has to fall on failure too, or the button would stay dead after one failed try.
    expect(m.purchase.paying).toBe(false);
  });

  it('hands no refusal to the payment, and a second tap while one is out orders nothing', async () => {
    // `release` gets its real value once the order request is answered with the pending promise,
    // so the first `buy` must have sent its order before `release` is called.
    let release: (answer: unknown) => void = () => {};
    const { m, host } = vip({ 'POST /payment/app': () => new Promise((resolve) => (release = resolve)) });
    m.onShow();
    await flush();
    const first = m.buy();
    // Awaiting is part of the check: had this tap sent an order as well, it would wait on an
    // answer that nobody gives, and the test would hang.
    await m.buy();
    release({ code: 400, msg: '请稍后再试', data: null });
    await first;
    expect(calls(host, '/payment/app')).toHaveLength(1);
    expect(host.payments).toEqual([]);
  });

  it('with no plan loaded does nothing, and a refused list offers a retry', async () => {
    const { m, host } = vip({ 'GET /product/list?type=3': { code: 400, msg: '服务繁忙', data: null } });
    m.onShow();
    await flush();
    // The refused list leaves no plan at the chosen index, so there is no id to order with.
    await m.buy();
    expect(m.status.failed).toBe(true);
    expect(m.state.productList).toEqual([]);
    expect(calls(host, '/payment/app')).toEqual([]);
  });

  // Runs without `onShow`, since neither link depends on loaded plans. The agreement's address
  // follows "url=" unencoded, the form in which `addressOf` of the web screen takes it whole.
  it('leads to the membership orders and the agreement', () => {
    const { m, host } = vip();
    m.openOrders();
    m.openAgreement();
    expect(host.navs.map((n) => n.url)).toEqual([
      '/pages/user/order?selectIndex=3',
      '/pages/user/web?url=http://test.local/web/member.html',
    ]);
  });
});
