import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server?.dispose();
});

async function person(phone: string) {
  const token = await server.signIn(phone);
  const id = (await server.get('/api//user/info', token)).body.data.id as number;
  return { token, id };
}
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
    expect((await profile(writer.token)).money).toBe(0);

    expect((await pay(order)).body).toEqual({ code: 200, msg: '支付成功', data: { status: 'paid' } });
    expect((await pay(order)).body).toEqual({ code: 400, msg: '订单已支付', data: null });
    expect((await profile(writer.token)).money).toBe(5);
    expect(server.db.prepare('SELECT status FROM orders WHERE prepay_id = ?').pluck().get(order.prepayid)).toBe(1);
  });

  it.each([
    ['a changed prepay id', { prepayid: 'wx-someone-else' }],
    ['a changed time', { timestamp: '1' }],
    ['a changed amount', { total_fee: '1' }],
    ['a forged sign', { sign: 'A'.repeat(64) }],
  ])('refuses a record with %s and delivers nothing', async (_case, change) => {
    const buyer = await person('13800000003');
    const order = (await server.post('/api//payment/app', { id: 2 }, buyer.token)).body as unknown as Record<
      string,
      string
    >;
    expect((await pay({ ...order, ...change })).body).toMatchObject({ code: 400 });
    expect((await profile(buyer.token)).stamps).toBe(3);
  });

  it('settles nothing on the record itself posted to the notification route', async () => {
    const buyer = await person('13800000006');
    const order = (await server.post('/api//payment/app', { id: 2 }, buyer.token)).body as unknown as Record<
      string,
      string
    >;
    expect((await server.post('/api/payment/notify', order)).body).toMatchObject({ code: 400 });
    expect((await profile(buyer.token)).stamps).toBe(3);
    expect(server.db.prepare('SELECT status FROM orders WHERE prepay_id = ?').pluck().get(order.prepayid)).toBe(0);
  });

  it.each([
    ['neither setting', { dev: false, paySandbox: false }, 404],
    ['the sandbox setting', { dev: false, paySandbox: true }, 200],
    ['the dev setting', { dev: true, paySandbox: false }, 200],
  ])('has the simulated provider only with %s', async (_case, settings, status) => {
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
    expect(server.app.repos.stamps.ledgerTotal(buyer.id)).toBe(8);
    await pay((await server.post('/api//payment/app', { id: 21 }, buyer.token)).body);
    expect((await profile(buyer.token)).vip_expire_time).not.toBe(0);
  });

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
