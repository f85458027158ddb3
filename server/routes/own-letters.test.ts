/*
 * Exercises a writer's own letters through HTTP calls to a test server: how they are listed and
 * shown in detail, how deletion hides them, what a consultation costs and whom it reaches, and the
 * notice sent after one. The first suite builds a single correspondence between three users in its
 * setup, and its tests read that shared state without changing it, so they can run in any order.
 * The deletion and consultation suites start a new server per test because they spend stamps,
 * delete letters or change users. Time moves through the server's clock: advancing it past
 * midnight or by the travel time is what makes a letter arrive, so the order of posts and advances
 * decides the expected values.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_STAMP_MESSAGE } from '../rules/posting.ts';
import {
  letterId,
  letterPeople,
  MINUTE,
  PAST_MIDNIGHT,
  startWithoutDemoLetters,
  TRAVEL,
  type Person,
} from '../testing-letters.ts';
import type { TestServer } from '../testing.ts';

/**
 * The clock counts milliseconds while the routes report `deliverytime` in whole seconds, so
 * expected times are rounded down the same way.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
// The test clock starts on 2025-03-01 at 10:00 in Shanghai; mailbox letters go out from the next midnight.
const FIRST_MIDNIGHT = Date.parse('2025-03-01T16:00:00Z');
/**
 * The consultation is posted after midnight on 2 March in Shanghai, so the midnight it waits for
 * is the start of 3 March there, which is 16:00 UTC on 2 March.
 */
const SECOND_MIDNIGHT = Date.parse('2025-03-02T16:00:00Z');

type Row = Record<string, unknown>;

// Letters long enough for the composer's rule (consultations have none), told apart by their opening words.
const letter = (opening: string) => `<p>${opening}：${'慢慢写信，'.repeat(20)}</p>`;

