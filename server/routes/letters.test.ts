/*
 * Follows letters through the HTTP API: what posting costs, the hand-out after midnight, travel,
 * reading rights, reports, hugs and thanks, paper letters and paging. Each test has its own
 * server, kept in `server` and `people`, which must be filled before the short helpers are called.
 * A letter moves to its next stage when a test advances the server's clock, so the order of the
 * steps matters throughout. `road` and `penFriends` bring a small cast to a known stage, the
 * second building on the first. Where the API offers no short way to a state, tests set it in the
 * database or through the repositories.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_STAMP_MESSAGE, PAPER_LETTER_POINTS } from '../rules/posting.ts';
import { DEFAULT_REQUEST_LIMITS, TOO_MANY_LETTERS } from '../rules/rate-limits.ts';
import { settleOrder } from '../rules/settlement.ts';
import {
  LETTER,
  letterId,
  letterPeople,
  MINUTE,
  HOUR,
  PAST_MIDNIGHT,
  startWithoutDemoLetters,
  TRAVEL,
  type Person,
} from '../testing-letters.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Bound to one server, so it is replaced whenever `server` is.
 */
let people: ReturnType<typeof letterPeople>;
afterEach(async () => {
  await server?.dispose();
});

/**
 * Leaves the demo letters out unless asked, so that a feed holds just what the test itself posted
 * and can be compared exactly.
 */
async function start(withDemoLetters = false): Promise<TestServer> {
  server = withDemoLetters ? await startTestServer() : await startWithoutDemoLetters();
  people = letterPeople(server);
  return server;
}
/**
 * These wrappers look up `people` at the time of the call, so they work on the server of the
 * running test although they are defined before any exists.
 */
const person = () => people.person();
const post = (who: Person, body: object) => people.post(who, body);
const postToMailbox = (who: Person, mailbox?: number) => people.postToMailbox(who, mailbox);
const answer = (who: Person, letter: number, writer: number) => people.answer(who, letter, writer);
const profile = (who: Person) => people.profile(who);
const feed = (who: Person) => people.feed(who);
const setStamps = (who: Person, stamps: number) => people.setStamps(who, stamps);
/**
 * Asking has an effect: the call makes the day's hand-out and answers how many letters it brought,
 * so a repeat on the same day gives 0.
 */
const update = async (who: Person) => (await server.get('/api//mail/update', who.token)).body.data.count;
/**
 * The cast suits the numeric fields read through this helper, `id` and `status`; the entries carry
 * texts as well.
 */
const mailbox = async (who: Person, pageNum = 1, pageSize = 20) =>
  (await server.get(`/api//user/mailList?pageNum=${pageNum}&pageSize=${pageSize}`, who.token)).body.data
    .list as unknown as Record<string, number>[];
/**
 * An argument left out is passed on as undefined, which makes the defaults of `mailbox` apply:
 * page 1 with 20 letters.
 */
const mailboxIds = async (who: Person, pageNum?: number, pageSize?: number) =>
  (await mailbox(who, pageNum, pageSize)).map((l) => l.id);

describe('posting a letter', () => {
  it('spends the free letter first, then stamps, and refuses with 401 when neither is left', async () => {
    await start();
    const writer = await person();
    expect((await profile(writer)).stamps).toBe(3);
    const codes: number[] = [];
    // Posted one after another, so the codes show the order of payment: one free letter, three
    // stamps, then the refusal.
    for (let i = 0; i < 5; i++) codes.push((await postToMailbox(writer)).body.code);
    expect(codes).toEqual([200, 200, 200, 200, 401]);
    const refused = await postToMailbox(writer);
    expect(refused.body).toMatchObject({ code: 401, msg: NO_STAMP_MESSAGE });
    expect((await profile(writer)).stamps).toBe(0);
    // Three starting stamps minus three spent is 0, so the total also proves that the starting
    // stamps were booked and that the refused tries booked nothing.
    expect(server.app.repos.stamps.ledgerTotal(writer.id)).toBe(0);
    expect(server.db.prepare('SELECT COUNT(*) FROM letters WHERE uid = ?').pluck().get(writer.id)).toBe(4);

    // The next local day brings a new free letter, and the notice says so.
    server.clock.advance(PAST_MIDNIGHT);
    expect((await server.post('/api//user/isDayMailConut', {}, writer.token)).body.msg).toContain('免费寄出1封');
    expect((await postToMailbox(writer)).body.code).toBe(200);
    // The new day's free letter is spent again, so the notice falls back to the stamp balance,
    // still 0.
    expect((await server.post('/api//user/isDayMailConut', {}, writer.token)).body.msg).toContain('你还有0张');
  });

  it('posts exactly one of two letters sent at once with one stamp left, and keeps the ledger equal to the balance', async () => {
    await start();
    const writer = await person();
    // Uses up the free letter, so that the two letters below have nothing but the single stamp to
    // pay with.
    await postToMailbox(writer);
    // The ledger check below expects 1 - 1 = 0, so this helper has to bring balance and ledger to
    // 1 together.
    setStamps(writer, 1);
    // Both requests are sent before either answer is awaited. If checking and spending the stamp
    // were separate steps, both could find it unspent.
    const answers = await Promise.all([postToMailbox(writer, 101), postToMailbox(writer, 201)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 401]);
    expect((await profile(writer)).stamps).toBe(0);
    expect(server.app.repos.stamps.ledgerTotal(writer.id)).toBe(0);
    // The free letter and the one that got the stamp; the refused one must leave no row.
    expect(server.db.prepare('SELECT COUNT(*) FROM letters WHERE uid = ?').pluck().get(writer.id)).toBe(2);
  });

  it('gives members five free letters a day', async () => {
    await start();
    const member = await person();
    // Membership is read from the expiry time, so setting it thirty days ahead is enough to make
    // this account a member.
    server.db
      .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
      .run(server.clock.now() + 30 * 24 * HOUR, member.id);
    // Without stamps the sixth letter cannot be paid for, so the five successes are exactly the
    // free ones.
    setStamps(member, 0);
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push((await postToMailbox(member)).body.code);
    expect(codes).toEqual([200, 200, 200, 200, 200, 401]);
  });
});

