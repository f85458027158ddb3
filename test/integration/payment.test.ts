/*
 * Follows a stamp order from its creation to its settlement, through the notification route and
 * through the simulated provider, and reads the buyer's stamps to see whether anything was
 * credited. The tests share one server, so each signs in its own phone number and starts from a
 * balance of 3. Refusals are told apart by the code and message in the answer's body, and the
 * balance is read again afterwards because an answer alone would not show a wrong credit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../server/app.ts';
import { paymentNotification } from '../../server/payments/sandbox.ts';
import type { OrderInformation } from '../../server/rules/payment.ts';
import { SMS_CODE, startServer, type RunningApp } from '../server';

// The stand-in with its simulated provider on, as `npm start` runs it; the provider's key is the
// development one, which this test holds as the provider would and the client never does.
const PROVIDER_KEY = defaultSettings().payProviderKey;
/**
 * Paying for this pack takes a buyer from 3 stamps to 8, so one settlement adds 5 and a second
 * would show as 13.
 */
const STAMP_PACK = 2;

let server: RunningApp;
beforeAll(async () => {
  server = await startServer({ paySandbox: true, dev: true });
});
afterAll(() => server?.close());

/**
 * Paths start at the server's root, unlike a helper bound to the api prefix, because the sandbox
 * route lies outside it. The type parameter is only a cast; nothing checks the answer's shape.
 */
async function post<T = { code: number; msg: string; data: unknown; token?: string }>(
  path: string,
  body: object,
  token = '',
): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

async function buyer(phone: string) {
  await post('api//login/sentSmsCode', { phone });
  const { token } = await post('api//login/appPhoneLogin', { phone, code: SMS_CODE, cid: 'payment' });
  // Asks the server on each call, so the balance is the current one and not a copy kept from
  // sign-in.
  const stamps = async () => {
    const response = await fetch(`${server.url}api//user/info`, { headers: { token: token ?? '' } });
    return ((await response.json()) as { data: { stamps: number } }).data.stamps;
  };
  // The order's whole answer is the record the messaging app's payment starts from.
  const order = () => post<OrderInformation>('api//payment/app', { id: STAMP_PACK }, token);
  return { stamps, order };
}

describe('settling a payment', () => {
  it('settles nothing on the order information the app was handed, however it is sent back', async () => {
    const me = await buyer('13700000001');
    const order = await me.order();
    expect(order).toHaveProperty('sign');
    // The second body adds the fields of a finished payment but still carries the sign made for
    // the order, so it must be refused like the first.
    for (const body of [order, { ...order, transaction_id: 'x', time_end: order.timestamp }]) {
      expect(await post('api/payment/notify', body)).toMatchObject({ code: 400 });
    }
    expect(await me.stamps()).toBe(3);
  });

  it("settles once on the provider's notification; a replay and a notification under another key change nothing", async () => {
    const me = await buyer('13700000002');
    const order = await me.order();
    const notice = paymentNotification(order, Date.now(), PROVIDER_KEY);

    expect(await post('api/payment/notify', paymentNotification(order, Date.now(), 'x'.repeat(32)))).toEqual({
      code: 400,
      msg: '签名错误',
      data: null,
    });
    // The spread copies the notice, so the changed fee leaves the genuine one intact for the
    // accepted call below.
    expect(await post('api/payment/notify', { ...notice, total_fee: '1' })).toMatchObject({ code: 400 });
    expect(await me.stamps()).toBe(3);

    expect(await post('api/payment/notify', notice)).toEqual({ code: 200, msg: '支付成功', data: { status: 'paid' } });
    expect(await me.stamps()).toBe(8);
    expect(await post('api/payment/notify', notice)).toEqual({ code: 400, msg: '订单已支付', data: null });
    // A newly built notification for the same order, not a repeat of the same body: what blocks it
    // is the order being paid already.
    const again = paymentNotification(order, Date.now(), PROVIDER_KEY);
    expect(await post('api/payment/notify', again)).toEqual({ code: 400, msg: '订单已支付', data: null });
    expect(await me.stamps()).toBe(8);
  });

  it('pays through the simulated provider, which checks the order information first', async () => {
    const me = await buyer('13700000003');
    const order = await me.order();
    expect(await post('sandbox/pay', { ...order, total_fee: '1' })).toEqual({ code: 400, msg: '签名错误', data: null });
    expect(await me.stamps()).toBe(3);
    expect(await post('sandbox/pay', order)).toEqual({ code: 200, msg: '支付成功', data: { status: 'paid' } });
    expect(await post('sandbox/pay', order)).toMatchObject({ code: 400, msg: '订单已支付' });
    expect(await me.stamps()).toBe(8);
  });

  it('refuses an order older than its expiry, from the provider as from the simulator', async () => {
    const me = await buyer('13700000004');
    const order = await me.order();
    // One minute past the limit. The move applies to the whole server and is not undone, so a test
    // added after this one starts on the later clock.
    const clock = await fetch(`${server.url}dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMinutes: defaultSettings().payExpiryMinutes + 1 }),
    });
    expect(clock.status).toBe(200);
    const notice = paymentNotification(order, Date.now(), PROVIDER_KEY);
    // The exact message matters: the notification carries the right key, so the refusal must be
    // for age and not for the signature.
    expect(await post('api/payment/notify', notice)).toEqual({ code: 400, msg: '订单已过期', data: null });
    expect(await post('sandbox/pay', order)).toEqual({ code: 400, msg: '订单已过期', data: null });
    expect(await me.stamps()).toBe(3);
  });
});