// The world is built once and every request below is a GET. A test that writes here would change
// the totals the others compare; it belongs in a suite with a server per test.
describe("the writer's own letters", () => {
  let server: TestServer;
  let a: Person;
  let b: Person;
  let names: { a: string; b: string };
  // A's letters, and B's that A may read but did not write.
  const ids = { mailbox: 0, gone: 0, answer: 0, reply: 0, consultation: 0, bLetter: 0, bReply: 0, cReply: 0 };
  // Clock readings taken just before A's answer and reply are posted. Their expected delivery is
  // this time plus `TRAVEL`, unlike mailbox letters, which wait for a midnight.
  const postedAt = { answer: 0, reply: 0 };

  // A posts to a mailbox and deletes a second mailbox letter; at midnight A answers B's mailbox
  // letter, B answers A's and two users hug it; after delivery A replies to B's answer and posts a
  // consultation; last, C's answer to A is still on its way.
  beforeAll(async () => {
    server = await startWithoutDemoLetters();
    const people = letterPeople(server);
    a = await people.person();
    b = await people.person();
    const c = await people.person();
    names = {
      a: String((await people.profile(a)).username),
      b: String((await people.profile(b)).username),
    };
    // A minute between posts gives A's letters different creation times, so "newest first" has one
    // possible order. It also fixes the times shown later: B's letter is posted at 10:00, A's at
    // 10:01 and the one to be deleted at 10:02.
    const step = () => server.clock.advance(MINUTE);

    ids.bLetter = letterId(await people.postToMailbox(b, 101, letter('B的信')));
    step();
    ids.mailbox = letterId(await people.postToMailbox(a, 101, letter('A的信')));
    step();
    ids.gone = letterId(await people.postToMailbox(a, 201, letter('A删掉的信')));
    server.clock.advance(PAST_MIDNIGHT);
    // Both mailbox letters must have gone out before they are answered; checking the feeds here
    // makes a delivery problem fail in the setup rather than as a puzzling total later.
    expect(await people.feed(a)).toContain(ids.bLetter);
    expect(await people.feed(b)).toContain(ids.mailbox);

    postedAt.answer = server.clock.now();
    ids.answer = letterId(await people.answer(a, ids.bLetter, b.id, letter('A的解答')));
    ids.bReply = letterId(await people.answer(b, ids.mailbox, a.id, letter('B的回信')));
    // Two huggers, neither of them the writer, give the mailbox letter the hug total of 2 expected
    // below.
    for (const hugger of [b, c])
      expect((await server.post(`/api//mail/hug?id=${ids.mailbox}`, {}, hugger.token)).body.code).toBe(200);
    // Lets B's answer arrive before A replies to it. This is also why that answer is counted among
    // the delivered replies.
    server.clock.advance(TRAVEL);

    postedAt.reply = server.clock.now();
    ids.reply = letterId(await people.post(a, { send_to_mail: ids.bReply, to_uid: b.id, content: letter('A的回复') }));
    step();
    ids.consultation = letterId(await people.post(a, { type: 1, content: '<p>A的咨询</p>' }));
    step();
    // The clock is not advanced after this, so C's answer stays on its way and the mailbox letter
    // shows one reply, not two. An extra advance by `TRAVEL` at the end of the setup would break
    // those totals.
    ids.cReply = letterId(await people.answer(c, ids.mailbox, a.id, letter('C的回信')));
    expect((await server.get(`/api//mail/deleteMail?id=${ids.gone}`, a.token)).body.code).toBe(200);
  });
  // If the setup fails before the server is assigned, the optional call does nothing instead of
  // adding a second error.
  afterAll(() => server?.dispose());

  // Asks as A. The default page of ten holds all four of A's remaining letters, so paging matters
  // only where a test passes its own size and number.
  const list = async (path: string, pageSize = 10, pageNum = 1) =>
    (await server.get(`/api//user/${path}?pageNum=${pageNum}&pageSize=${pageSize}`, a.token)).body.data
      .list as unknown as Row[];

  it('lists answers, consultations and all letters newest first, each counted by its profile total', async () => {
    const profile = (await server.get('/api//user/info', a.token)).body.data;
    // The first two lists split A's letters by whether they answer another letter, and the third
    // is their union: 2 + 2 = 4. The deleted letter appears in none of them and is not counted.
    const table: [path: string, total: string, expected: (keyof typeof ids)[]][] = [
      ['answers', 'answersListTotal', ['reply', 'answer']],
      ['consulting', 'consultingListTotal', ['consultation', 'mailbox']],
      ['sendTotalList', 'sendTotalListTotal', ['consultation', 'reply', 'answer', 'mailbox']],
    ];
    for (const [path, total, expected] of table) {
      const rows = await list(path);
      expect(
        rows.map((r) => r.id),
        path,
      ).toEqual(expected.map((key) => ids[key]));
      expect(profile[total], total).toBe(expected.length);
    }
    // With three letters to a page, the consultation, the reply and the answer fill page one,
    // which leaves the oldest, the mailbox letter, for page two.
    expect((await list('sendTotalList', 3, 2)).map((r) => r.id)).toEqual([ids.mailbox]);
  });

  it('says for each letter whom it went to, what it answers, when it arrives and what came back', async () => {
    const writer = { username: names.a, avatar_url: 'avatar.png', is_entity: 0 };
    // Keyed by letter id, so the comparison does not depend on list order. Both the answer and the
    // reply carry `send_to_mail`, but `is_answers` is 1 only for the one written to a mailbox
    // letter; the reply to B's answer has 0.
    const expected: Record<number, Row> = {
      [ids.mailbox]: {
        content: letter('A的信'),
        receive_username: '',
        original: '',
        r_mail_content: '',
        to_uid: 0,
        send_to_mail: 0,
        is_answers: 0,
        deliverytime: seconds(FIRST_MIDNIGHT),
        likeMailListTotal: 2,
        // C's answer is still travelling.
        recoverMailListTotal: 1,
      },
      [ids.answer]: {
        content: letter('A的解答'),
        receive_username: names.b,
        original: letter('B的信'),
        r_mail_content: letter('B的信'),
        to_uid: b.id,
        send_to_mail: ids.bLetter,
        is_answers: 1,
        deliverytime: seconds(postedAt.answer + TRAVEL),
        likeMailListTotal: 0,
        recoverMailListTotal: 0,
      },
      [ids.reply]: {
        content: letter('A的回复'),
        receive_username: names.b,
        original: letter('B的回信'),
        r_mail_content: letter('B的回信'),
        to_uid: b.id,
        send_to_mail: ids.bReply,
        is_answers: 0,
        deliverytime: seconds(postedAt.reply + TRAVEL),
        likeMailListTotal: 0,
        recoverMailListTotal: 0,
      },
      [ids.consultation]: {
        content: '<p>A的咨询</p>',
        receive_username: '',
        original: '',
        r_mail_content: '',
        to_uid: 0,
        send_to_mail: 0,
        is_answers: 0,
        deliverytime: seconds(SECOND_MIDNIGHT),
        likeMailListTotal: 0,
        recoverMailListTotal: 0,
      },
    };
    // Whole rows are compared, so an additional field fails too. A letter without an entry in
    // `expected` also fails, because spreading undefined adds nothing to the writer's fields.
    for (const row of await list('sendTotalList'))
      expect(row).toEqual({ id: row.id, ...writer, ...expected[row.id as number] });
  });

  it('lists the letters that answer nothing and those that do, without paging', async () => {
    const rows = async (path: string) =>
      (await server.get(`/api//user/${path}`, a.token)).body.data as unknown as Row[];
    // `s_username` and `s_con` hold the addressee's name and the text of the letter being
    // answered; both are empty strings when a letter answers nothing.
    const row = (id: number, content: string, s_username: string, s_con: string) => ({
      id,
      s_username,
      s_con,
      content,
      username: names.a,
      avatar_url: 'avatar.png',
    });
    expect(await rows('sendMailList')).toEqual([
      row(ids.consultation, '<p>A的咨询</p>', '', ''),
      row(ids.mailbox, letter('A的信'), '', ''),
    ]);
    expect(await rows('recoverMailList')).toEqual([
      row(ids.reply, letter('A的回复'), names.b, letter('B的回信')),
      row(ids.answer, letter('A的解答'), names.b, letter('B的信')),
    ]);
  });

  it('shows a letter with the replies delivered so far and its huggers', async () => {
    const { body } = await server.get(`/api//user/consultingDetails?id=${ids.mailbox}`, a.token);
    // `createtime` is a Shanghai wall-clock string, one step after the 10:00 start, while
    // `deliverytime` is in epoch seconds. Both huggers wear the default avatar, so their two
    // entries are equal and their order cannot affect the result.
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        con: {
          content: letter('A的信'),
          username: names.a,
          createtime: '2025-03-01 10:01',
          deliverytime: seconds(FIRST_MIDNIGHT),
        },
        recoverMailListTotal: 1,
        recoverMailList: [
          {
            id: ids.bReply,
            receive_username: names.a,
            content: letter('B的回信'),
            avatar_url: 'avatar.png',
            username: names.b,
          },
        ],
        likeMailListTotal: 2,
        likeMailList: [{ avatar_url: 'avatar.png' }, { avatar_url: 'avatar.png' }],
      },
    });
  });

  it('shows an answer with the letter it answers, and an empty one for a letter that answers nothing', async () => {
    const details = async (id: number) => (await server.get(`/api//user/answersDetails?id=${id}`, a.token)).body.data;
    // The answer was written right after the jump past midnight, which took the clock from 10:02
    // on 1 March to 01:02 on 2 March.
    expect(await details(ids.answer)).toEqual({
      id: ids.answer,
      content: letter('A的解答'),
      username: names.a,
      createtime: '2025-03-02 01:02',
      imgs: [],
      r_mail: { id: ids.bLetter, content: letter('B的信') },
    });
    // A letter that answers nothing still gets an `r_mail` object, with id 0 and empty content,
    // rather than null.
    expect((await details(ids.consultation)).r_mail).toEqual({ id: 0, content: '' });
  });

  it.each([
    ["another user's public letter", 'bLetter'],
    ["another user's reply to the caller", 'bReply'],
    ['a letter the caller deleted', 'gone'],
  ] as const)('refuses the details of %s', async (_what, key) => {
    // Being able to read a letter is not enough: A answered `bLetter` and replied to `bReply`, yet
    // both routes refuse them with the same message as a deleted letter.
    for (const path of ['consultingDetails', 'answersDetails'])
      expect((await server.get(`/api//user/${path}?id=${ids[key]}`, a.token)).body).toEqual({
        code: 400,
        msg: '信件不存在',
        data: null,
      });
  });
});