describe('the daily hand-out', () => {
  it('hands out letters from the next midnight on, in the chosen categories, to three readers at most, never twice', async () => {
    await start();
    const [writer, ...readers] = [await person(), await person(), await person(), await person(), await person()];
    const worries = letterId(await postToMailbox(writer, 101));
    setStamps(writer, 3);
    const travel = letterId(await postToMailbox(writer, 201));

    // Both letters were posted today, so nothing is handed out before midnight.
    expect(await feed(readers[0])).toEqual([]);
    server.clock.advance(PAST_MIDNIGHT);
    expect(await feed(writer)).toEqual([]); // never one's own letters

    // From here the order of the feed calls decides who gets what. Reader 1 wants category 201
    // only and takes the travel letter; readers 0 and 2 take both, which leaves travel with three
    // readers and worries with two.
    server.db.prepare("UPDATE users SET type = '201' WHERE id = ?").run(readers[1].id);
    expect(await feed(readers[1])).toEqual([travel]);
    expect(await feed(readers[0])).toEqual([worries, travel]);
    expect(await feed(readers[2])).toEqual([worries, travel]);
    // The travel letter has its three readers now; the other one gets its third.
    expect(await feed(readers[3])).toEqual([worries]);
    // Both letters have had their three readers, so a further account gets nothing.
    expect(await feed(await person())).toEqual([]);
    expect(await feed(readers[2])).toEqual([worries, travel]); // asking again the same day changes nothing

    // A new day does not bring the letters back: this reader has had both, and both are full.
    server.clock.advance(24 * HOUR);
    expect(await feed(readers[2])).toEqual([]);
  });

  it('hands out three letters at most, real writers before the seeded demo letters, oldest first', async () => {
    await start(true);
    const writers = [await person(), await person(), await person(), await person()];
    const posted: number[] = [];
    for (const w of writers) {
      posted.push(letterId(await postToMailbox(w)));
      // The gap gives every letter its own posting time, so that oldest first is a definite order.
      server.clock.advance(MINUTE);
    }
    const newcomer = await person();
    // The four new letters are not due until midnight, so the newcomer's three can only be demo
    // letters.
    const beforeMidnight = await feed(newcomer);
    expect(beforeMidnight).toHaveLength(3);
    expect(beforeMidnight.some((id) => posted.includes(id))).toBe(false);

    server.clock.advance(PAST_MIDNIGHT);
    // Four real letters are due for three places: the oldest three fill them, the fourth waits,
    // and no demo letter gets in.
    expect(await feed(newcomer)).toEqual(posted.slice(0, 3));
  });

  it('hands out three letters a day: asking again that day brings no more, the next day the next three, none twice', async () => {
    await start();
    const writer = await person();
    // Five stamps and the free letter pay for the six letters posted below.
    setStamps(writer, 5);
    const posted: number[] = [];
    for (let i = 0; i < 6; i++) {
      posted.push(letterId(await postToMailbox(writer)));
      server.clock.advance(MINUTE);
    }
    const reader = await person();
    server.clock.advance(PAST_MIDNIGHT);
    expect(await update(reader)).toBe(3);
    expect(await update(reader)).toBe(0);
    // Reading the feed after the two updates shows the day's three letters again; it does not
    // fetch new ones.
    expect(await feed(reader)).toEqual(posted.slice(0, 3));
    // Each letter has one reader of three, so only having had it keeps it from this reader.
    server.clock.advance(24 * HOUR);
    expect(await feed(reader)).toEqual(posted.slice(3));
    server.clock.advance(24 * HOUR);
    expect(await feed(reader)).toEqual([]);
  });

  it('leaves out of the feed a letter hidden or deleted after its hand-out, and hands a hidden one to nobody', async () => {
    await start();
    const [writer, reader, later] = [await person(), await person(), await person()];
    // Two stamps and the free letter pay for the three letters.
    setStamps(writer, 2);
    const [hidden, deleted, kept] = [
      letterId(await postToMailbox(writer)),
      letterId(await postToMailbox(writer)),
      letterId(await postToMailbox(writer)),
    ];
    server.clock.advance(PAST_MIDNIGHT);
    expect(await feed(reader)).toEqual([hidden, deleted, kept]);
    // Hiding works for everyone, while the deletion on the next line works only for the reader who
    // asks. That is why `later`, who comes afterwards, still receives the deleted letter but not
    // the hidden one.
    server.app.repos.letters.hide(hidden);
    expect((await server.get(`/api//mail/deleteMail?id=${deleted}`, reader.token)).body.code).toBe(200);
    expect(await feed(reader)).toEqual([kept]);
    expect(await update(later)).toBe(2);
    expect(await feed(later)).toEqual([deleted, kept]);
  });

  it('marks a feed letter opened once its reader reads it', async () => {
    await start();
    const [writer, reader] = [await person(), await person()];
    const id = letterId(await postToMailbox(writer));
    server.clock.advance(PAST_MIDNIGHT);
    // Asked for its effect: this call hands the letter to the reader, and without it there would
    // be no feed entry to mark as opened.
    await feed(reader);
    await server.get(`/api//mail/details?id=${id}`, reader.token);
    // Injected directly because this route answers with a bare array, not with the usual envelope
    // of `code`, `msg` and `data`.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api//mail/data',
      headers: { token: reader.token },
    });
    expect(response.json()).toEqual([expect.objectContaining({ id, is_check: 1, content: LETTER })]);
  });
});

