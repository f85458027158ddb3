/*
 * Runs pen friendships, self-introduction letters and the activity's matching filter through HTTP
 * requests to a test server whose clock the tests move by hand. Letters are posted and answered
 * through the API, and advancing the clock makes them arrive, so the order of posts and advances
 * decides who counts as a friend at each check. Where the API offers no short way to a state, a
 * row is changed directly in the database. The friendship and self-introduction tests start a
 * fresh server each, while the filter tests share one set of writers that they only read.
 * Statement recording and query plans also check what the read endpoints cost.
 */
import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LETTER,
  letterId,
  letterPeople,
  MINUTE,
  PAST_MIDNIGHT,
  startWithoutDemoLetters,
  TRAVEL,
  type Person,
} from '../testing-letters.ts';
import type { Answer, TestServer } from '../testing.ts';
import { NOT_FRIEND, SETTINGS_MISSING } from './penfriend.ts';
import { REPORT_REASONS } from './user-letters.ts';

type Row = Record<string, unknown>;
const listOf = (answer: Answer) => (answer.body.data as unknown as { list: Row[] }).list;
/**
 * The repeated phrase has 8 characters, so 14 rounds give 112 besides the opening words. That
 * clears the minimum length, which the short `<p>太短</p>` further down fails.
 */
const introduction = (words: string) => `<p>${words}：${'喜欢读书和散步，'.repeat(14)}</p>`;
/**
 * The settings a writer needs before a self-introduction letter is accepted; leaving out any one
 * of them is refused with `SETTINGS_MISSING`. `tag` is a comma-separated list of interest ids.
 */
const SETTINGS = { language: '简体中文', mbit: 'INFP', tag: '1,2' };

type Statement = Database.Statement<unknown[], unknown>;

/** Records every statement run on the connection until `stop`, with its arguments. */
function recordStatements(db: Database.Database) {
  // Prepared statements share one prototype, so spying there also catches statements the server
  // prepared long before recording began. The spies still call the real methods.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement;
  const spies = (['run', 'get', 'all', 'iterate'] as const).map((name) => vi.spyOn(proto, name));
  return {
    stop: () => {
      // The calls have to be collected before `mockRestore`, which clears what the spies hold. The
      // result is grouped by method (`run`, then `get`, `all`, `iterate`), not in the order the
      // statements ran.
      const taken = spies.flatMap((spy) =>
        spy.mock.contexts.map((context, i) => {
          // `contexts` holds the `this` of each call, here the statement itself, and `calls` holds
          // the arguments at the same index; together they let a query be explained later with its
          // own values.
          const statement = context as Statement;
          const args: unknown[] = spy.mock.calls[i] ?? [];
          return { sql: statement.source, readonly: statement.readonly, reader: statement.reader, args };
        }),
      );
      spies.forEach((spy) => spy.mockRestore());
      return taken;
    },
  };
}

/** The steps of a query's plan that read the letters table (under any alias). */
function lettersSteps(db: Database.Database, sql: string, args: unknown[]): string[] {
  // The plan names a table by its alias: `FROM letters l` appears as `SEARCH l ...`, so `l` must
  // be in the set. For an unaliased `FROM letters WHERE` the pattern picks up `WHERE`, which does
  // no harm because no step reads a table of that name.
  const aliases = new Set([...sql.matchAll(/\bletters\s+(?:AS\s+)?(\w+)/gi)].map((m) => m[1]));
  aliases.add('letters');
  // The original arguments are passed because the driver refuses a statement with unbound
  // parameters, even when it is only explained. Steps that are neither a scan nor a search, such
  // as a temporary sort, yield the empty string and drop out.
  return db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args)
    .map((row) => row.detail)
    .filter((detail) => aliases.has(/^(?:SCAN|SEARCH) (\w+)/.exec(detail)?.[1] ?? ''));
}

