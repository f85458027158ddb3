/*
 * Drives the stamp screen's model against a test app whose server is a table of canned answers.
 * Each case builds a fresh app through one helper, calls the model as the page would, and reads
 * back what the host recorded: requests, payments, toasts, sheets and navigations. onShow starts
 * its load without handing back a promise, so a case flushes before it reads a price.
 */
import { describe, expect, it } from 'vitest';
import { answers, createTestApp, flush } from '../../../test/host';
import { createStampModel } from './stamp.model';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const PACKS = [
  { id: 1, name: '5张', price: 5, original_price: 5 },
  { id: 2, name: '12张', price: 10, original_price: 12 },
];
/**
 * Answered bare, without the code, msg and data envelope, and expected to reach the payment call
 * unchanged.
 */
const ORDER = {
  appid: 'wx5f',
  partnerid: '19',
  prepayid: 'wx2',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  total_fee: '1000',
  sign: 'S',
};

function stamp(options: { packs?: unknown; sheetAnswers?: (number | null)[] } = {}) {
  // The stored profile holds 3 stamps and /user/info answers 16, so a count of 16 proves the
  // reload after payment.
  const { app, host } = createTestApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 5, stamps: 3 }) },
    sheetAnswers: options.sheetAnswers,
    respond: answers({
      'GET /product/list?type=1': options.packs ?? ok(PACKS),
      'POST /payment/app': ORDER,
      'GET /user/info': ok({ id: 5, stamps: 16 }),
    }),
  });
  return { app, host, m: createStampModel(app) };
}

describe('the stamp screen', () => {
  it('reads 0 and orders nothing while no pack is loaded', async () => {
    const { m, host } = stamp({ packs: ok(null) });
    m.onShow();
    await flush();
    expect(m.price.value).toBe(0);
    await m.buy();
    // The one GET is the pack list; with no chosen pack, buy returns before any POST.
    expect(host.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('prices the chosen pack, pays it, and shows the new count at once', async () => {
    const { m, host } = stamp();
    m.onShow();
    await flush();
    expect([m.stamps.value, m.price.value]).toEqual([3, 5]);
    m.choose(1);
    expect(m.price.value).toBe(10);
    await m.buy();
    expect(host.requests.filter((r) => r.method === 'POST').map((r) => r.data)).toEqual([{ id: 2 }]);
    expect(host.payments.map((p) => p.orderInfo)).toEqual([ORDER]);
    expect(host.toasts).toEqual(['充值成功']);
    expect(m.stamps.value).toBe(16);
    expect(host.routes()).toEqual([]);
  });

  it.each([
    [0, '/pages/user/order?selectIndex=1'],
    [1, '/pages/user/stampRecord'],
  ])('the more sheet item %i opens %s', async (index, url) => {
    const { m, host } = stamp({ sheetAnswers: [index] });
    await m.more();
    expect(host.sheets).toEqual([['充值记录', '消费记录']]);
    expect(host.navs).toEqual([{ op: 'open', url }]);
  });
});