/** A posts to a mailbox, B gets it at midnight and answers it; C is a stranger. */
async function road() {
  await start();
  const [a, b, c] = [await person(), await person(), await person()];
  const original = letterId(await postToMailbox(a));
  server.clock.advance(PAST_MIDNIGHT);
  // Asking for the feed is what hands the letter to B; tests that need B as a real reader rely on
  // it.
  await feed(b);
  // The clock is not moved after this, so callers receive the reply while it is still travelling
  // and must advance the time themselves to have it delivered.
  const reply = letterId(await answer(b, original, a.id));
  return { a, b, c, original, reply };
}

describe('travel and delivery', () => {
  it('shows an answer as travelling until its delivery time, then in the mailbox with the quoted letter', async () => {
    const { a, original, reply } = await road();
    // The clock has stood still since the reply was posted, so this is also its time of departure.
    const departure = server.clock.now();
    const waiting = await server.get('/api//user/mailListWaiting', a.token);
    // The whole entry is compared, so a waiting letter that gave away its content would fail here.
    // The delivery time is in whole seconds, while the clock counts milliseconds, hence the
    // division by 1000.
    expect(waiting.body.data.list).toEqual([
      {
        id: reply,
        username: expect.any(String),
        block: expect.any(String),
        deliverytime: Math.floor((departure + 240 * MINUTE) / 1000),
      },
    ]);
    expect((await server.get('/api//user/mailList?pageNum=1&pageSize=10', a.token)).body.data.list).toEqual([]);
    // Being the addressee is not enough before delivery: the details are refused as well.
    expect((await server.get(`/api//user/mailListDetails?id=${reply}`, a.token)).body.code).toBe(400);

    // Advances exactly to the delivery time, which shows that a letter counts as delivered at that
    // moment and not just after it.
    server.clock.advance(240 * MINUTE);
    expect((await server.get('/api//user/mailListWaiting', a.token)).body.data.list).toEqual([]);
    const mailbox = (await server.get('/api//user/mailList?pageNum=1&pageSize=10', a.token)).body.data;
    expect(mailbox.list).toEqual([
      expect.objectContaining({ id: reply, r_mail_content: LETTER, status: 1, is_entity: 0 }),
    ]);
    // `send_to_mail` leads back to the letter that was answered.
    const opened = await server.get(`/api//user/mailListDetails?id=${reply}`, a.token);
    expect(opened.body.data).toMatchObject({
      id: reply,
      send_to_mail: original,
      is_answers: 1,
      is_gratitude: 0,
      recover_content: LETTER,
      imgs: [],
    });
  });

  it("removes a deleted letter from its addressee's mailbox only", async () => {
    const { a, b, reply } = await road();
    server.clock.advance(240 * MINUTE);
    expect((await server.get(`/api//mail/deleteMail?id=${reply}`, a.token)).body).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect((await server.get('/api//user/mailList?pageNum=1&pageSize=20', a.token)).body.data.list).toEqual([]);
    // A deletion is kept per user, so the writer still opens the letter its addressee removed.
    expect((await server.get(`/api//user/mailListDetails?id=${reply}`, b.token)).body.code).toBe(200);
  });
});

