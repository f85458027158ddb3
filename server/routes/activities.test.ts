/*
 * Tests the daily sign-in, the task rewards and the points exchange through the HTTP routes of a
 * test server. A test calls `start` first, which fills the shared `server` that the helpers below
 * read, and the hook disposes of it afterwards. Days pass by advancing the server's clock, so
 * midnight and missed days are reached without waiting. Many tests end by comparing the balances
 * in the profile with the sums of their ledgers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { HOUR, letterId, letterPeople, PAST_MIDNIGHT, TRAVEL, type Person } from '../testing-letters.ts';

const DAY = 24 * HOUR;
/** From the test clock's 10:00 in Shanghai to the next local midnight. */
const TO_MIDNIGHT = 14 * HOUR;

let server: TestServer;
afterEach(async () => {
  await server?.dispose();
});

/**
 * Pass `random` to fix what the server draws; without it the test server's own source stays in
 * place.
 */
async function start(random?: () => number) {
  server = await startTestServer(random ? { random } : {});
  return letterPeople(server);
}
/**
 * `sign`, `claim` and `exchange` answer the whole envelope, since the tests look at `code` and
 * `msg`; `profile` answers the data alone.
 */
const sign = async (who: Person) => (await server.get('/api//user/sign', who.token)).body;
const profile = async (who: Person) => (await server.get('/api//user/info', who.token)).body.data;
const claim = async (who: Person, type: string) =>
  (await server.post('/api//activities/getTaskRewards', { type }, who.token)).body;
const exchange = async (who: Person, type: number) =>
  (await server.post('/api//user/exchangeGoods', { type }, who.token)).body;
/**
 * Books straight into the points ledger, past the routes; a negative `change` takes points away.
 */
const givePoints = (who: Person, change: number) =>
  server.app.repos.points.book({ userId: who.id, name: 'test', change, now: server.clock.now() });
/** Balances equal their ledgers, the invariant every movement keeps. */
const balancesMatch = async (who: Person) => {
  const p = await profile(who);
  expect(p.integral).toBe(server.app.repos.points.ledgerTotal(who.id));
  expect(p.stamps).toBe(server.app.repos.stamps.ledgerTotal(who.id));
};

