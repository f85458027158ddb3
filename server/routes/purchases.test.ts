/*
 * Drives ordering and payment over HTTP against one test server. A case signs in a new account,
 * posts an order, hands the returned record to the simulated provider, then reads the outcome back
 * from the profile, the order list, the stamp record or the database itself. The database and the
 * clock are shared by all the cases. The clock is first moved in the block on unpaid orders, so
 * the cases that expect 2025-03-01 10:00 have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * Milliseconds, the unit of the test clock and of `vip_expires_at`.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Started once, so accounts, orders and clock time carry over from one case to the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` covers a failed start: `server` is then still unset, and the clean-up must not hide the
// first error behind its own.
afterAll(async () => {
  await server?.dispose();
});

/**
 * Raised before use, so the first account gets 13900000001 and no two calls share a number.
 */
let phones = 13900000000;
/**
 * Signs in with an unused number. Such an account starts with three welcome stamps, which is the
 * `3 +` in the balance checks below.
 */
async function person() {
  const token = await server.signIn(String(++phones));
  const id = (await server.get('/api//user/info', token)).body.data.id as number;
  return { token, id };
}
const profile = async (token: string) =>
  (await server.get('/api//user/info', token)).body.data as Record<string, number | string>;
type OrderRecord = Record<string, string | number>;
/**
 * Reads the first ten rows only, enough as long as a case gives its buyer no more orders of one
 * type.
 */
const orders = async (token: string, type: number) =>
  (await server.get(`/api//user/order?pageNum=1&pageSize=10&type=${type}`, token)).body.data.list as OrderRecord[];
const stampRecord = async (token: string) =>
  (await server.get('/api//user/stampList?pageNum=1&pageSize=10', token)).body.data.list as OrderRecord[];
/**
 * Returns the whole body, not its `data`: an accepted order answers with the payment record at the
 * top level, a refused one with an envelope holding `code` and `msg`.
 */
const order = async (token: string, body: Record<string, unknown>) =>
  (await server.post('/api//payment/app', body, token)).body as unknown as Record<string, string>;
// The simulated provider pays the record the app was handed; its notification settles the order.
const pay = (record: unknown) => server.post('/sandbox/pay', record);
/**
 * Counts the orders of all users, so a before-and-after comparison holds only while no other case
 * runs alongside.
 */
const orderCount = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
/**
 * Writes the end date directly, without buying a plan; 0 stands for an account that was never a
 * member.
 */
const setMembershipEnd = (id: number, at: number) =>
  server.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(at, id);
const products = async (token: string, type: number) =>
  (await server.get(`/api//product/list?type=${type}`, token)).body.data as unknown as {
    id: number;
    name: string;
    price: number;
    original_price: number;
  }[];

// The test clock stands at 2025-03-01 10:00 in Shanghai.
const LETTER_TO_THE_FUTURE = {
  id: 31,
  from_name: '小林',
  from_phone: '13812345678',
  to_name: '十年后的小林',
  to_phone: '15987654321',
  address: '浙江省杭州市西湖区',
  address_details: '文三路 100 号 2 幢 301',
  recv_time: '2028-3-1',
  content: '<p>你好，未来的我 & 你 = 我? 100%</p>',
  type: 4,
  mail_type: 1,
};

describe('the catalogue', () => {
  it('offers stamp packs, plans at exactly half their list price, and the standard edition before the gift box', async () => {
    const { token } = await person();
    expect((await products(token, 1)).map((p) => p.name)).toEqual(['1张邮票', '5张邮票', '10张邮票', '30张邮票']);
    // An exact comparison is sound here: doubling a floating-point number adds no rounding, so
    // half the cents divided by 100 and doubled gives the list price to the last bit.
    for (const plan of await products(token, 3)) expect(plan.price * 2).toBe(plan.original_price);
    expect((await products(token, 4)).map((p) => p.name)).toEqual([
      '给未来的一封信（标准版）',
      '给未来的一封信（礼盒版）',
    ]);
  });
});