describe('who may read a letter', () => {
  it('lets a third user read nothing addressed to others, and do nothing with it', async () => {
    const { a, c, original, reply } = await road();
    server.clock.advance(240 * MINUTE);
    // The requests start while the array is built and do not depend on one another; they are
    // gathered below. The second one has no token and stands for a reader who is not signed in.
    const refusals = [
      server.get(`/api//mail/details?id=${reply}`, c.token),
      server.get(`/api//home/details?id=${reply}`),
      server.get(`/api//user/mailListDetails?id=${reply}`, c.token),
      server.post(`/api//mail/hug?id=${reply}`, {}, c.token),
      server.post(`/api//mail/gratitude?id=${reply}`, {}, c.token),
      server.get(`/api//mail/deleteMail?id=${reply}`, c.token),
      server.post('/api//user/reporting', { name: '广告营销', mid: reply, details: '' }, c.token),
      answer(c, reply, a.id),
    ];
    // The reply exists and is delivered, yet every route answers as for a letter that does not
    // exist, so the answers do not confirm its id.
    for (const refused of await Promise.all(refusals))
      expect(refused.body).toMatchObject({ code: 400, msg: '信件不存在' });
    expect((await server.get('/api//user/mailList?pageNum=1&pageSize=10', c.token)).body.data.list).toEqual([]);
    // The mailbox letter itself is public.
    expect((await server.get(`/api//mail/details?id=${original}`, c.token)).body.data).toMatchObject({
      id: original,
      uid: a.id,
      content: LETTER,
    });
    expect((await server.get(`/api//home/details?id=${original}`)).body.data).toMatchObject({
      id: original,
      is_like: 0,
    });
  });

  it('takes a report only from a user the letter reached, once each', async () => {
    const { a, b, c, original, reply } = await road();
    const report = (who: Person, id: number) =>
      server.post('/api//user/reporting', { name: '广告营销', mid: id, details: '' }, who.token);
    // The steps share one state and must run in this order. `before` runs just ahead of its own
    // step, and what it does stays in force: once the clock has moved for the delivery, the last
    // step tests a stranger against a letter that has already arrived.
    const steps: [what: string, who: Person, letter: number, msg: string, before?: () => unknown][] = [
      ['a stranger, by its id', c, original, '信件不存在'],
      [
        'a stranger who opened it as a public letter',
        c,
        original,
        '信件不存在',
        () => server.get(`/api//mail/details?id=${original}`, c.token),
      ],
      [
        'a stranger who answered it as a public letter',
        c,
        original,
        '信件不存在',
        async () => expect((await answer(c, original, a.id)).body.code).toBe(200),
      ],
      ['its writer', a, original, '不能举报自己的信'],
      ['a reader it was handed to', b, original, '举报成功'],
      ['the same reader again', b, original, '你已经举报过这封信了'],
      ['its addressee while it travels', a, reply, '信件不存在'],
      ['its addressee once delivered', a, reply, '举报成功', () => server.clock.advance(240 * MINUTE)],
      ['a stranger, of a letter addressed to another', c, reply, '信件不存在'],
    ];
    for (const [what, who, letter, msg, before] of steps) {
      await before?.();
      // The step's description is the assertion message, so a failure names the case.
      expect((await report(who, letter)).body.msg, what).toBe(msg);
    }
    // Two of the nine reports were accepted; the repeated one and the refused ones must leave no
    // row.
    const stored = server.db.prepare('SELECT letter_id, user_id FROM reports ORDER BY rowid').all();
    expect(stored).toEqual([
      { letter_id: original, user_id: b.id },
      { letter_id: reply, user_id: a.id },
    ]);
  });

  it('hides a letter reported by three of its readers from their feeds and public views, but not from its writer', async () => {
    await start();
    const writer = await person();
    const id = letterId(await postToMailbox(writer));
    const [strangers, readers] = [
      [await person(), await person(), await person()],
      [await person(), await person(), await person()],
    ];
    server.clock.advance(PAST_MIDNIGHT);
    // Each call hands the letter to one more reader, which gives that reader's report its weight;
    // the strangers never ask for a feed.
    for (const reader of readers) expect(await feed(reader)).toEqual([id]);
    const report = (who: Person) =>
      server.post('/api//user/reporting', { name: '广告营销', mid: id, details: '' }, who.token);
    // New accounts that know the id are no readers: they can hide nothing.
    for (const stranger of strangers) expect((await report(stranger)).body.code).toBe(400);
    expect((await server.get(`/api//home/details?id=${id}`)).body.code).toBe(200);
    await report(readers[0]!);
    await report(readers[1]!);
    // Two reports from readers are not enough, so the letter is still public; the third one below
    // hides it.
    expect((await server.get(`/api//home/details?id=${id}`)).body.code).toBe(200);
    await report(readers[2]!);
    expect((await server.get(`/api//home/details?id=${id}`)).body.code).toBe(400);
    expect((await server.get(`/api//mail/details?id=${id}`, strangers[0]!.token)).body.code).toBe(400);
    // The writer is exempt from the hiding and still reads the letter.
    expect((await server.get(`/api//mail/details?id=${id}`, writer.token)).body.code).toBe(200);
    // Gone from its readers' feeds of the day as well.
    for (const reader of readers) expect(await feed(reader)).toEqual([]);
  });
});

