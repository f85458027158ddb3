/*
 * Tests ordering and paying end to end over HTTP, then the signing rule and the settlement rule by
 * themselves. In the HTTP tests an order record from `/payment/app` goes to the simulated
 * provider, and the effect is read back from profiles, the order list and the `orders` table. The
 * sign tests compare against a fixed expected HMAC, so a change on both the signing and the
 * checking side would still be caught. The settlement tests skip the provider and call
 * `settleOrder` in a transaction, moving the test clock to reach expiry. They share one `server`
 * variable, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasValidSign, MERCHANT, newOrderNumbers, orderInformation, signOrder } from '../rules/payment.ts';
import { settleOrder } from '../rules/settlement.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
// A fresh server for each test keeps balances and orders apart, so the same phone number can
// appear in several tests and still start as a new account.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // The optional call covers a first start that failed, when `server` was still undefined;
  // otherwise the cleanup error would hide the real one.
  await server?.dispose();
});

/**
 * Signing in yields just a token, so the id is read from the person's own profile. Tests need
 * both: the token to act, the id to name a receiver or to query the database.
 */
async function person(phone: string) {
  const token = await server.signIn(phone);
  const id = (await server.get('/api//user/info', token)).body.data.id as number;
  return { token, id };
}
/**
 * Read anew on each call, so a test can compare the values before and after a payment.
 */
const profile = async (token: string) =>
  (await server.get('/api//user/info', token)).body.data as Record<string, number | string>;
// The simulated provider pays the record the app was handed; its notification settles the order.
const pay = (record: unknown) => server.post('/sandbox/pay', record);