describe('the daily sign-in', () => {
  it('grows the streak day by day, shows 0 once a day is missed, restarts at 1 and cycles after day 7', async () => {
    const people = await start(() => 0.9);
    const me = await people.person();
    // One row per day: the streak before signing, the code of the first call, the code of the
    // second, the streak after.
    const seen: [number, number, number, number][] = [];
    const step = async () => {
      const before = (await profile(me)).continuous_days as number;
      const first = (await sign(me)).code;
      const again = (await sign(me)).code;
      seen.push([before, first, again, (await profile(me)).continuous_days as number]);
    };
    await step();
    server.clock.advance(DAY);
    await step();
    // Two days on, one whole day has no sign-in, so the streak reads 0 before the next call and 1
    // after it.
    server.clock.advance(2 * DAY);
    await step();
    for (let i = 0; i < 7; i++) {
      server.clock.advance(DAY);
      await step();
    }
    // The loop starts from a streak of 1, so its seven days end at 2 to 7 and then 1. The streak
    // before is `d - 1`, except on the last day, where a finished cycle still shows 7: [7, 201,
    // 200, 1].
    expect(seen).toEqual([
      [0, 201, 200, 1],
      [1, 201, 200, 2],
      [0, 201, 200, 1],
      ...[2, 3, 4, 5, 6, 7, 1].map((d): [number, number, number, number] => [d === 1 ? 7 : d - 1, 201, 200, d]),
    ]);
    await balancesMatch(me);
  });

  it('answers exactly one 201 for two calls at local midnight, and a new one for the next day', async () => {
    const people = await start();
    const me = await people.person();
    // One millisecond before midnight, so the advance by 1 below lands exactly on the new day.
    server.clock.advance(TO_MIDNIGHT - 1);
    expect((await sign(me)).code).toBe(201);
    server.clock.advance(1);
    // Either of the two calls may be the one that counts, so the codes are sorted before
    // comparing.
    const codes = (await Promise.all([sign(me), sign(me)])).map((a) => a.code).sort();
    expect(codes).toEqual([200, 201]);
    // One row for the day before midnight and one for the day after; the losing call left none.
    expect(server.db.prepare('SELECT COUNT(*) FROM sign_ins WHERE user_id = ?').pluck().get(me.id)).toBe(2);
    expect((await profile(me)).continuous_days).toBe(2);
    await balancesMatch(me);
  });

  it.each([
    [0.005, '获得永久会员', { stamps: 0, points: 0, vipDays: 36500 }],
    [0.1, '获得7天会员', { stamps: 0, points: 0, vipDays: 7 }],
    [0.4, '获得100积分', { stamps: 0, points: 100, vipDays: 0 }],
    [0.8, '获得3张邮票', { stamps: 3, points: 0, vipDays: 0 }],
  ])('draws the day-7 gift from the random source (%f): %s', async (r, msg, gift) => {
    const people = await start(() => r);
    const me = await people.person();
    // Six sign-ins, each followed by a day, leave the clock on day 7 with that day still unsigned.
    for (let d = 1; d < 7; d++) {
      await sign(me);
      server.clock.advance(DAY);
    }
    // Taken after the first six rewards, so the differences below hold the day-7 gift alone.
    const before = await profile(me);
    expect(await sign(me)).toEqual({ code: 201, msg, data: null });
    const after = await profile(me);
    expect([
      (after.stamps as number) - (before.stamps as number),
      (after.integral as number) - (before.integral as number),
    ]).toEqual([gift.stamps, gift.points]);
    // 0 stands for no membership and is counted as ending now, which gives 0 days. Otherwise the
    // text is Shanghai time without an offset: "2025-03-31 10:00" becomes
    // "2025-03-31T10:00:00+08:00".
    const ends =
      after.vip_expire_time === 0
        ? server.clock.now()
        : Date.parse(`${String(after.vip_expire_time).replace(' ', 'T')}:00+08:00`);
    // The text stops at minutes, so the difference is rounded to whole days.
    expect(Math.round((ends - server.clock.now()) / DAY)).toBe(gift.vipDays);
    await balancesMatch(me);
  });

  it("answers today's cycle day and the next reward's line, and the seven days of the cycle", async () => {
    const people = await start();
    const me = await people.person();
    // `id` is the cycle day already signed, 0 before the first sign-in, while the title names the
    // reward still to come: 10 points today, then 15 tomorrow.
    expect((await server.get('/api//user/isSign', me.token)).body.data).toEqual({
      id: 0,
      title: '今日签到可获得10积分',
    });
    await sign(me);
    expect((await server.get('/api//user/isSign', me.token)).body.data).toEqual({
      id: 1,
      title: '明日签到可获得15积分',
    });
    const days = (await server.get('/api//user/signProcutList', me.token)).body.data as unknown as { id: number }[];
    expect(days.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await server.get('/api//user/signList?pageNum=1&pageSize=10', me.token)).body.data.list).toEqual([
      { name: '每日签到第1天', createtime: '2025-03-01 10:00', type: 1, number: 10 },
    ]);
  });
});