describe('opening letters that did not come to the reader', () => {
  it('is limited per account and per client address, signed in or not; letters that came to the reader are not', async () => {
    // Started here because `start` takes no settings. The limits are lowered to 3 per account and
    // 5 per address, so that a few openings reach them.
    server = await startTestServer({
      settings: {
        requestLimits: { ...DEFAULT_REQUEST_LIMITS, strangeLettersPerAccount: 3, strangeLettersPerAddress: 5 },
      },
    });
    people = letterPeople(server);
    const [me, other, writer] = [await person(), await person(), await person()];
    // Posted before midnight and by the reader, so it serves below as a letter whose opening is
    // never counted.
    const own = letterId(await postToMailbox(me));
    server.clock.advance(PAST_MIDNIGHT);
    const [handed] = await feed(me);
    // Before its first hand-out: it reaches its readers from the next midnight.
    const strange = letterId(await postToMailbox(writer));
    const voice = server.db.prepare('SELECT letter_id FROM voice_entries LIMIT 1').pluck().get() as number;
    const [A, B, C] = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    // A signed-in reader goes through the mail route and a signed-out one through the home route;
    // both are counted under the same address limit.
    const open = (who: Person | null, id: number, from: string) =>
      who
        ? server.get(`/api//mail/details?id=${id}`, who.token, from)
        : server.get(`/api//home/details?id=${id}`, undefined, from);
    // A letter that did not come to the reader opens by its id, as a share card opens it.
    for (let i = 0; i < 3; i++) expect((await open(me, strange, A)).body.data.id).toBe(strange);

    // The loop above has put the account at 3 of 3 and address A at 3 of 5. So the first step is
    // refused by the account's limit although B is a fresh address, while on A the unknown id
    // makes four, the signed-out opening five, and the next one is over. Letters that came to the
    // reader open in between without being counted.
    const steps: [string, Person | null, number, string, 'minute' | null, string][] = [
      ["the account's fourth, from another address", me, strange, B, null, TOO_MANY_LETTERS],
      ['a letter handed to the account', me, handed!, B, null, '操作成功'],
      ['its own letter', me, own, B, null, '操作成功'],
      ['a letter of the voice tab', me, voice, B, null, '操作成功'],
      ["another account's missing id, the address's fourth", other, 999_999, A, null, '信件不存在'],
      ["the signed-out reader, the address's fifth", null, strange, A, null, '操作成功'],
      ["the signed-out reader, the address's sixth", null, strange, A, null, TOO_MANY_LETTERS],
      ['the signed-out reader, a letter of the voice tab', null, voice, A, null, '操作成功'],
      ['the signed-out reader on another address', null, strange, C, null, '操作成功'],
      ['the account a minute later', me, strange, A, 'minute', '操作成功'],
    ];
    const seen: [string, string][] = [];
    for (const [name, who, id, from, before] of steps) {
      // Clears the account's count and address A's together; the last step needs both, since it
      // opens from A with the account that was full.
      if (before === 'minute') server.clock.advance(MINUTE);
      seen.push([name, (await open(who, id, from)).body.msg]);
    }
    expect(seen).toEqual(steps.map(([name, , , , , msg]) => [name, msg]));
  });
});

describe('a hidden letter', () => {
  it('stays readable by its writer only, not by the addressee it was delivered to', async () => {
    const { a, b, reply } = await road();
    server.clock.advance(TRAVEL);
    // Shows that the letter had arrived, so its later absence comes from the hiding and not from
    // the travel time.
    expect(await mailboxIds(a)).toEqual([reply]);
    // Hidden through the repository, which spares the test the three reports that would otherwise
    // be needed.
    server.app.repos.letters.hide(reply);
    expect(await mailboxIds(a)).toEqual([]);
    // Both ways of opening a letter must refuse, and the exact comparison makes sure that `data`
    // stays null.
    for (const path of ['/api//user/mailListDetails', '/api//mail/details'])
      expect((await server.get(`${path}?id=${reply}`, a.token)).body, path).toEqual({
        code: 400,
        msg: '信件不存在',
        data: null,
      });
    expect((await server.get(`/api//mail/details?id=${reply}`, b.token)).body.data).toMatchObject({ id: reply });
  });
});