describe('paying through the messaging app', () => {
  it("answers a signed order record for a tip and settles it once, growing the writer's gifts by the amount", async () => {
    const [tipper, writer] = [await person('13800000001'), await person('13800000002')];
    const tips = (await server.get('/api//product/list?type=2', tipper.token)).body.data as unknown as {
      id: number;
      name: string;
      price: number;
    }[];
    expect(tips[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      price: expect.any(Number),
      original_price: expect.any(Number),
    });
    // Picked by price rather than by id, so the test does not depend on where the five-yuan tip
    // stands in the catalogue.
    const five = tips.find((t) => t.price === 5);

    const order = (
      await server.post(
        '/api//payment/app',
        { id: five?.id, to_uid: String(writer.id), remarks: '谢谢你的信' },
        tipper.token,
      )
    ).body as unknown as Record<string, string>;
    expect(Object.keys(order).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
      'total_fee',
    ]);
    // The five-yuan tip shows as 500 fen on the payment side.
    expect(order.total_fee).toBe('500');
    // Opening the order must not deliver: the writer's gifts stay at 0 until the payment is
    // confirmed.
    expect((await profile(writer.token)).money).toBe(0);

    expect((await pay(order)).body).toEqual({ code: 200, msg: '支付成功', data: { status: 'paid' } });
    // The identical record paid again meets an order already marked paid. The gifts below must
    // therefore read 5 and not 10.
    expect((await pay(order)).body).toEqual({ code: 400, msg: '订单已支付', data: null });
    expect((await profile(writer.token)).money).toBe(5);
    const listed = await server.get('/api//user/order?pageNum=1&pageSize=10&type=2', tipper.token);
    // The product itself is named by its amount, so the order's name is built as 打赏 + 5 + 元. The
    // price is back in yuan here, unlike the 500 fen in the payment record.
    expect(listed.body.data.list).toMatchObject([{ product_name: '打赏5元', price: 5, status: 1 }]);
    expect(server.db.prepare('SELECT status FROM orders WHERE prepay_id = ?').pluck().get(order.prepayid)).toBe(1);
  });

  it.each([
    ['a changed prepay id', { prepayid: 'wx-someone-else' }],
    ['a changed time', { timestamp: '1' }],
    ['a changed amount', { total_fee: '1' }],
    ['a forged sign', { sign: 'A'.repeat(64) }],
    ['a sign too short', { sign: 'ABC' }],
    ['a sign too long', { sign: 'A'.repeat(65) }],
    ['no sign', { sign: '' }],
  ])('refuses a record with %s and delivers nothing', async (_case, change) => {
    const buyer = await person('13800000003');
    const order = (await server.post('/api//payment/app', { id: 2 }, buyer.token)).body as unknown as Record<
      string,
      string
    >;
    // Refused as a refusal: an error would answer 500 with the same code.
    expect(await pay({ ...order, ...change })).toMatchObject({ status: 200, body: { code: 400 } });
    // A new account starts with 3 stamps and product 2 adds 5, so 3 means nothing was delivered,
    // where 8 would mean the order was settled.
    expect((await profile(buyer.token)).stamps).toBe(3);
  });

  // The buyer's app holds a correctly signed order record, but that sign is made with another key
  // than a provider's notification. If the route took it, a buyer could confirm an order without
  // paying.
  it('settles nothing on the record itself posted to the notification route', async () => {
    const buyer = await person('13800000006');
    const order = (await server.post('/api//payment/app', { id: 2 }, buyer.token)).body as unknown as Record<
      string,
      string
    >;
    expect((await server.post('/api/payment/notify', order)).body).toMatchObject({ code: 400 });
    expect((await profile(buyer.token)).stamps).toBe(3);
    // Status 0 is an order still waiting for payment, so the refused post has left it payable.
    expect(server.db.prepare('SELECT status FROM orders WHERE prepay_id = ?').pluck().get(order.prepayid)).toBe(0);
  });

  // Either setting is enough to register the simulated provider. With neither, the route does not
  // exist, hence 404 and not a refusal in the usual envelope.
  it.each([
    ['neither setting', { dev: false, paySandbox: false }, 404],
    ['the sandbox setting', { dev: false, paySandbox: true }, 200],
    ['the dev setting', { dev: true, paySandbox: false }, 200],
  ])('has the simulated provider only with %s', async (_case, settings, status) => {
    // Settings are given at start, so each case needs a server of its own. `afterEach` knows just
    // the shared one, which is why this one is disposed of in `finally`, even after a failed
    // expectation.
    const other = await startTestServer({ settings });
    try {
      const token = await other.signIn('13800000007');
      const order = (await other.post('/api//payment/app', { id: 2 }, token)).body;
      const answer = await other.app.inject({ method: 'POST', url: '/sandbox/pay', payload: order });
      expect(answer.statusCode).toBe(status);
    } finally {
      await other.dispose();
    }
  });

  it('delivers stamp packs through the ledger and membership days', async () => {
    const buyer = await person('13800000004');
    await pay((await server.post('/api//payment/app', { id: 2 }, buyer.token)).body);
    expect((await profile(buyer.token)).stamps).toBe(8);
    // The ledger's sum must agree with the balance shown, 3 + 5 = 8; a delivery that changed the
    // balance alone would pass the line above and fail here.
    expect(server.app.repos.stamps.ledgerTotal(buyer.id)).toBe(8);
    await pay((await server.post('/api//payment/app', { id: 21 }, buyer.token)).body);
    // The profile shows 0 for somebody without membership and a local date text for a member.
    expect((await profile(buyer.token)).vip_expire_time).not.toBe(0);
  });

  // Product 11 is a tip, so it needs a receiver. The last case tries to send its own price: the
  // body schema refuses unknown fields, and the price comes from the stored product.
  it.each([
    ['an unknown product', { id: 999 }, '商品不存在'],
    ['a tip without its receiver', { id: 11 }, '请选择打赏的对象'],
    ['a tip to a missing user', { id: 11, to_uid: 42 }, '打赏的用户不存在'],
    ['an unknown field', { id: 1, price: 0.01 }, '请求包含无法识别的内容：price'],
  ])('refuses to order %s', async (_case, body, msg) => {
    const buyer = await person('13800000005');
    expect((await server.post('/api//payment/app', body, buyer.token)).body).toMatchObject({ code: 400, msg });
  });
});