describe('deleting a letter', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startWithoutDemoLetters();
  });
  afterEach(() => server?.dispose());

  it("removes it from the caller's lists and totals once; a second delete finds nothing", async () => {
    const people = letterPeople(server);
    const [writer, stranger] = [await people.person(), await people.person()];
    const id = letterId(await people.postToMailbox(writer));
    // The caller is a parameter, but the letter is fixed, so repeated calls aim at the same id.
    const del = (who: Person) => server.get(`/api//mail/deleteMail?id=${id}`, who.token);

    expect((await del(writer)).body).toEqual({ code: 200, msg: '删除成功', data: null });
    expect((await del(writer)).body).toEqual({ code: 400, msg: '信件不存在', data: null });
    expect((await server.get('/api//user/consulting?pageNum=1&pageSize=10', writer.token)).body.data.list).toEqual([]);
    expect(await people.profile(writer)).toMatchObject({ consultingListTotal: 0, sendTotalListTotal: 0 });
    // Only the writer's own views lose it: the public letter stays readable to others.
    expect((await server.get(`/api//mail/details?id=${id}`, stranger.token)).body.code).toBe(200);
  });
});

describe('a consultation', () => {
  let server: TestServer;
  let people: ReturnType<typeof letterPeople>;
  beforeEach(async () => {
    server = await startWithoutDemoLetters();
    people = letterPeople(server);
  });
  afterEach(() => server?.dispose());

  // `body` is spread last, so a test can replace the type or the content, or add an addressee, and
  // keep the remaining defaults.
  const consult = (who: Person, body: object = {}) =>
    people.post(who, { type: 1, content: '<p>请给我一点建议</p>', ...body });
  // Counts rows in the table itself, so a refused letter is shown to have left no row, whatever
  // the lists display.
  const written = (who: Person) =>
    server.db.prepare('SELECT COUNT(*) FROM letters WHERE uid = ?').pluck().get(who.id) as number;

  // Starting with one stamp, the first letter is free and leaves 1, the second takes the stamp and
  // leaves 0, and the third is refused. A fourth attempt checks the message, and two rows remain.
  // The ledger must add up to the same 0 the profile shows.
  it('costs the free letter, then a stamp, then is refused with 401 and nothing written', async () => {
    const writer = await people.person();
    people.setStamps(writer, 1);
    const codes: number[] = [];
    const stamps: number[] = [];
    for (let i = 0; i < 3; i++) {
      codes.push((await consult(writer)).body.code);
      stamps.push((await people.profile(writer)).stamps!);
    }
    expect(codes).toEqual([200, 200, 401]);
    expect(stamps).toEqual([1, 0, 0]);
    expect((await consult(writer)).body).toMatchObject({ code: 401, msg: NO_STAMP_MESSAGE });
    expect(written(writer)).toBe(2);
    expect(server.app.repos.stamps.ledgerTotal(writer.id)).toBe(0);
  });

  it('reaches, from the next midnight, readers who chose any mailbox of its group and no others', async () => {
    const [writer, near, far] = [await people.person(), await people.person(), await people.person()];
    const id = letterId(await consult(writer));
    // The consultation has type 1, so a reader set to mailbox 102 receives it and one set to 201
    // does not. Before midnight even the matching reader's feed is empty.
    server.db.prepare("UPDATE users SET type = '102' WHERE id = ?").run(near.id);
    server.db.prepare("UPDATE users SET type = '201' WHERE id = ?").run(far.id);
    expect(await people.feed(near)).toEqual([]);
    server.clock.advance(PAST_MIDNIGHT);
    expect(await people.feed(far)).toEqual([]);
    expect(await people.feed(near)).toEqual([id]);
  });

  it.each([
    ['no group chosen', { type: 0 }, '请选择投递的邮筒'],
    ['a group that does not exist', { type: 99 }, '请选择投递的邮筒'],
    ['blanks only', { content: '<p>&nbsp; \u3000</p><p><br></p>' }, '信件内容不能为空'],
    ['zero-width characters only', { content: '<p>\u200b&#8203;</p>' }, '信件内容不能为空'],
    ['the writer as its addressee', { to_uid: 'SELF' }, '不能给自己寄信'],
  ])('with %s is refused and costs nothing', async (_what, change, msg) => {
    const writer = await people.person();
    // The case table is built before any user exists, so 'SELF' stands in for the writer's id. The
    // quotes are replaced along with the word, which turns it into a number in the parsed body.
    const body = JSON.parse(JSON.stringify(change).replace('"SELF"', String(writer.id))) as object;
    expect((await consult(writer, body)).body).toEqual({ code: 400, msg, data: null });
    expect(written(writer)).toBe(0);
    // Both means of payment are checked: the stamps still stand at 3, and the day's free letter is
    // still on offer.
    expect((await people.profile(writer)).stamps).toBe(3);
    expect((await server.post('/api//user/isDayMailConut', {}, writer.token)).body.msg).toContain('免费寄出1封');
  });
});

