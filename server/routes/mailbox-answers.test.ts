/*
 * Checks that mailbox pages answered repeatedly by one server stay equal to what a newly started
 * server gives for the same data. Each case builds the same mailbox, asks for the pages twice,
 * applies one change and asks again. The result is compared with a second server sharing the
 * database and the clock, and with the pages from before the change. That second comparison uses
 * the flag in the case table, which says whether the change should be visible to the reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  HOUR,
  letterId,
  letterPeople,
  MINUTE,
  startWithoutDemoLetters,
  TRAVEL,
  type Person,
} from '../testing-letters.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
afterEach(async () => {
  await server?.dispose();
});

/**
 * Pairs of page number and page size. The seven letters inserted below split into 3, 3 and 1 at
 * size three and fit together on one page of ten.
 */
const PAGES = [
  [1, 3],
  [2, 3],
  [3, 3],
  [1, 10],
];

/** The mailbox pages exactly as sent: type, length and bytes. */
async function pagesOf(on: TestServer, who: Person): Promise<string[]> {
  const answers: string[] = [];
  for (const [pageNum, pageSize] of PAGES) {
    const response = await on.app.inject({
      method: 'GET',
      url: `/api//user/mailList?pageNum=${pageNum}&pageSize=${pageSize}`,
      headers: { token: who.token },
    });
    // Joined into one string, so a difference in a header alone fails the comparison just as a
    // different body does.
    answers.push(`${response.headers['content-type']} ${response.headers['content-length']} ${response.body}`);
  }
  return answers;
}

/** The same pages from a server that never answered them, over the same database and clock. */
async function freshPagesOf(who: Person): Promise<string[]> {
  // Seeding is off so that starting over the shared directory adds no demo data, and the shared
  // clock makes both servers judge arrivals and protection at the same moment.
  const fresh = await startTestServer({ dir: server.dir, clock: server.clock, settings: { seed: 'none' } });
  try {
    return await pagesOf(fresh, who);
  } finally {
    // Stopped even when a request fails. The directory still belongs to `server`, which the
    // clean-up disposes.
    await fresh.stop();
  }
}

/**
 * A reader with letters from a writer: delivered ones answering the reader's own public letter and
 * another user's, and a paper letter still locked for an hour.
 */
async function mailboxWorld() {
  server = await startWithoutDemoLetters();
  const people = letterPeople(server);
  const reader = await people.person();
  const writer = await people.person();
  const other = await people.person();
  const own = letterId(await people.postToMailbox(reader));
  const quoted = letterId(await people.postToMailbox(other));
  const now = server.clock.now();
  // Written straight to the table, because the letters need creation and delivery times in the
  // past and one needs a chosen end of protection.
  const insert = server.db.prepare<[number, number, number, number, number, number, number]>(
    `INSERT INTO letters (uid, to_uid, send_to_mail, content, is_entity, paid_with, local_day, created_at,
       delivery_at, protected_until)
     VALUES (?, ?, ?, '<p>来信</p>', ?, 'stamp', '2026-01-01', ?, ?, ?)`,
  );
  const delivered: number[] = [];
  for (let i = 0; i < 7; i++) {
    // The first letter is ten hours old and the last four, so all have been delivered and each has
    // its own time.
    const at = now - (10 - i) * HOUR;
    // Cycles through the three kinds: indexes 0, 3 and 6 answer nothing, 1 and 4 answer the
    // reader's own letter, 2 and 5 the other user's.
    const answers = [0, own, quoted][i % 3]!;
    const paper = i === 5 ? 1 : 0;
    // Only index 5 is a paper letter, protected for one more hour; 0 leaves the others without
    // protection.
    const until = paper ? now + HOUR : 0;
    // Kept in insertion order, since the cases below pick letters by index: `delivered[5]` has to
    // remain the paper letter.
    delivered.push(Number(insert.run(writer.id, reader.id, answers, paper, at, at, until).lastInsertRowid));
  }
  return { people, reader, writer, other, own, quoted, delivered };
}
type World = Awaited<ReturnType<typeof mailboxWorld>>;

const rename = (on: TestServer, who: Person, username: string) => on.post('/api//user/update', { username }, who.token);