describe('the order sign', () => {
  const SECRET = 'a-secret-of-sixteen-or-more';
  // `MERCHANT` supplies the remaining signed fields, `appid` and `partnerid`. Changing any value
  // here makes the expected `SIGN` below wrong.
  const unsigned = {
    ...MERCHANT,
    prepayid: 'wx20250301100000demo',
    package: 'Sign=WXPay',
    noncestr: '5b1f0c9e2a7d4e3f8a6b1c2d3e4f5a6b',
    timestamp: '1740794400',
    total_fee: '500',
  };
  // HMAC-SHA256 with SECRET over "appid=…&noncestr=…&package=…&partnerid=…&prepayid=…&timestamp=…&total_fee=…",
  // worked out apart from the server (openssl dgst -sha256 -hmac), in upper-case hex.
  const SIGN = '514978CF2CB5BFA55FC4C0D04FFAC1A04A7FFE438385B3DB158D30E0DF262C86';

  it('is the upper-case HMAC of the fields sorted by name and joined as key=value&…', () => {
    expect(signOrder(unsigned, SECRET)).toBe(SIGN);
    expect(hasValidSign({ ...unsigned, sign: SIGN }, SECRET)).toBe(true);
  });

  // 02:00 UTC on 1 March 2025 is 1740794400 in seconds, the `timestamp` above; milliseconds would
  // have three more digits.
  it('signs the record handed to the app: the time in seconds, the price in fen', () => {
    const now = Date.parse('2025-03-01T02:00:00Z');
    const record = orderInformation('wx20250301100000demo', 500, now, SECRET);
    // `noncestr` is random, so only its form is checked and the sign is computed again from the
    // record. The record passed in already carries `sign`, so `signOrder` has to leave that field
    // out of what it signs.
    expect(record).toEqual({
      ...unsigned,
      noncestr: expect.stringMatching(/^[0-9a-f]{32}$/),
      sign: signOrder(record, SECRET),
    });
    // The time within the order number is in UTC: 02:00:00Z gives 020000, followed by eight
    // random-looking hex digits.
    expect(newOrderNumbers(now).orderNo).toMatch(/^LP20250301020000[0-9a-f]{8}$/);
  });

  // A valid sign has 64 characters. The 63, 65 and 0 character cases must answer false rather than
  // throw, since a throw would reach the caller as a server error.
  it.each([
    ['in lower case', SIGN.toLowerCase()],
    ['cut short', SIGN.slice(0, 63)],
    ['one character longer', `${SIGN}0`],
    ['empty', ''],
  ])('refuses the sign %s without failing', (_case, sign) => {
    expect(hasValidSign({ ...unsigned, sign }, SECRET)).toBe(false);
  });
});

describe('what a settled order delivers', () => {
  const DAY = 24 * 60 * 60_000;
  // Reads the stored end in milliseconds, because the profile's text is cut to the minute and
  // cannot show exact sums.
  const vipEnd = (id: number) =>
    server.db.prepare('SELECT vip_expires_at FROM users WHERE id = ?').pluck().get(id) as number;
  /** Settles an order as the payment side's confirmation does; answers whether this call delivered. */
  const settle = (prepayId: string): boolean =>
    server.db.transaction(() => {
      const order = server.app.repos.orders.findByPrepayId(prepayId);
      if (!order) throw new Error(`no order ${prepayId}`);
      // The sign, amount and expiry checks of the notification route are left out here; the final
      // 0 takes the place of the travel time that the route passes.
      return settleOrder(server.app.repos, order, server.clock.now(), 0);
    })();
  const order = async (token: string, productId: number) =>
    ((await server.post('/api//payment/app', { id: productId }, token)).body as unknown as { prepayid: string })
      .prepayid;
  // Orders and settles in one step. Tests that need to settle the same order twice keep the prepay
  // id from `order` instead.
  const buy = async (token: string, productId: number) => settle(await order(token, productId));

  it("adds a membership's days to its end, or to now once it has run out", async () => {
    const buyer = await person('13800000006');
    const start = server.clock.now();
    expect(await buy(buyer.token, 21)).toBe(true); // a month: 30 days
    expect(vipEnd(buyer.id)).toBe(start + 30 * DAY);
    expect((await profile(buyer.token)).vip_expire_time).toBe('2025-03-31 10:00');
    expect(await buy(buyer.token, 22)).toBe(true); // a quarter: 90 days more, from the end
    expect(vipEnd(buyer.id)).toBe(start + 120 * DAY);

    // 90 days are added once to the 120 already there, giving 210. The second call answers false
    // and must not make it 300.
    const quarter = await order(buyer.token, 22);
    expect(settle(quarter)).toBe(true);
    expect(settle(quarter)).toBe(false); // settled once only
    expect(vipEnd(buyer.id)).toBe(start + 210 * DAY);

    // 300 days is past the end at day 210, so the next month has to count from now; counted from
    // the old end it would give day 240, already over.
    server.clock.advance(300 * DAY);
    // The session ran out meanwhile too.
    expect(await buy(await server.signIn('13800000006'), 21)).toBe(true);
    expect(vipEnd(buyer.id)).toBe(server.clock.now() + 30 * DAY);
  });
});