describe('hugs, thanks and their messages', () => {
  it("takes one hug per user and letter, never on one's own, and tells the writer", async () => {
    const { a, b, original } = await road();
    expect((await server.get(`/api//mail/details?id=${original}`, b.token)).body.data.is_like).toBe(0);
    expect((await server.post(`/api//mail/hug?id=${original}`, {}, b.token)).body.code).toBe(200);
    expect((await server.post(`/api//mail/hug?id=${original}`, {}, b.token)).body).toMatchObject({
      code: 400,
      msg: '你已经抱过TA了',
    });
    // A is the writer of this letter, and nobody hugs their own.
    expect((await server.post(`/api//mail/hug?id=${original}`, {}, a.token)).body.code).toBe(400);
    expect((await server.get(`/api//mail/details?id=${original}`, b.token)).body.data.is_like).toBe(1);

    // Three tries gave one hug, so exactly one message: neither the repeat nor the writer's own
    // try may add another.
    expect((await server.get('/api//message/notViewTotal', a.token)).body.data).toBe(1);
    const list = (await server.get('/api//message/list?pageNum=1&pageSize=10', a.token)).body.data
      .list as unknown as Record<string, unknown>[];
    // `cid` is the letter the message is about. A hug arrives as type 2; thanks, tested further
    // down, arrive as type 1.
    expect(list).toEqual([expect.objectContaining({ cid: original, type: 2, is_view: 0, content: LETTER })]);
    const messageId = list[0]!.id as number;
    // Only the user a message is addressed to may mark it as read, so B is refused although B's
    // hug caused it.
    expect((await server.get(`/api//message/clickNotViewTotal?id=${messageId}`, b.token)).body.code).toBe(400);
    expect((await server.get(`/api//message/clickNotViewTotal?id=${messageId}`, a.token)).body).toMatchObject({
      code: 200,
      msg: '已读',
    });
    expect((await server.get('/api//message/notViewTotal', a.token)).body.data).toBe(0);
  });

  it('signs a cancelled writer\'s letters "已注销用户" and drops the messages addressed to them', async () => {
    const { a, b, original } = await road();
    await server.post(`/api//mail/hug?id=${original}`, {}, b.token);
    // Read while the account still exists, since the cancellation below needs a code sent to this
    // number.
    const phone = ((await profile(a)) as unknown as { phone: string }).phone;
    server.clock.advance(2 * MINUTE);
    expect(
      (await server.post('/api//user/unsubscribe', { code: await server.sendCode(phone) }, a.token)).body.code,
    ).toBe(200);
    // The hug above had left one message for A, so 0 means that the cancellation removed it.
    expect(server.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(a.id)).toBe(0);
    // The letter outlives its writer's account: the text stays and only the name is replaced.
    expect((await server.get(`/api//mail/details?id=${original}`, b.token)).body.data).toMatchObject({
      username: '已注销用户',
      content: LETTER,
    });
  });

  it("takes thanks once, only from the addressee of an answer, and tells the answer's writer", async () => {
    const { a, b, original, reply } = await road();
    // Thanks need a delivered answer, so the reply has to arrive first.
    server.clock.advance(240 * MINUTE);
    const thankedFor = async (who: Person) =>
      (await server.get(`/api//user/mailListDetails?id=${reply}`, who.token)).body.data.is_gratitude;
    expect([await thankedFor(a), await thankedFor(b)]).toEqual([0, 0]);
    // B wrote the answer and is not its addressee, so B cannot be the one to thank for it.
    expect((await server.post(`/api//mail/gratitude?id=${reply}`, {}, b.token)).body.code).toBe(400);
    expect((await server.post(`/api//mail/gratitude?id=${reply}`, {}, a.token)).body.code).toBe(200);
    expect((await server.post(`/api//mail/gratitude?id=${reply}`, {}, a.token)).body).toMatchObject({
      code: 400,
      msg: '你已经感谢过TA了',
    });
    // The original went to a mailbox and is not an answer to B, so having been handed it gives no
    // right to send thanks.
    expect((await server.post(`/api//mail/gratitude?id=${original}`, {}, b.token)).body.code).toBe(400);
    // The addressee sees their own thanks; the writer of the answer sees that it was thanked.
    expect([await thankedFor(a), await thankedFor(b)]).toEqual([1, 1]);

    const list = (await server.get('/api//message/list?pageNum=1&pageSize=10', b.token)).body.data.list;
    // A single entry, so the refused tries have sent no messages of their own.
    expect(list).toEqual([expect.objectContaining({ cid: reply, type: 1, is_view: 0 })]);
    await server.get('/api//message/clickAllNotViewTotal', b.token);
    expect((await server.get('/api//message/notViewTotal', b.token)).body.data).toBe(0);
  });

  it('makes two users pen friends once each has had a letter from the other delivered', async () => {
    const { a, b, reply } = await road();
    const isFriend = async (who: Person, other: Person) =>
      (await server.post('/api//mail/isFriend', { friend_id: other.id }, who.token)).body.msg;
    server.clock.advance(240 * MINUTE);
    await post(a, { send_to_mail: reply, to_uid: b.id });
    // B's answer has reached A, but A's own letter has only just left, so one direction is still
    // open and they are not friends yet.
    expect(await isFriend(a, b)).not.toBe('对方是你笔友');
    server.clock.advance(240 * MINUTE);
    expect(await isFriend(a, b)).toBe('对方是你笔友');
    expect(await isFriend(b, a)).toBe('对方是你笔友');
    expect((await profile(a)).friends).toBe(1);
    // An id of 0 belongs to nobody and must not match a friendship.
    expect((await server.post('/api//mail/isFriend', { friend_id: 0 }, a.token)).body.msg).not.toBe('对方是你笔友');

    // Between pen friends a paper letter goes out once its payment is confirmed, then stays locked.
    const paper = { content: LETTER, send_to_mail: 0, to_uid: b.id, is_answers: 0, imgs: null, scene_type: 'app' };
    // Payment type 1 takes points, of which A has none; type 2 returns an order to be paid, and
    // the letter waits for it.
    expect((await server.post('/api//mail/sentEntities', { ...paper, pay_type: 1 }, a.token)).body).toMatchObject({
      code: 400,
      msg: '积分不足',
    });
    const order = (await server.post('/api//mail/sentEntities', { ...paper, pay_type: 2 }, a.token)).body;
    expect(order).toHaveProperty('sign');
    // The order exists but is unpaid, so B must not see a letter on its way.
    expect((await server.get('/api//user/mailListWaiting', b.token)).body.data.list).toEqual([]);
    // Sends the order back unchanged to the sandbox, which confirms the payment and so lets the
    // letter leave.
    expect((await server.post('/sandbox/pay', order)).body.code).toBe(200);
    expect((await server.get('/api//user/mailListWaiting', b.token)).body.data.list).toHaveLength(1);
    server.clock.advance(240 * MINUTE);
    const [delivered] = (await server.get('/api//user/mailList?pageNum=1&pageSize=10', b.token)).body.data
      .list as unknown as Record<string, number>[];
    // Delivered but still locked: the mailbox lists it with status 2, while its details are
    // refused.
    expect(delivered).toMatchObject({ is_entity: 1, status: 2 });
    expect((await server.get(`/api//user/mailListDetails?id=${delivered!.id}`, b.token)).body.code).toBe(400);

    // Paid with points it goes out at once, answered as an envelope with the letter's id.
    server.app.repos.points.book({ userId: a.id, name: 'test', change: PAPER_LETTER_POINTS, now: server.clock.now() });
    const paid = await server.post('/api//mail/sentEntities', { ...paper, pay_type: 1 }, a.token);
    expect(paid.body).toEqual({ code: 200, msg: '寄出成功', data: { id: expect.any(Number) } });
    expect((await profile(a)).integral).toBe(0);
  });
});