describe('settling a stamp order', () => {
  it('starts from seeded accounts whose stamps all stand in their record', () => {
    // The LEFT JOIN keeps users without ledger rows, whose sum COALESCE turns from NULL into 0.
    // HAVING then leaves just the accounts whose balance differs from their ledger, so an empty
    // result is the pass.
    const off = server.db
      .prepare(
        `SELECT u.id, u.stamps, COALESCE(SUM(l.change), 0) AS booked FROM users u
         LEFT JOIN stamp_ledger l ON l.user_id = u.id GROUP BY u.id HAVING u.stamps <> booked`,
      )
      .all();
    expect(off).toEqual([]);
  });

  it('delivers once when the provider notifies twice at the same time, and the balance equals the ledger', async () => {
    const buyer = await person();
    const record = await order(buyer.token, { id: 2 });
    // A second server process over the same database file takes the other notification.
    const twin = await startTestServer({ dir: server.dir, clock: server.clock });
    // The twin shares the directory and the clock, so both processes see the same order at the
    // same time. It is stopped even when an expectation fails, and only stopped, because `server`
    // still needs the database below.
    try {
      // Three notifications race for one order, and any of them may win. Sorting the messages
      // makes the check independent of the winner: one success and two answers that the order is
      // already paid.
      const answers = await Promise.all([pay(record), twin.post('/sandbox/pay', record), pay(record)]);
      expect(answers.map((a) => a.body.msg).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
    } finally {
      await twin.stop();
    }
    // Three welcome stamps and one pack of five. A second delivery would show as 13 here, or as a
    // ledger total that no longer matches the balance.
    expect((await profile(buyer.token)).stamps).toBe(3 + 5);
    expect(server.app.repos.stamps.ledgerTotal(buyer.id)).toBe(3 + 5);
    expect(await orders(buyer.token, 1)).toEqual([
      { order_id: expect.any(String), product_name: '5张邮票', price: 4.5, status: 1, createtime: '2025-03-01 10:00' },
    ]);
  });

  // A fifth of 30 is 6 and of 10 is 2; a fifth of 1 would be 0.2 and is raised to one stamp. The
  // second column serves only the test title, and the first row shows that a non-member gets no
  // bonus row.
  it.each([
    // pack id, stamps in it, a member?, stamps gained, the record's rows (newest first)
    [2, 5, false, 5, [['购买5张邮票', 7, 5]]],
    [
      1,
      1,
      true,
      1 + 1,
      [
        ['会员充值赠送', 7, 1],
        ['购买1张邮票', 7, 1],
      ],
    ],
    [
      2,
      5,
      true,
      5 + 1,
      [
        ['会员充值赠送', 7, 1],
        ['购买5张邮票', 7, 5],
      ],
    ],
    [
      3,
      10,
      true,
      10 + 2,
      [
        ['会员充值赠送', 7, 2],
        ['购买10张邮票', 7, 10],
      ],
    ],
    [
      4,
      30,
      true,
      30 + 6,
      [
        ['会员充值赠送', 7, 6],
        ['购买30张邮票', 7, 30],
      ],
    ],
  ])(
    'pack %i of %i stamps, member %s: gains %i, a member bonus of a fifth (at least one) as its own row',
    async (id, _n, member, gained, rows) => {
      const buyer = await person();
      // One day ahead of the test clock, not of the real one, so the membership is running when
      // the order is paid.
      if (member) setMembershipEnd(buyer.id, server.clock.now() + DAY);
      await pay(await order(buyer.token, { id }));
      expect((await profile(buyer.token)).stamps).toBe(3 + gained);
      expect(server.app.repos.stamps.ledgerTotal(buyer.id)).toBe(3 + gained);
      // The clock stands still during these bookings, so the rows carry the same time, and the
      // newest-first order has to hold among equal times too.
      const record = (await stampRecord(buyer.token)).map((r) => [r.name, r.type, r.number]);
      // Below the purchase, the welcome stamps as a gift.
      expect(record).toEqual([...rows, ['新用户注册赠送', 11, 3]]);
    },
  );

  it('records a spent stamp as 10 with its bare amount', async () => {
    const writer = await person();
    // This bypasses the ledger, which still holds the three welcome stamps, so balance and ledger
    // of this account disagree from here on. The check over all accounts has already run by then.
    server.db.prepare('UPDATE users SET stamps = 0 WHERE id = ?').run(writer.id);
    server.app.repos.stamps.book({ userId: writer.id, type: 11, name: '补发', change: 1, now: server.clock.now() });
    server.app.repos.stamps.book({ userId: writer.id, type: 10, name: '寄信', change: -1, now: server.clock.now() });
    // The booked change is -1 but the record shows 1: the sign is dropped, and type 10 alone tells
    // that the stamp was spent.
    expect((await stampRecord(writer.token))[0]).toEqual({
      name: '寄信',
      type: 10,
      number: 1,
      createtime: '2025-03-01 10:00',
    });
  });
});

describe('membership', () => {
  // The end dates are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `server`; reading the clock right here would fail.
  it.each([
    ['never a member', () => 0, 30],
    ['a membership that ran out', () => server.clock.now() - 5 * DAY, 30],
    ['a running membership', () => server.clock.now() + 10 * DAY, 40],
  ])('from %s, a month of membership ends the right number of days from now', async (_case, end, days) => {
    const buyer = await person();
    setMembershipEnd(buyer.id, end());
    // Not a member until now: the profile says 0, never an end date in the past.
    if (days === 30) expect((await profile(buyer.token)).vip_expire_time).toBe(0);
    await pay(await order(buyer.token, { id: 21 }));
    const until = server.db.prepare('SELECT vip_expires_at FROM users WHERE id = ?').pluck().get(buyer.id);
    // Time is added to whichever is later, now or the running end: 10 days left plus 30 make 40,
    // while a membership that ended 5 days ago still gets the full 30.
    expect(until).toBe(server.clock.now() + days * DAY);
    expect((await profile(buyer.token)).vip_expire_time).toBe(days === 30 ? '2025-03-31 10:00' : '2025-04-10 10:00');
    expect((await orders(buyer.token, 3))[0]).toMatchObject({ product_name: '月度会员', price: 12, status: 1 });
  });
});

describe('a letter to the future', () => {
  // Case name, the fields that replace those of a valid letter, and the expected message. A field
  // set to `undefined` has no form in JSON, so it stands for one that was not sent.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a blank sender', { from_name: '  ' }, '请填写寄信人'],
    ['no sender at all', { from_name: undefined }, '请填写寄信人'],
    ['a sender name too long', { from_name: '名'.repeat(21) }, '寄信人不能超过20个字符'],
    ["a sender's phone off the mobile rule", { from_phone: '12345678901' }, '请填写正确的寄信电话'],
    ['an empty recipient', { to_name: '' }, '请填写收信人'],
    ["a recipient's phone too short", { to_phone: '1381234567' }, '请填写正确的收信电话'],
    ['the untouched region prompt', { address: '请选择省、市、区' }, '请选择收信地址'],
    ['no region', { address: '' }, '请选择收信地址'],
    ['blank details', { address_details: ' ' }, '请填写街道、楼号'],
    ['the untouched date "2"', { recv_time: '2' }, '请选择收件时间'],
    ['29 February of a common year', { recv_time: '2027-02-29' }, '请选择收件时间'],
    ['a month 13', { recv_time: '2027-13-01' }, '请选择收件时间'],
    ['today', { recv_time: '2025-03-01' }, '收件时间需在今天之后'],
    ['a past day', { recv_time: '2024-12-31' }, '收件时间需在今天之后'],
    ['more than ten years ahead', { recv_time: '2035-03-02' }, '收件时间不能超过10年'],
    ['an empty letter', { content: '<p><br></p>' }, '信件内容不能为空'],
    ['no edition', { mail_type: undefined }, '请选择信件类型'],
  ];
  // `change` is spread last and alters one field of an otherwise valid letter, so the refusal can
  // be traced to that field. The count shows that a refused letter leaves no unpaid order behind
  // either.
  it.each(refusals)('is refused with %s before any order exists', async (_case, change, msg) => {
    const buyer = await person();
    const before = orderCount();
    expect(await order(buyer.token, { ...LETTER_TO_THE_FUTURE, ...change })).toMatchObject({ code: 400, msg });
    expect(orderCount()).toBe(before);
  });

  // The provider's fee is a string in cents, while the order list gives the same sum as a number:
  // '3990' beside 39.9.
  it.each([
    ['the standard edition', 1, '3990', '给未来的一封信（标准版）', 39.9],
    ['the gift box', 2, '9900', '给未来的一封信（礼盒版）', 99],
  ])('charges %s by its edition, whatever product id the form sends', async (_case, mailType, fee, name, price) => {
    const buyer = await person();
    // Id 1 is a stamp pack in the catalogue, yet the fee stays that of the edition. Both orders
    // remain unpaid, so the list below, with its single row, also shows that unpaid orders are
    // left out.
    for (const id of [31, 1]) {
      expect((await order(buyer.token, { ...LETTER_TO_THE_FUTURE, id, mail_type: mailType })).total_fee).toBe(fee);
    }
    expect((await pay(await order(buyer.token, { ...LETTER_TO_THE_FUTURE, mail_type: mailType }))).body.code).toBe(200);
    // The letter was sent with '2028-3-1'; the list gives the date back padded to two digits.
    expect(await orders(buyer.token, 4)).toEqual([
      {
        order_id: expect.any(String),
        product_name: name,
        price,
        status: 1,
        createtime: '2025-03-01 10:00',
        from_name: '小林',
        from_phone: '13812345678',
        to_name: '十年后的小林',
        to_phone: '15987654321',
        recv_time: '2028-03-01',
      },
    ]);
  });

  it('takes tomorrow and the day ten years ahead, stores the letter as written, and shows it to its buyer only', async () => {
    const [buyer, other] = [await person(), await person()];
    // The first and the last day allowed. Their neighbours outside the range, 2025-03-01 and
    // 2035-03-02, are among the refusals above.
    for (const recvTime of ['2025-03-02', '2035-03-01']) {
      await pay(await order(buyer.token, { ...LETTER_TO_THE_FUTURE, recv_time: recvTime }));
    }
    expect((await orders(buyer.token, 4)).map((o) => o.recv_time).sort()).toEqual(['2025-03-02', '2035-03-01']);
    const stored = server.db
      .prepare('SELECT content FROM future_letters f JOIN orders o ON o.id = f.order_id WHERE o.user_id = ?')
      .pluck()
      .all(buyer.id);
    // The text holds `&`, `=`, `?` and `%`, which escaping or URL decoding on the way would
    // change.
    expect(stored).toEqual([LETTER_TO_THE_FUTURE.content, LETTER_TO_THE_FUTURE.content]);
    expect(await orders(other.token, 4)).toEqual([]);
  });

  it("lists a paper letter's order beside them, with the pen names and the day it arrives", async () => {
    const [writer, friend] = [await person(), await person()];
    // The writer signed in first and has the lower id, so ordering by id puts the writer's name at
    // index 0 and the friend's at 1.
    const names = server.db
      .prepare('SELECT username FROM users WHERE id IN (?, ?) ORDER BY id')
      .pluck()
      .all(writer.id, friend.id);
    const at = server.clock.now();
    // Letter and order are inserted directly, without the posting routes. Delivery one day after
    // the clock is what gives the expected `recv_time` of 2025-03-02.
    const letter = server.db
      .prepare(
        "INSERT INTO letters (uid, to_uid, content, is_entity, paid_with, local_day, created_at, delivery_at) VALUES (?, ?, '<p>信</p>', 1, 'wechat', '2025-03-01', ?, ?)",
      )
      .run(writer.id, friend.id, at, at + DAY).lastInsertRowid;
    server.db
      .prepare(
        "INSERT INTO orders (order_no, prepay_id, user_id, type, product_name, price_cents, letter_id, status, created_at, paid_at) VALUES ('LPpaper', 'wxpaper', ?, 4, '实体信件', 2500, ?, 1, ?, ?)",
      )
      .run(writer.id, letter, at, at);
    expect(await orders(writer.token, 4)).toEqual([
      expect.objectContaining({
        product_name: '实体信件',
        price: 25,
        from_name: names[0],
        to_name: names[1],
        from_phone: '',
        to_phone: '',
        recv_time: '2025-03-02',
      }),
    ]);
    expect(await orders(friend.token, 4)).toEqual([]);
  });

  it('is ordered from its own form only', async () => {
    const buyer = await person();
    // Id 31 is sent without any letter fields, as a plain product order would be.
    expect(await order(buyer.token, { id: 31 })).toMatchObject({ code: 400, msg: '请在给未来写信页面下单' });
  });
});