describe('tasks', () => {
  it('rewards a thanks received today once a day, refusing before it and after the claim', async () => {
    const people = await start();
    const [writer, reader] = [await people.person(), await people.person()];
    const posted = letterId(await people.postToMailbox(writer));
    server.clock.advance(PAST_MIDNIGHT);
    expect(await people.feed(reader)).toContain(posted);
    const answer = letterId(await people.answer(reader, posted, writer.id));
    // The answer has not arrived yet and nobody has given thanks, so there is nothing to reward.
    expect(await claim(reader, 'Rewards')).toMatchObject({ code: 400, msg: '任务未完成' });
    server.clock.advance(TRAVEL);
    expect((await server.post(`/api//mail/gratitude?id=${answer}`, {}, writer.token)).body.code).toBe(200);
    const status = async () => (await server.get('/api//activities/receiveGratitude', reader.token)).body.data;
    expect(await status()).toEqual({ messageTotal: 1, isGetMessage: false });
    expect(await claim(reader, 'Rewards')).toEqual({ code: 200, msg: '领取成功，获得20积分', data: null });
    expect(await claim(reader, 'Rewards')).toMatchObject({ code: 400, msg: '今日已领取' });
    expect(await status()).toEqual({ messageTotal: 1, isGetMessage: true });
    expect((await profile(reader)).integral).toBe(20);
    // The next day the thanks is yesterday's.
    server.clock.advance(DAY);
    // Both the count and the claim belong to a day. The claim below is therefore refused as not
    // done, not as already claimed.
    expect(await status()).toEqual({ messageTotal: 0, isGetMessage: false });
    expect(await claim(reader, 'Rewards')).toMatchObject({ code: 400, msg: '任务未完成' });
    await balancesMatch(reader);
  });

  it('counts five distinct letters that came to the reader, not their own, one opened twice or one opened by its id only', async () => {
    const people = await start();
    const [me, other] = [await people.person(), await people.person()];
    const mine = letterId(await people.postToMailbox(me));
    server.clock.advance(PAST_MIDNIGHT);
    expect(await people.feed(other)).toContain(mine);
    const answer = letterId(await people.answer(other, mine, me.id));
    server.clock.advance(TRAVEL);
    const feed = await people.feed(me);
    const first = (sql: string) => server.db.prepare(sql).pluck().get() as number;
    const voiceLetter = first('SELECT letter_id FROM voice_entries ORDER BY id LIMIT 1');
    const introduction = first('SELECT letter_id FROM self_introductions ORDER BY letter_id LIMIT 1');
    // A public letter by someone else that is in neither today's feed, the voice tab nor the
    // introductions. The reader can open it, but it did not come to them, so it must not count.
    const strange = first(
      `SELECT id FROM letters WHERE to_uid = 0 AND uid != ${me.id} AND id NOT IN (${feed.join(',')})
       AND id NOT IN (SELECT letter_id FROM voice_entries) AND id NOT IN (SELECT letter_id FROM self_introductions)
       ORDER BY id LIMIT 1`,
    );
    // The last number is the total expected after opening that letter. It stays at 1 through the
    // repeat, the own letter and the strange one, then rises to 4.
    const steps: [string, number, number][] = [
      ['a letter of the home feed', feed[0]!, 1],
      ['the same letter again', feed[0]!, 1],
      ['their own letter', mine, 1],
      ['a public letter opened by its id only', strange, 1],
      ['an answer delivered to them', answer, 2],
      ['a letter of the voice tab', voiceLetter, 3],
      ['a self-introduction letter of the pen-friend activity', introduction, 4],
    ];
    const status = async () => (await server.get('/api//activities/checkMailTotal', me.token)).body.data;
    const seen: [string, number][] = [];
    for (const [name, id] of steps) {
      expect((await server.get(`/api//mail/details?id=${id}`, me.token)).body.code).toBe(200);
      seen.push([name, (await status()).chekMailTotal as number]);
    }
    // Names are compared along with the totals, so a failure shows which step went wrong.
    expect(seen).toEqual(steps.map(([name, , count]) => [name, count]));
    // Four letters are one short of the task; the second letter of the feed makes the fifth.
    expect(await claim(me, 'checkMail')).toMatchObject({ code: 400, msg: '任务未完成' });
    await server.get(`/api//mail/details?id=${feed[1]}`, me.token);
    expect(await claim(me, 'checkMail')).toMatchObject({ code: 200 });
    expect(await status()).toEqual({ chekMailTotal: 5, isGetChekMail: true });
    server.clock.advance(DAY);
    expect(await status()).toEqual({ chekMailTotal: 0, isGetChekMail: false });
  });

  it('rewards the first paid order once ever', async () => {
    const people = await start();
    const me = await people.person();
    const status = async () => (await server.get('/api//activities/isRecharge', me.token)).body.data;
    // An order opened but never paid does not count.
    const order = (await server.post('/api//payment/app', { id: 1 }, me.token)).body;
    expect(await status()).toEqual({ orderTatal: 0, isGet: 0 });
    expect(await claim(me, 'recharge')).toMatchObject({ code: 400, msg: '任务未完成' });
    // The payment answer is the order information itself, not an envelope, so it is handed on
    // whole. The sandbox checks its signature and notifies the payment route, which is what makes
    // the order count as paid.
    expect((await server.post('/sandbox/pay', order)).body.code).toBe(200);
    expect(await status()).toEqual({ orderTatal: 1, isGet: 0 });
    expect(await claim(me, 'recharge')).toEqual({ code: 200, msg: '领取成功，获得100积分', data: null });
    server.clock.advance(DAY);
    // A day later the claim is still refused, and with "已领取" rather than the daily tasks' "今日已领取":
    // this reward does not come back.
    expect(await claim(me, 'recharge')).toMatchObject({ code: 400, msg: '已领取' });
    expect(await status()).toEqual({ orderTatal: 1, isGet: 1 });
    expect((await profile(me)).integral).toBe(100);
  });

  it('refuses an unknown task', async () => {
    const people = await start();
    expect((await claim(await people.person(), 'watchAdvert')).code).toBe(400);
  });
});