describe('pen friends', () => {
  let server: TestServer;
  let people: ReturnType<typeof letterPeople>;
  let a: Person;
  let b: Person;
  let c: Person;

  const friendIds = async (who: Person) =>
    listOf(await server.get('/api//user/friendList', who.token)).map((r) => r.friend_id);
  const page = (who: Person, friend: Person) => server.get(`/api//user/friendDetail?friend_id=${friend.id}`, who.token);

  beforeEach(async () => {
    server = await startWithoutDemoLetters();
    people = letterPeople(server);
    [a, b, c] = [await people.person(), await people.person(), await people.person()];
  });
  afterEach(() => server.dispose());

  /** B answers A's letter; A answers back; both arrive. Answers A's answer back. */
  async function exchange(original: number): Promise<number> {
    // `original` must be a letter by A, and the two must not be friends yet, since both lists are
    // checked to be empty along the way. The clock ends two `TRAVEL` later.
    const bAnswer = letterId(await people.answer(b, original, a.id));
    server.clock.advance(TRAVEL);
    expect(await friendIds(a), 'one way is not enough').toEqual([]);
    const aAnswer = letterId(await people.answer(a, bAnswer, b.id));
    // Stops one minute short of arrival, so the pair of checks around the last advance pins the
    // moment: A's answer counts at exactly `TRAVEL`, not before.
    server.clock.advance(TRAVEL - MINUTE);
    expect(await friendIds(b), 'still on its way').toEqual([]);
    server.clock.advance(MINUTE);
    return aAnswer;
  }

  it('form after deliveries both ways, end for both sides, and form again only from new letters', async () => {
    const mailboxLetter = letterId(await people.postToMailbox(a));
    server.clock.advance(PAST_MIDNIGHT);
    expect(await people.feed(b)).toContain(mailboxLetter);
    const aAnswer = await exchange(mailboxLetter);

    expect(await friendIds(a)).toEqual([b.id]);
    expect(await friendIds(b)).toEqual([a.id]);
    expect((await people.profile(a)).friends).toBe(1);
    const { data } = (await page(b, a)).body;
    // From B's side, `mailList` holds A's answer. The mailbox letter that started it all is A's
    // too, but the total of 1 shows it is not counted.
    expect(data).toMatchObject({ info: { id: a.id }, mailListTotal: 1, replyListTotal: 1 });
    expect((data.mailList as unknown as Row[])[0]).toMatchObject({ id: aAnswer, reply_content: LETTER });

    // A third user reaches nothing of theirs, and cannot end it for them.
    for (const url of ['/api//user/friendDetail', '/api//mail/friendIms', '/api//mail/deleteMailFriend'])
      expect((await server.get(`${url}?friend_id=${a.id}`, c.token)).body, url).toMatchObject({
        code: 400,
        msg: NOT_FRIEND,
      });

    const ended = await server.get(`/api//mail/deleteMailFriend?friend_id=${a.id}`, b.token);
    expect(ended.body).toMatchObject({ code: 200, msg: '已解除笔友关系' });
    expect(await friendIds(a)).toEqual([]);
    expect(await friendIds(b)).toEqual([]);
    expect((await page(a, b)).body).toMatchObject({ code: 400, msg: NOT_FRIEND });
    // Ending works once: with the friendship gone, a second request is refused like one from a
    // stranger.
    expect((await server.get(`/api//mail/deleteMailFriend?friend_id=${a.id}`, b.token)).body.code).toBe(400);
    // The old letters no longer make them friends, and A may not write to B directly.
    server.clock.advance(TRAVEL);
    expect(await friendIds(a)).toEqual([]);
    expect((await people.post(a, { to_uid: b.id })).body.code).toBe(400);

    // New letters both ways after the end do; the history counts B once.
    await exchange(aAnswer);
    // Inside this second exchange the list is still empty after B's new letter arrives, although
    // A's older letters to B were delivered: letters from before the end do not pair with new
    // ones.
    expect(await friendIds(a)).toEqual([b.id]);
    // The friendship has now formed twice, yet the count is 1, because it counts people, not
    // friendships.
    expect(server.app.repos.friends.everCount(a.id)).toBe(1);
    expect(server.app.repos.friends.everCount(c.id)).toBe(0);
  });

  it('come from a reply to a self-introduction letter, which counts as that letter delivered to the replier', async () => {
    // Without these settings the letter below would be refused.
    await server.post('/api//user/update', SETTINGS, a.token);
    const intro = letterId(
      await server.post('/api//activities.penfriend/save', { content: introduction('A') }, a.token),
    );
    // One stamp makes the cost visible: the mailbox letter takes the free one, the answer takes
    // the stamp, and the ledger ends at 0.
    people.setStamps(b, 1);
    // The reply is an answer like any other: it spends the day's free letter, then a stamp.
    await people.postToMailbox(b);
    expect((await people.answer(b, intro, a.id)).body.code).toBe(200);
    expect(server.app.repos.stamps.ledgerTotal(b.id)).toBe(0);
    expect(await friendIds(b)).toEqual([]);
    // A single `TRAVEL` is enough here, where `exchange` needs two, because the introduction
    // already stands for the letter from A to B.
    server.clock.advance(TRAVEL);
    expect(await friendIds(b)).toEqual([a.id]);
    expect(await friendIds(a)).toEqual([b.id]);
  });

  // The paths are functions because the table is built before `beforeEach` has created anyone. For
  // the same reason `friend_id: 0` is a placeholder that the request overwrites with B's id.
  it.each<[string, 'GET' | 'POST', (friend: Person) => string, object?]>([
    ['the profile', 'GET', () => '/api//user/info'],
    ['the friend list', 'GET', () => '/api//user/friendList'],
    ["a friend's page", 'GET', (f) => `/api//user/friendDetail?friend_id=${f.id}`],
    ["a friend's photos", 'GET', (f) => `/api//mail/friendIms?friend_id=${f.id}`],
    ['the friendship check', 'POST', () => '/api//mail/isFriend', { friend_id: 0 }],
  ])(
    "%s writes nothing and reads no letters but the pair's and the profile's own totals",
    async (_case, method, path, body) => {
      const mailboxLetter = letterId(await people.postToMailbox(a));
      server.clock.advance(PAST_MIDNIGHT);
      await people.feed(b);
      await exchange(mailboxLetter);
      const url = path(b);
      // Recording starts after the letters are set up, so their writes do not count against the
      // endpoint.
      const run = recordStatements(server.db);
      const answer = await (method === 'GET'
        ? server.get(url, a.token)
        : server.post(url, { ...body, friend_id: b.id }, a.token));
      // Stopped before the plans are read; otherwise the `EXPLAIN` queries would be recorded as
      // well.
      const statements = run.stop();
      expect(answer.body.code).toBe(200);
      expect(statements.filter((s) => !s.readonly).map((s) => s.sql)).toEqual([]);
      // Letters are reached by id, by the letter answered, or on the pair's key, never by one user's
      // key alone, except the profile's totals of the caller's own letters.
      const byOneUser = statements.flatMap(({ sql, args, reader }) =>
        (reader ? lettersSteps(server.db, sql, args) : []).filter(
          (step) => !/INTEGER PRIMARY KEY|\(uid=\? AND to_uid=\?|\(send_to_mail=\?/.test(step),
        ),
      );
      // A step such as `(uid=? AND to_uid=?)` is filtered out as the pair's, while `(uid=?)` alone
      // remains. The profile may have exactly one of these, so a second total read by user would
      // fail here too.
      expect(byOneUser).toEqual(url === '/api//user/info' ? ['SEARCH l USING INDEX letters_between (uid=?)'] : []);
    },
  );

  it('photo records list each delivered letter with photos between the two', async () => {
    const mailboxLetter = letterId(await people.postToMailbox(a));
    server.clock.advance(PAST_MIDNIGHT);
    await people.feed(b);
    const aAnswer = await exchange(mailboxLetter);
    // Stored directly: uploading needs membership and a picture, which other tests cover.
    server.db.prepare('UPDATE letters SET imgs = \'["img/1.jpg","img/2.jpg"]\' WHERE id = ?').run(aAnswer);
    const photos = (await server.get(`/api//mail/friendIms?friend_id=${a.id}`, b.token)).body.data;
    // B's own answer carries no photos and is absent from the list. `imgs` comes back as the
    // stored JSON text, not as an array.
    expect(photos).toEqual([{ id: aAnswer, imgs: '["img/1.jpg","img/2.jpg"]' }]);
  });
});

describe('self-introduction letters', () => {
  let server: TestServer;
  let people: ReturnType<typeof letterPeople>;
  let a: Person;
  const save = (who: Person, content: string) => server.post('/api//activities.penfriend/save', { content }, who.token);
  // Without a token the list is asked for signed out, which leaves nobody's letters out as the
  // caller's own.
  const cardIds = async (token?: string) =>
    listOf(await server.post('/api//activities.penfriend/list?pageNum=1&pageSize=10', {}, token)).map((r) => r.id);

  beforeEach(async () => {
    server = await startWithoutDemoLetters();
    people = letterPeople(server);
    a = await people.person();
  });
  afterEach(() => server.dispose());

  it.each(['language', 'mbit', 'tag'])('are refused while the writer has no %s', async (missing) => {
    // Copied first, because deleting from the shared `SETTINGS` would spoil the following cases.
    const settings: Row = { ...SETTINGS };
    delete settings[missing];
    await server.post('/api//user/update', settings, a.token);
    expect((await save(a, introduction('A'))).body).toMatchObject({ code: 400, msg: SETTINGS_MISSING });
    expect(await cardIds()).toEqual([]);
  });

  it('cost nothing, replace the earlier one in the activity and stay public', async () => {
    await server.post('/api//user/update', SETTINGS, a.token);
    const first = letterId(await save(a, introduction('第一封')));
    server.clock.advance(MINUTE);
    const second = letterId(await save(a, introduction('第二封')));
    // The refused letter must not displace the one before it: the list below still shows `second`.
    expect((await save(a, '<p>太短</p>')).body.code).toBe(400);

    expect(await cardIds()).toEqual([second]);
    expect(await cardIds(a.token), "the caller's own letter is left out").toEqual([]);
    // Neither stamps nor the day's free letter went.
    expect(server.app.repos.stamps.ledgerTotal(a.id)).toBe(3);
    // This post proves the free letter was unspent: had a self-introduction used it, the post
    // would cost a stamp and the total would fall from 3 to 2.
    expect((await people.postToMailbox(a)).body.code).toBe(200);
    expect(server.app.repos.stamps.ledgerTotal(a.id)).toBe(3);

    const b = await people.person();
    expect((await server.get(`/api//home/details?id=${second}`)).body.data).toMatchObject({ id: second, uid: a.id });
    // The replaced letter has left the activity's list but can still be opened by its id.
    expect((await server.get(`/api//mail/details?id=${first}`, b.token)).body.data).toMatchObject({ id: first });
    // Offered to everyone by the activity, a self-introduction letter may be reported by anyone who reads it.
    const report = { name: REPORT_REASONS[0], mid: second, details: '' };
    expect((await server.post('/api//user/reporting', report, b.token)).body.code).toBe(200);
    // The writer is the exception: reporting one's own letter is refused.
    expect((await server.post('/api//user/reporting', report, a.token)).body.code).toBe(400);
  });
});

describe('the matching filter', () => {
  let server: TestServer;
  let writers: Record<'w1' | 'w2' | 'w3', { person: Person; letter: number }>;
  let viewer: Person;

  // Three writers, newest last; w3 wrote twice and only the second letter counts.
  beforeAll(async () => {
    // One server serves the whole group, since the tests below only list letters. A test that
    // writes would change the results of the others.
    server = await startWithoutDemoLetters();
    const people = letterPeople(server);
    const profiles = {
      w1: { language: '简体中文', sex: 1, zodiac: '双鱼座', mbit: 'INFP', tag: '1,2' },
      w2: { language: 'English', sex: 2, zodiac: '天秤座', mbit: 'INTJ', tag: '3' },
      w3: { language: '简体中文', sex: 2, zodiac: '白羊座', mbit: 'INFP', tag: '2,5' },
    };
    writers = {} as typeof writers;
    for (const [key, profile] of Object.entries(profiles) as [keyof typeof profiles, (typeof profiles)['w1']][]) {
      const person = await people.person();
      await server.post('/api//user/update', profile, person.token);
      // The minute between letters gives them distinct times, which the newest-first order
      // expected below depends on.
      server.clock.advance(MINUTE);
      let letter = letterId(
        await server.post('/api//activities.penfriend/save', { content: introduction(key) }, person.token),
      );
      if (key === 'w3') {
        server.clock.advance(MINUTE);
        // The expected id becomes the second letter's, so a list still showing w3's first one
        // fails.
        letter = letterId(
          await server.post('/api//activities.penfriend/save', { content: introduction('w3b') }, person.token),
        );
      }
      writers[key] = { person, letter };
    }
    // The viewer writes no letter, so leaving out the caller's own cannot shorten the expected
    // lists.
    viewer = await people.person();
    // Left out whatever the filter: a hidden letter and a cancelled writer, both matching w1's profile.
    const hidden = await people.person();
    const cancelled = await people.person();
    for (const other of [hidden, cancelled]) {
      await server.post('/api//user/update', profiles.w1, other.token);
      const id = letterId(
        await server.post('/api//activities.penfriend/save', { content: introduction('x') }, other.token),
      );
      if (other === hidden) server.db.prepare('UPDATE letters SET hidden = 1 WHERE id = ?').run(id);
    }
    // A non-null `cancelled_at` marks the account as cancelled, so the value 1 will do.
    server.db.prepare('UPDATE users SET cancelled_at = 1 WHERE id = ?').run(cancelled.id);
  });
  // `server` is still undefined if starting it failed; the `?.` keeps that first error from being
  // followed by another.
  afterAll(() => server?.dispose());

  const match = (filter: object, token?: string) =>
    server.post('/api//activities.penfriend/list?pageNum=1&pageSize=10', filter, token);
  // An empty string means the member was not chosen, even for `sex`, which is otherwise a number.
  const none = { language: '', tag: '', sex: '', zodiac: '', mbit: '' };

  // Different members must all match, while one shared interest is enough: `3,5` finds w2 by 3 and
  // w3 by 5, but `sex: 2` with `INFP` leaves only w3, as w1 differs in sex and w2 in type. Writers
  // are named by key because their letter ids do not exist when the table is built.
  it.each<[string, object, ('w1' | 'w2' | 'w3')[]]>([
    ['nothing chosen', none, ['w3', 'w2', 'w1']],
    ['a language', { ...none, language: '简体中文' }, ['w3', 'w1']],
    ['"女" (1)', { ...none, sex: 1 }, ['w1']],
    ['"男" (2) and an MBTI type', { ...none, sex: 2, mbit: 'INFP' }, ['w3']],
    ['a constellation', { ...none, zodiac: '天秤座' }, ['w2']],
    ['one interest, shared by two', { ...none, tag: '2' }, ['w3', 'w1']],
    ['any of several interests', { ...none, tag: '3,5' }, ['w3', 'w2']],
    ['an interest nobody has', { ...none, tag: '4' }, []],
    ['members that rule each other out', { ...none, language: 'English', mbit: 'INFP' }, []],
  ])('matches %s', async (_, filter, expected) => {
    const answer = await match(filter, viewer.token);
    expect(answer.body.code).toBe(200);
    expect(listOf(answer).map((card) => card.id)).toEqual(expected.map((key) => writers[key].letter));
  });

  it('answers signed out, and leaves the caller out when signed in', async () => {
    expect(listOf(await match({})).length).toBe(3);
    expect(listOf(await match({}, writers.w1.person.token)).map((card) => card.id)).toEqual([
      writers.w3.letter,
      writers.w2.letter,
    ]);
    expect(listOf(await match({}))[0]).toMatchObject({ content: introduction('w3b'), username: expect.any(String) });
  });

  // An interest that exists but that nobody has, such as 4 above, gives an empty list; an id that
  // does not exist, such as 999, is refused.
  it.each<[string, object]>([
    ['a language off the list', { language: 'Klingon' }],
    ['a gender off the list', { sex: 3 }],
    ['a constellation off the list', { zodiac: '猫座' }],
    ['an MBTI type off the list', { mbit: 'ABCD' }],
    ['interests that are no id list', { tag: '1,,a' }],
    ['an interest that does not exist', { tag: '999' }],
    ['an unknown member', { city: '上海' }],
  ])('refuses %s', async (_, filter) => {
    expect((await match(filter)).body.code).toBe(400);
  });
});