describe('unpaid orders', () => {
  it('are never listed as paid, and are closed as failed once left unpaid for thirty minutes', async () => {
    const buyer = await person();
    const late = await order(buyer.token, { id: 3 });
    // The first order is made at minute 0 and the second at minute 10; neither is listed while it
    // waits for payment.
    server.clock.advance(10 * MINUTE);
    const inTime = await order(buyer.token, { id: 2 });
    expect(await orders(buyer.token, 1)).toEqual([]);

    // Now at 30 minutes and 1 millisecond: the first order is just over the limit, the second is
    // 20 minutes old.
    server.clock.advance(20 * MINUTE + 1);
    // The first is now past its window, the second still inside it.
    expect(await orders(buyer.token, 1)).toEqual([
      expect.objectContaining({ product_name: '10张邮票', status: 0, createtime: '2025-03-01 10:00' }),
    ]);
    // Paying a closed order does not revive it: it stays listed with status 0, and the final
    // balance holds only the five stamps of the second.
    expect((await pay(late)).body).toMatchObject({ code: 400, msg: '订单已过期' });
    expect((await pay(inTime)).body.code).toBe(200);
    expect((await orders(buyer.token, 1)).map((o) => [o.product_name, o.status])).toEqual([
      ['5张邮票', 1],
      ['10张邮票', 0],
    ]);
    expect((await profile(buyer.token)).stamps).toBe(3 + 5);
  });

  it('settle nothing when the provider is handed an error envelope instead of an order record', async () => {
    const buyer = await person();
    const refused = await order(buyer.token, { id: 999 });
    expect(refused).toMatchObject({ code: 400 });
    expect((await pay(refused)).body).toMatchObject({ code: 400 });
    // A genuine record with `code: 400` added is refused as well, so the code itself counts and
    // not just missing fields.
    expect((await pay({ ...(await order(buyer.token, { id: 2 })), code: 400 })).body).toMatchObject({ code: 400 });
    expect((await profile(buyer.token)).stamps).toBe(3);
  });
});
