/*
 * Posts letters just below, at and far beyond the length limits and checks both the answer and
 * what was stored. One server, one writer and one letter by another user serve the whole table.
 * Rows therefore compare the number of letters before and after a posting instead of expecting a
 * fixed total, and the stamps are reset for every row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLANK_MESSAGE, TOO_SHORT_MESSAGE } from '../rules/posting.ts';
import { letterId, letterPeople, startWithoutDemoLetters, type Person } from '../testing-letters.ts';
import type { TestServer } from '../testing.ts';

let server: TestServer;
let people: ReturnType<typeof letterPeople>;
let writer: Person;
let other: Person;
let othersLetter: number;
beforeAll(async () => {
  server = await startWithoutDemoLetters();
  people = letterPeople(server);
  [writer, other] = [await people.person(), await people.person()];
  // The answer rows need an existing letter by someone else to reply to.
  othersLetter = letterId(await people.postToMailbox(other));
});
afterAll(() => server?.dispose());

/**
 * This character is one UTF-16 unit, so n is also the length that JavaScript counts. The emoji row
 * differs there, with two units for one sign.
 */
const chars = (n: number) => '信'.repeat(n);
/**
 * Counts the writer's letters alone, so the letter posted by the other user doesn't enter.
 */
const written = () => server.db.prepare('SELECT COUNT(*) FROM letters WHERE uid = ?').pluck().get(writer.id) as number;

/**
 * A null message means that the posting must succeed; a text is the exact refusal expected.
 */
type Row = [what: string, path: 'sent' | 'sentEntities', body: Record<string, unknown>, msg: string | null];

// Sums behind the less obvious rows, against a minimum of 100: two paragraphs give 50 + 1 line
// break + 49 = 100; an empty paragraph between two others adds a second break, 48 + 2 + 50 = 100;
// the emoji row gives 98 + 2 = 100. Four entities count as four characters, so 95 + 4 = 99 is too
// short, although the markup itself is far longer.
describe('the length of a letter, checked on the server as the composer counts it', () => {
  // Each posting is paid with plenty of stamps, so only the content decides.
  const rows: Row[] = [
    ['a mailbox letter of 99 characters', 'sent', { tag_ids: 101, content: `<p>${chars(99)}</p>` }, TOO_SHORT_MESSAGE],
    ['a mailbox letter of 100 characters', 'sent', { tag_ids: 101, content: `<p>${chars(100)}</p>` }, null],
    [
      'two paragraphs of 99 characters, the line break between them the hundredth',
      'sent',
      { tag_ids: 101, content: `<p>${chars(50)}</p><p><strong>${chars(49)}</strong></p>` },
      null,
    ],
    [
      'empty paragraphs counted as the line breaks they are',
      'sent',
      { tag_ids: 101, content: `<p>${chars(48)}</p><p><br></p><p>${chars(50)}</p>` },
      null,
    ],
    ['emoji counted as two', 'sent', { tag_ids: 101, content: `<p>${chars(98)}😊</p>` }, null],
    [
      'markup and entities counted as the characters they show',
      'sent',
      { tag_ids: 101, content: `<p><em>${chars(95)}</em>&lt;&amp;&gt;&nbsp;</p>` },
      TOO_SHORT_MESSAGE,
    ],
    [
      'an answer of 99 characters',
      'sent',
      { send_to_mail: 'OTHERS', to_uid: 'OTHER', is_answers: 1, content: `<p>${chars(99)}</p>` },
      TOO_SHORT_MESSAGE,
    ],
    [
      'an answer of 100 characters',
      'sent',
      { send_to_mail: 'OTHERS', to_uid: 'OTHER', is_answers: 1, content: `<p>${chars(100)}</p>` },
      null,
    ],
    [
      'a paper letter of 99 characters',
      'sentEntities',
      { to_uid: 'OTHER', pay_type: 1, scene_type: 'app', content: `<p>${chars(99)}</p>` },
      TOO_SHORT_MESSAGE,
    ],
    ['a consultation of a few characters', 'sent', { type: 1, content: '<p>请给我建议</p>' }, null],
    ['a blank consultation', 'sent', { type: 1, content: '<p>&nbsp;</p><p><br></p>' }, BLANK_MESSAGE],
    ['a letter of 100 blanks', 'sent', { tag_ids: 101, content: `<p>${'&nbsp;'.repeat(100)}</p>` }, BLANK_MESSAGE],
    [
      'a letter longer than the limit',
      'sent',
      { tag_ids: 101, content: '<'.repeat(50_001) },
      '信件内容不能超过50000个字符',
    ],
    ['a body larger than a letter can be', 'sent', { tag_ids: 101, content: 'a'.repeat(600_000) }, '请求内容过长'],
  ];

  it.each(rows)('%s', async (_what, path, rawBody, msg) => {
    // Reset for each row, so earlier postings can't use up the stamps and the refused rows can
    // expect exactly 5.
    people.setStamps(writer, 5);
    const before = written();
    // The table is built before beforeAll has run, so it holds placeholders instead of ids. The
    // quotes belong to the search text: they turn the string into a bare JSON number, and they
    // keep "OTHER" from matching the start of "OTHERS".
    const body = JSON.parse(
      JSON.stringify(rawBody).replace('"OTHERS"', String(othersLetter)).replace('"OTHER"', String(other.id)),
    ) as object;
    const answer = await server.post(`/api//mail/${path}`, body, writer.token);
    if (msg === null) {
      expect(answer.body).toMatchObject({ code: 200 });
      expect(written()).toBe(before + 1);
    } else {
      expect(answer.body).toEqual({ code: 400, msg, data: null });
      expect(written()).toBe(before);
      // A refused letter must not cost a stamp, so the length has to be settled before or together
      // with the payment.
      expect((await people.profile(writer)).stamps).toBe(5);
    }
  });
});
