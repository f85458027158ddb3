/*
 * Takes two writers, A and B, through an exchange of letters on one running server, then checks
 * what A's lists, detail calls and counters answer. People sign in over plain HTTP, and most
 * letters are posted that way too; the reading goes through the client's own api object. The field
 * lists built from the record types are compared with the answers, so a missing field fails the
 * test. Order matters: letters, clock, answer and reply, consultation, like, and the deletion
 * last, because it changes the totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerWithLetter, LetterSummary, LetterWithReplies, OwnLetterRow, ReplyRow } from '../../src/api/types';
import { letterProgress, type LetterProgressSource } from '../../src/frame/letter-progress';
import { createTestApp, overHttp } from '../host';
import { SMS_CODE, startServer, type RunningApp } from '../server';

// Every field a record type names, checked by the compiler to be complete.
const fieldsOf = <T>(fields: Record<keyof T, true>): string[] => Object.keys(fields);
/**
 * Leaving a key out is a type error, but the test runner strips types without checking them, so a
 * field newly added to the record type shows up in a type check and not in a test run.
 */
const SUMMARY = fieldsOf<LetterSummary>({
  id: true,
  receive_username: true,
  original: true,
  content: true,
  avatar_url: true,
  username: true,
  is_answers: true,
  to_uid: true,
  send_to_mail: true,
  is_entity: true,
  r_mail_content: true,
  deliverytime: true,
  likeMailListTotal: true,
  recoverMailListTotal: true,
});
const OWN_ROW = fieldsOf<OwnLetterRow>({
  id: true,
  content: true,
  username: true,
  avatar_url: true,
  s_username: true,
  s_con: true,
});
const REPLY = fieldsOf<ReplyRow>({ id: true, receive_username: true, content: true, avatar_url: true, username: true });
const WITH_REPLIES = fieldsOf<LetterWithReplies>({
  con: true,
  recoverMailListTotal: true,
  recoverMailList: true,
  likeMailListTotal: true,
  likeMailList: true,
});
const ANSWER = fieldsOf<AnswerWithLetter>({
  id: true,
  content: true,
  username: true,
  createtime: true,
  imgs: true,
  r_mail: true,
});

// Letters long enough for the composer's rule (consultations have none), told apart by their opening words.
const letter = (opening: string) => `<p>${opening}：${'慢慢写信，'.repeat(20)}</p>`;

/**
 * Extra fields on the record pass; only missing ones fail. A record that is undefined, such as the
 * first row of an empty list, makes Object.keys throw, so the test fails there as well.
 */
const hasFields = (record: unknown, fields: string[]) =>
  expect(Object.keys(record as object)).toEqual(expect.arrayContaining(fields));

let server: RunningApp;
beforeAll(async () => {
  server = await startServer({ dev: true });
});
afterAll(() => server?.close());

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
  token?: string;
}
/**
 * The presence of a body picks the method: leaving it out sends a GET, while even an empty object
 * sends a POST. The HTTP status is not looked at; callers judge by the code inside the envelope.
 */
async function call(path: string, token = '', body?: object): Promise<Envelope> {
  const answer = await fetch(`${server.url}api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Envelope;
}
/**
 * Returns the server's time after the move, so a caller can work with that clock instead of the
 * machine's.
 */
async function advanceClock(minutes: number): Promise<number> {
  const answer = await fetch(`${server.url}dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMinutes: minutes }),
  });
  return ((await answer.json()) as { data: { now: number } }).data.now;
}
/**
 * The code has to be requested before the login. The token from that login is then placed in the
 * test app's storage, so the api calls run as the same user as the plain HTTP calls. The trailing
 * slash is cut from the origin handed to the app.
 */
async function person(phone: string) {
  await call('login/sentSmsCode', '', { phone });
  const { token = '' } = await call('login/appPhoneLogin', '', { phone, code: SMS_CODE, cid: 'test-device' });
  const id = (await call('user/info', token)).data.id as number;
  const { app, host } = createTestApp({ origin: server.url.replace(/\/$/, ''), respond: overHttp, storage: { token } });
  return { token, id, api: app.api, host };
}