/** A and B of the road as pen friends: A's reply to B's answer has reached B too. */
async function penFriends() {
  // This local `people` is the cast of `road` and hides the module's `people` inside the function.
  const people = await road();
  // The first wait delivers B's answer, so that A can reply to it; the second delivers that reply,
  // which completes the exchange in both directions.
  server.clock.advance(TRAVEL);
  expect((await post(people.a, { send_to_mail: people.reply, to_uid: people.b.id })).body.code).toBe(200);
  server.clock.advance(TRAVEL);
  return people;
}

describe('a paper letter', () => {
  // `send_to_mail` is 0 because a paper letter here is written to a person and answers no earlier
  // letter. `pay_type` 1 pays with points, 2 through the messaging app.
  const paper = (to: Person, pay_type: 1 | 2) => ({
    content: LETTER,
    send_to_mail: 0,
    to_uid: to.id,
    is_answers: 0,
    imgs: null,
    scene_type: 'app',
    pay_type,
  });
  const PROTECTED = '信件正在寄往的路上，签收后内容将自动解除保护';
  /** Settles a messaging-app order as the payment side's confirmation does. */
  const settle = (prepayId: string) =>
    server.db.transaction(() => {
      // Lookup and settlement share one transaction, so an error in either leaves nothing half
      // done. `transaction` returns a function, hence the call at the end.
      const order = server.app.repos.orders.findByPrepayId(prepayId);
      if (!order) throw new Error(`no order ${prepayId}`);
      return settleOrder(server.app.repos, order, server.clock.now(), TRAVEL);
    })();
  // Picks whichever pending letter the query finds first, so a test using it should have one
  // unpaid letter at a time and ask before settling the order.
  const pendingLetter = () =>
    server.db.prepare("SELECT id FROM letters WHERE paid_with = 'pending'").pluck().get() as number;

  it('never reaches its addressee while its payment is open, however long it waits', async () => {
    const { a, b } = await penFriends();
    const order = (await server.post('/api//mail/sentEntities', paper(b, 2), a.token)).body;
    expect(order).toHaveProperty('prepayid');
    const id = pendingLetter();
    // Three times the usual travel time, so the letter stays away because of the open payment and
    // not because it is still under way.
    server.clock.advance(3 * TRAVEL);
    expect((await server.get('/api//user/mailListWaiting', b.token)).body.data.list).toEqual([]);
    expect(await mailboxIds(b)).not.toContain(id);
    // The refusal is the one for an unknown letter, not the notice about protection, so the
    // addressee does not learn that a letter is waiting for payment.
    for (const path of ['/api//user/mailListDetails', '/api//mail/details'])
      expect((await server.get(`${path}?id=${id}`, b.token)).body, path).toMatchObject({
        code: 400,
        msg: '信件不存在',
      });
  });

  it.each([
    ['paid with points', 1],
    ['paid through the messaging app', 2],
  ] as const)('%s, stays locked for its three protected days after delivery, then opens', async (_way, payType) => {
    const { a, b } = await penFriends();
    // Only this way of paying needs a balance, and new accounts have no points.
    if (payType === 1)
      server.app.repos.points.book({
        userId: a.id,
        name: 'test',
        change: PAPER_LETTER_POINTS,
        now: server.clock.now(),
      });
    const answer = await server.post('/api//mail/sentEntities', paper(b, payType), a.token);
    let id: number;
    if (payType === 1) id = letterId(answer);
    else {
      // The answer to an order holds payment fields and no letter id, so the id is taken from the
      // database while the letter is still pending.
      id = pendingLetter();
      expect(settle((answer.body as unknown as { prepayid: string }).prepayid)).toBe(true);
    }
    // Undefined if the letter is not in the mailbox, so the checks below also prove that it has
    // been delivered.
    const status = async () => (await mailbox(b)).find((l) => l.id === id)?.status;
    const details = async () => (await server.get(`/api//user/mailListDetails?id=${id}`, b.token)).body;

    server.clock.advance(TRAVEL);
    expect(await status()).toBe(2);
    expect(await details()).toMatchObject({ code: 400, msg: PROTECTED });
    // Three days are 4320 minutes. At 4319 minutes after delivery the letter is still locked, with
    // status 2; the last minute below brings it to 4320, where it opens with status 1. The two
    // checks pin the end of the protection to the minute.
    server.clock.advance(3 * 24 * HOUR - MINUTE);
    expect(await status()).toBe(2);
    expect(await details()).toMatchObject({ code: 400, msg: PROTECTED });
    server.clock.advance(MINUTE);
    expect(await status()).toBe(1);
    expect((await details()).data).toMatchObject({ id, content: LETTER, is_entity: 1, status: 1 });
  });
});