describe('kept mailbox pages', () => {
  it.each<[string, boolean, (w: World) => unknown]>([
    ['nothing changes', false, () => undefined],
    ['time passes without a letter arriving', false, () => server.clock.advance(10 * MINUTE)],
    ['a reply to the reader is posted', false, (w) => w.people.answer(w.writer, w.own, w.reader.id)],
    [
      'a reply to the reader arrives',
      true,
      async (w) => {
        await w.people.answer(w.writer, w.own, w.reader.id);
        // Kept again while the reply travels.
        await pagesOf(server, w.reader);
        // Nothing is written between the pages just asked for and the next ones: the clock alone
        // makes the reply due. Pages kept without regard to time would miss it.
        server.clock.advance(TRAVEL);
      },
    ],
    ["a paper letter's protection ends", true, () => server.clock.advance(HOUR)],
    [
      'the reader deletes a letter',
      true,
      (w) => server.get(`/api//mail/deleteMail?id=${w.delivered[3]}`, w.reader.token),
    ],
    [
      'the reader reports a letter',
      false,
      (w) => server.post('/api//user/reporting', { mid: w.delivered[2], name: '广告营销' }, w.reader.token),
    ],
    ['a letter of the mailbox is hidden', true, (w) => server.app.repos.letters.hide(w.delivered[4]!)],
    ['an answered public letter is hidden', true, (w) => server.app.repos.letters.hide(w.quoted)],
    ['the reader renames themself', true, (w) => rename(server, w.reader, '新的笔名')],
    [
      'the writer renames themself on another server over the same file',
      true,
      async (w) => {
        // The rename goes through a separate app instance, so `server` handles no request that
        // could tell it about the change and can learn of it only from the shared database.
        const other = await startTestServer({ dir: server.dir, clock: server.clock, settings: { seed: 'none' } });
        await rename(other, w.writer, '写信的人');
        await other.stop();
      },
    ],
    [
      "the reader's picture changes",
      true,
      (w) => server.db.prepare("UPDATE users SET avatar_url = 'img/r.png' WHERE id = ?").run(w.reader.id),
    ],
    [
      "the writer's picture changes",
      true,
      (w) => server.db.prepare("UPDATE users SET avatar_url = 'img/w.png' WHERE id = ?").run(w.writer.id),
    ],
    [
      "a letter's words are changed behind the app",
      true,
      (w) => server.db.prepare("UPDATE letters SET content = '<p>改过</p>' WHERE id = ?").run(w.delivered[1]),
    ],
    [
      "a paper letter's protection is ended behind the app",
      true,
      (w) => server.db.prepare('UPDATE letters SET protected_until = 0 WHERE id = ?').run(w.delivered[5]),
    ],
    [
      "the writer's account is cancelled",
      true,
      (w) => server.app.repos.accounts.cancel(w.writer.id, server.clock.now()),
    ],
    ['the reader replies to a letter', false, (w) => w.people.answer(w.reader, w.delivered[6]!, w.writer.id)],
  ])('answer as a fresh server once %s (the pages change: %s)', async (_, shows, change) => {
    const world = await mailboxWorld();
    const before = await pagesOf(server, world.reader);
    // Asked twice: the second answers are the kept ones.
    expect(await pagesOf(server, world.reader)).toEqual(before);
    // Some changes return a promise and others a plain value; awaiting covers both, so the pages
    // are not asked for before the change is done.
    await change(world);
    const after = await pagesOf(server, world.reader);
    expect(after).toEqual(await freshPagesOf(world.reader));
    // Equality with the fresh server would also hold if a change had no effect at all. This line
    // makes sure it showed, or stayed invisible, as the case states.
    expect(after.join() !== before.join()).toBe(shows);
  });

  it('keep answering the caller only', async () => {
    const world = await mailboxWorld();
    // Takes only the first page of each person. The reader's is asked for first, so a page kept
    // without regard to the caller would be handed to the writer next.
    const [readerPage] = await pagesOf(server, world.reader);
    const [writerPage] = await pagesOf(server, world.writer);
    expect(writerPage).not.toEqual(readerPage);
    expect(await pagesOf(server, world.writer)).toEqual(await freshPagesOf(world.writer));
  });
});