describe('the points exchange', () => {
  it('spends 50 points on a stamp and 1000 on 30 days of membership, both ledgers together', async () => {
    const people = await start();
    const me = await people.person();
    // Exactly the price of both exchanges, 50 + 1000, so the balance must end at 0.
    givePoints(me, 1050);
    expect(await exchange(me, 1)).toEqual({ code: 200, msg: '兑换成功，获得1张邮票', data: null });
    expect(await exchange(me, 2)).toEqual({ code: 200, msg: '兑换成功，获得30天会员', data: null });
    const p = await profile(me);
    // Three stamps were there before and one was bought, hence 4. Thirty days from 2025-03-01
    // 10:00 end on 2025-03-31 at the same hour.
    expect([p.integral, p.stamps, p.vip_expire_time]).toEqual([0, 4, '2025-03-31 10:00']);
    await balancesMatch(me);
    const rows = (await server.get('/api//user/signList?pageNum=1&pageSize=2', me.token)).body.data.list;
    // The newest entry comes first. Spending has `type` 0 and a positive `number`, where the
    // sign-in's gain above has `type` 1.
    expect(rows).toEqual([
      { name: '积分兑换会员30天', createtime: '2025-03-01 10:00', type: 0, number: 1000 },
      { name: '积分兑换邮票', createtime: '2025-03-01 10:00', type: 0, number: 50 },
    ]);
  });

  it('refuses when short and spends once for two exchanges at once with points for one', async () => {
    const people = await start();
    const me = await people.person();
    // One point short of the 1000 that membership costs.
    givePoints(me, 999);
    expect(await exchange(me, 2)).toMatchObject({ code: 400, msg: '积分不足' });
    // 999 - 949 leaves 50, enough for one stamp and not for two.
    givePoints(me, -949);
    const answers = await Promise.all([exchange(me, 1), exchange(me, 1)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    const p = await profile(me);
    // One stamp came in for the 50 points. The refused exchange changed nothing, and the
    // membership refused earlier left no end date.
    expect([p.integral, p.stamps, p.vip_expire_time]).toEqual([0, 4, 0]);
    await balancesMatch(me);
  });
});