describe('the second page', () => {
  it('of the mailbox and of the messages goes on where the first ended', async () => {
    await start();
    const [a, ...readers] = [await person(), await person(), await person(), await person()];
    const original = letterId(await postToMailbox(a));
    server.clock.advance(PAST_MIDNIGHT);
    const replies: number[] = [];
    // The replies leave a minute apart and so arrive at different times, which makes newest first
    // a definite order. Each reader must be handed the letter before answering it.
    for (const reader of readers) {
      expect(await feed(reader)).toEqual([original]);
      replies.push(letterId(await answer(reader, original, a.id)));
      expect((await server.post(`/api//mail/hug?id=${original}`, {}, reader.token)).body.code).toBe(200);
      server.clock.advance(MINUTE);
    }
    // Counted from after the last reply, so by now all three have been delivered.
    server.clock.advance(TRAVEL);

    const newestFirst = [...replies].reverse();
    // With replies r1, r2 and r3 and two to a page, the first page is r3 and r2, the second r1,
    // and the third is empty rather than an error.
    expect(await mailboxIds(a, 1, 2)).toEqual(newestFirst.slice(0, 2));
    expect(await mailboxIds(a, 2, 2)).toEqual(newestFirst.slice(2));
    expect(await mailboxIds(a, 3, 2)).toEqual([]);

    const messageIds = async (pageNum: number, pageSize: number) =>
      (
        (await server.get(`/api//message/list?pageNum=${pageNum}&pageSize=${pageSize}`, a.token)).body.data
          .list as unknown as { id: number }[]
      ).map((m) => m.id);
    // One page large enough for all three hug messages gives the order that the smaller pages are
    // compared with.
    const all = await messageIds(1, 10);
    expect(all).toHaveLength(3);
    expect(await messageIds(1, 2)).toEqual(all.slice(0, 2));
    // The second page holds the one message left over: nothing is repeated from the first page and
    // nothing skipped.
    expect(await messageIds(2, 2)).toEqual(all.slice(2));
    expect(await messageIds(3, 2)).toEqual([]);
  });
});