describe("the writer's own letters through the client's calls", () => {
  it('answers every field the screens read, and the state of each letter', async () => {
    const a = await person('13712340001');
    const b = await person('13712340002');
    // The spread comes last, so whatever a caller passes in more replaces the zero defaults, as
    // the answer and the reply do with send_to_mail and to_uid.
    const post = async (who: { token: string }, content: string, more: object) => {
      const answer = await call('mail/sent', who.token, {
        content,
        send_to_mail: 0,
        to_uid: 0,
        is_answers: 0,
        ...more,
      });
      expect(answer.code).toBe(200);
      return answer.data.id as number;
    };
    const bLetter = await post(b, letter('B的信'), { tag_ids: 101 });
    const aLetter = await post(a, letter('A的信'), { tag_ids: 101 });
    await advanceClock(24 * 60);
    await a.api.mail.update();
    await b.api.mail.update();
    const answer = await post(a, letter('A的解答'), { send_to_mail: bLetter, to_uid: b.id, is_answers: 1 });
    await post(b, letter('B的回信'), { send_to_mail: aLetter, to_uid: a.id });
    // Posted as the consultation screen posts it: into a group, ids as text.
    const consulted = await a.api.mail.sent({
      content: '<p>A的咨询</p>',
      send_to_mail: '0',
      to_uid: '0',
      is_answers: '0',
      type: 1,
    });
    expect(consulted.code).toBe(200);
    const consultation = (await a.api.user.consulting(1, 10)).data.list[0]!.id;
    const now = await advanceClock(240);
    // B's like gives A's letter its one hug; the reply B posted earlier gives it its one answer.
    // The progress marks below count exactly these two.
    expect((await b.api.mail.mailLike(aLetter)).code).toBe(200);

    const pages = {
      answers: (await a.api.user.answers(1, 10)).data.list,
      consulting: (await a.api.user.consulting(1, 10)).data.list,
      sent: (await a.api.user.sendTotalList(1, 10)).data.list,
    };
    expect((await a.api.user.getUser()).data).toMatchObject({
      answersListTotal: pages.answers.length,
      consultingListTotal: pages.consulting.length,
      sendTotalListTotal: pages.sent.length,
    });
    // Newest first: the reverse of the order in which A posted them. B's letters must not appear.
    expect(pages.sent.map((row) => row.id)).toEqual([consultation, answer, aLetter]);
    for (const row of pages.sent) hasFields(row, SUMMARY);
    const mine = pages.sent.find((row) => row.id === aLetter)!;
    // The server's time is scaled by 1000 for letterProgress. It has to be the server's: this test
    // has moved that clock by 1440 + 240 minutes, 28 hours in all.
    expect(letterProgress(mine as LetterSummary & LetterProgressSource, now * 1000).map((mark) => mark.text)).toEqual([
      '已送达',
      '收到 1 个拥抱',
      '收到 1 封回信',
    ]);

    const withReplies = (await a.api.user.consultingDetails(aLetter)).data;
    hasFields(withReplies, WITH_REPLIES);
    hasFields(withReplies.con, ['content', 'username', 'createtime', 'deliverytime']);
    hasFields(withReplies.recoverMailList[0], REPLY);
    hasFields(withReplies.likeMailList[0], ['avatar_url']);
    const answered = (await a.api.user.answersDetails(answer)).data;
    hasFields(answered, ANSWER);
    expect(answered.r_mail).toEqual({ id: bLetter, content: letter('B的信') });
    for (const rows of [(await a.api.user.getUserMail()).data, (await a.api.user.userRecoverMail()).data]) {
      // An empty list would let the loop below pass without checking a single row.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) hasFields(row, OWN_ROW);
    }

    // The screen opened for nobody sends 0: no refusal to toast over the success.
    expect((await a.api.topic.sendMailMessage({ uid: 0 })).code).toBe(200);
    expect((await a.api.mail.deleteMailList(consultation)).msg).toBe('删除成功');
    expect((await a.api.mail.deleteMailList(consultation)).code).toBe(400);
    // The whole list of toasts is compared, so this also proves that none of A's earlier api calls
    // raised one; only the second deletion did.
    expect(a.host.toasts).toEqual(['信件不存在']);
    expect((await a.api.user.getUser()).data).toMatchObject({ consultingListTotal: 1, sendTotalListTotal: 2 });
  });
});