describe('the notice after a consultation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startWithoutDemoLetters();
  });
  afterAll(() => server?.dispose());

  it('checks the user it names and stores no message', async () => {
    const people = letterPeople(server);
    const [caller, other, gone] = [await people.person(), await people.person(), await people.person()];
    // The row stays in the table with `cancelled_at` set, so this case differs from an id that was
    // never used, although both get the same answer.
    server.db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(server.clock.now(), gone.id);
    // Only an undefined token falls back to the caller's. The empty string passed at the end is
    // sent as it is and gets 501, the answer for a request without a session.
    const send = (body: object, token = caller.token) => server.post('/api//topic/sendMailMessage', body, token);
    const table: [what: string, body: object, code: number, msg?: string][] = [
      ['another user', { uid: other.id }, 200],
      ['nobody, as a screen opened for nobody sends it', { uid: '0' }, 200],
      ['a user that does not exist', { uid: 999_999 }, 400, '用户不存在'],
      ['a cancelled user', { uid: gone.id }, 400, '用户不存在'],
      ['no user', {}, 400, '请输入用户'],
      ['an unknown field', { uid: other.id, text: 'hi' }, 400, '请求包含无法识别的内容：text'],
    ];
    // `what` labels each assertion, so a failure names its case; cases without a message check the
    // code alone.
    for (const [what, body, code, msg] of table) {
      const answer = (await send(body)).body;
      expect(answer.code, what).toBe(code);
      if (msg) expect(answer.msg, what).toBe(msg);
    }
    expect((await send({ uid: other.id }, '')).body.code).toBe(501);
    // Checked after all the calls, including the two that were answered with 200, so an accepted
    // notice is shown to leave no row either.
    expect(server.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(0);
  });
});
