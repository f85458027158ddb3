/*
 * Drives the voice tab end to end: the list, its pictures and audio, plays, comments and reports,
 * plus the range parser on its own. The tests share one server, one database and one clock that
 * they only move forward, so whatever a test writes is still there for the next. That is why they
 * pick different entries by their place in the list, measure against counts taken beforehand, and
 * undo any hiding of a letter. A small set of request helpers reads the current test's token,
 * which is renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { COMMENTS_PER_MINUTE } from '../rules/rate-limits.ts';
import { byteRange } from './voice.ts';

const MINUTE = 60_000;
/**
 * Used only against the second server with a public address; requests to the shared server build
 * their own query in `page`.
 */
const LIST = '/api//voice/list?pageNum=1&pageSize=10';

/**
 * `id` names the voice entry and is what plays, pictures and audio take; `mid` is the letter
 * behind it, which comments, reports and the `hidden` flag refer to.
 */
type Item = {
  id: number;
  mid: number;
  title: string;
  img: string;
  url: string;
  userList: { avatar_url: string }[];
  userCommentList: { content: string; avatar_url: string }[];
};
type Comment = { username: string; avatar_url: string; content: string; block: string };

let server: TestServer;
let token: string;
/**
 * Never reset, so each test gets its own number: the first is 1390000 followed by 0001, eleven
 * digits in all.
 */
let phoneCount = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});
// A fresh commenter for every test, so no test spends another's comments of the minute.
beforeEach(async () => {
  // Two minutes puts everything counted during the previous test outside the one-minute windows.
  server.clock.advance(2 * MINUTE);
  token = await server.signIn(`1390000${String(++phoneCount).padStart(4, '0')}`);
});

/**
 * Sends no token, since the list is public. `headers` lets a test claim a foreign Host.
 */
const page = async (pageNum: number, pageSize = 10, headers: Record<string, string> = {}) => {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api//voice/list?pageNum=${pageNum}&pageSize=${pageSize}`,
    headers,
  });
  return response.json() as { code: number; data: { list: Item[] } };
};
/**
 * Stands for the whole list only while there are at most 50 entries. It is read afresh on each
 * call, so changes made in between show up.
 */
const entries = async () => (await page(1, 50)).data.list;
/**
 * The page size comes before the page number here, the reverse of `page`.
 */
const comments = async (mid: number, pageSize = 20, pageNum = 1) =>
  (await server.get(`/api//mailComment/mailCommentList?id=${mid}&pageNum=${pageNum}&pageSize=${pageSize}`, token)).body;
/**
 * The default token is evaluated at each call, so it is the one signed in for the running test.
 * `content` is unknown so that a body of the wrong type can be sent too.
 */
const post = (mid: number, content: unknown, as = token) =>
  server.post(`/api//mailComment/saveMailComment?mid=${mid}`, { content }, as);
/** A public letter of the mailboxes that no voice entry reads. */
const plainLetter = () => server.db.prepare('SELECT id FROM letters WHERE seeded = 1 LIMIT 1').pluck().get() as number;

describe('the voice list', () => {
  it('answers without a token, in the seeded order, in pages', async () => {
    const first = await page(1);
    expect(first.code).toBe(200);
    expect(first.data.list).toHaveLength(10);
    const second = await page(2);
    expect(second.data.list.length).toBeGreaterThan(0);
    const all = await entries();
    // Two pages of ten joined must equal the full list, which catches both overlaps and gaps. This
    // needs a seed of 11 to 20 entries.
    expect([...first.data.list, ...second.data.list].map((e) => e.id)).toEqual(all.map((e) => e.id));
    expect(all[0]).toMatchObject({ title: '写给十年后的自己' });
  });

  it('carries the five latest comments and the five latest distinct commenters', async () => {
    const [seven, long] = await entries();
    // The card has to agree with the comment list itself: the same newest-first order, cut at
    // five.
    expect(seven!.userCommentList.map((c) => c.content)).toEqual(
      ((await comments(seven!.mid)).data.list as Comment[]).slice(0, 5).map((c) => c.content),
    );
    expect(seven!.userList).toHaveLength(5);
    expect(long!.userCommentList[0]!.content).toHaveLength(25);

    // One person commenting twice counts once among the commenters, and the latest comes first.
    const one = (await entries())[9]!;
    // Relies on the seed giving this entry exactly one commenter, so no earlier test may comment
    // on it.
    expect(one.userList).toHaveLength(1);
    await post(one.mid, '第一句');
    await post(one.mid, '第二句');
    const again = (await entries())[9]!;
    // The clock is not advanced between the two posts, so they may carry the same time and the
    // later one must still come first.
    expect(again.userCommentList.map((c) => c.content).slice(0, 2)).toEqual(['第二句', '第一句']);
    expect(again.userList).toHaveLength(2);
  });

  it('serves each picture and audio same-origin, from the public address when one is set, never from Host', async () => {
    const [item] = (await page(1, 10, { host: 'evil.example' })).data.list;
    // Exactly one leading slash: an address starting with two would be read by a browser as naming
    // another host.
    expect(item!.img).toMatch(/^\/[^/]/);
    expect(item!.url).toMatch(/^\/[^/]/);
    const picture = await server.app.inject({ method: 'GET', url: item!.img });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const audio = await server.app.inject({ method: 'GET', url: item!.url });
    expect(audio.headers['content-type']).toContain('audio/wav');
    // A WAV file opens with "RIFF", four bytes of size, then "WAVE" at offset 8.
    expect(audio.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(audio.rawPayload.subarray(8, 12).toString('ascii')).toBe('WAVE');

    // The public address is a setting given at start, so it takes a second server. Its path prefix
    // must survive in front of the media path, and the foreign Host must still have no effect.
    const elsewhere = await startTestServer({ settings: { publicUrl: 'https://letters.example/app' } });
    try {
      const response = await elsewhere.app.inject({ method: 'GET', url: LIST, headers: { host: 'evil.example' } });
      const [first] = (response.json() as { data: { list: Item[] } }).data.list;
      expect(first!.img).toBe(`https://letters.example/app/api/voice/picture?id=${first!.id}`);
      expect(first!.url).toBe(`https://letters.example/app/api/voice/audio?id=${first!.id}`);
    } finally {
      await elsewhere.dispose();
    }
  });

  it('leaves out an entry whose letter is hidden: no card, no play, no picture, no comments', async () => {
    const before = await entries();
    const hidden = before[3]!;
    server.db.prepare('UPDATE letters SET hidden = 1 WHERE id = ?').run(hidden.mid);
    try {
      expect((await entries()).map((e) => e.id)).toEqual(before.filter((e) => e.id !== hidden.id).map((e) => e.id));
      expect((await server.get(`/api//voice/play?id=${hidden.id}`, token)).body.code).toBe(400);
      // The address was kept from before the hiding, as the list no longer gives it. Media routes
      // answer a real 404 status, while the refused play is read from the code in the body.
      expect((await server.app.inject({ method: 'GET', url: hidden.img })).statusCode).toBe(404);
      expect((await post(hidden.mid, '还在吗')).body).toMatchObject({ code: 400, msg: '信件不存在' });
    } finally {
      // Later tests find entries by position, so a letter left hidden would shift every entry
      // after it.
      server.db.prepare('UPDATE letters SET hidden = 0 WHERE id = ?').run(hidden.mid);
    }
  });
});

describe('byte ranges of the audio', () => {
  // The body is 100 bytes, so the last valid offset is 99. "bytes=90-500" is cut to end at 99,
  // "bytes=-10" starts at 100 - 10 = 90, and "bytes=-500" starts at 0 rather than at -400. Null
  // means the whole body is sent, 'outside' means 416.
  it.each([
    ['no range', undefined, null],
    ['a start and an end', 'bytes=0-3', { start: 0, end: 3 }],
    ['an open end', 'bytes=40-', { start: 40, end: 99 }],
    ['an end past the body', 'bytes=90-500', { start: 90, end: 99 }],
    ['the last bytes', 'bytes=-10', { start: 90, end: 99 }],
    ['more last bytes than there are', 'bytes=-500', { start: 0, end: 99 }],
    ['a start past the body', 'bytes=100-', 'outside'],
    ['a start after the end', 'bytes=5-2', 'outside'],
    ['no last bytes', 'bytes=-0', 'outside'],
    ['several ranges, answered whole', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
  ] as const)('%s', (_name, header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it('answers a range of the stored audio with 206 and its place in the whole', async () => {
    const [item] = await entries();
    const whole = (await server.app.inject({ method: 'GET', url: item!.url })).rawPayload;
    // Both ends of a range are inclusive, so 8-11 is four bytes. They spell a known tag, which
    // exposes a slice that is off by one.
    const part = await server.app.inject({ method: 'GET', url: item!.url, headers: { range: 'bytes=8-11' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 8-11/${whole.length}`);
    expect(part.rawPayload.toString('ascii')).toBe('WAVE');
    // A start equal to the length is the first offset past the end.
    const outside = await server.app.inject({
      method: 'GET',
      url: item!.url,
      headers: { range: `bytes=${whole.length}-` },
    });
    expect(outside.statusCode).toBe(416);
  });
});

describe('plays', () => {
  it('refuses the signed-out and unknown ids', async () => {
    const [item] = await entries();
    // Without a session the refusal is 501, distinct from the 400 for an entry that does not
    // exist.
    expect((await server.get(`/api//voice/play?id=${item!.id}`)).body.code).toBe(501);
    expect((await server.get('/api//voice/play?id=999999', token)).body).toMatchObject({
      code: 400,
      msg: '语音不存在',
    });
  });

  // Each step: who plays which entry (0 or 1 of the list), after how long, and the plays counted
  // on both entries afterwards.
  const steps: [string, 'me' | 'other', 0 | 1, number, [number, number]][] = [
    ['a first play counts', 'me', 0, 0, [1, 0]],
    ['the same play again at once does not', 'me', 0, 0, [1, 0]],
    ['nor within the minute', 'me', 0, MINUTE - 1, [1, 0]],
    ['another entry of the same user does', 'me', 1, 0, [1, 1]],
    ['another user of the same entry does', 'other', 0, 0, [2, 1]],
    ['a minute after the counted play it counts again', 'me', 0, 1, [3, 1]],
  ];
  // The steps share one test because each depends on the time and the counts left by those before
  // it; separate tests would get a new user and a clock moved on between them.
  it('counts at most one play per user and entry a minute: ' + steps.map((s) => s[0]).join('; '), async () => {
    const items = (await entries()).slice(0, 2);
    // Plays stay in the shared database, so the steps compare increases rather than totals.
    const before = items.map((i) => server.app.repos.voice.plays(i.id));
    const other = await server.signIn('13900009999');
    const seen: [number, number][] = [];
    for (const [, who, entry, wait] of steps) {
      // The waits add up. With the first play at 0, the third step falls at 59,999 ms and is not
      // counted, and the last at 60,000 ms is. A refused play therefore does not prolong the
      // minute.
      server.clock.advance(wait);
      const answer = await server.get(`/api//voice/play?id=${items[entry]!.id}`, who === 'me' ? token : other);
      // An uncounted play gets the same answer as a counted one, so only the stored count can tell
      // them apart.
      expect(answer.body).toMatchObject({ code: 200, data: null });
      const plays = items.map((i, n) => server.app.repos.voice.plays(i.id) - before[n]!);
      seen.push([plays[0]!, plays[1]!]);
    }
    expect(seen).toEqual(steps.map((s) => s[4]));
  });
});

describe('comments', () => {
  const emoji = '😀'; // two UTF-16 units
  // A case without `refusal` must be accepted and read back as `stored`. An empty `refusal` means
  // the comment must be refused, with the wording left unchecked.
  const cases: { name: string; letter?: 'plain' | 'missing'; content: unknown; refusal?: string; stored?: string }[] = [
    { name: 'empty', content: '', refusal: '请输入评论内容' },
    { name: 'only spaces, full-width too', content: ' \u3000\n ', refusal: '请输入评论内容' },
    { name: '150 units', content: '字'.repeat(150), stored: '字'.repeat(150) },
    { name: '151 units', content: '字'.repeat(151), refusal: '评论不能超过150个字' },
    { name: '75 emoji are 150 units', content: emoji.repeat(75), stored: emoji.repeat(75) },
    { name: '76 emoji are 152 units', content: emoji.repeat(76), refusal: '评论不能超过150个字' },
    { name: 'trimmed before measuring', content: `  ${'字'.repeat(150)}  `, stored: '字'.repeat(150) },
    { name: 'not text', content: { text: '你好' }, refusal: '' },
    { name: 'a letter without a voice entry', letter: 'plain', content: '你好', refusal: '信件不存在' },
    { name: 'a letter that does not exist', letter: 'missing', content: '你好', refusal: '信件不存在' },
  ];
  it.each(cases)('$name', async ({ letter, content, refusal, stored }) => {
    const [item] = await entries();
    const mid = letter === 'plain' ? plainLetter() : letter === 'missing' ? 999_999 : item!.mid;
    const answer = (await post(mid, content)).body;
    if (refusal !== undefined) {
      expect(answer.code).toBe(400);
      if (refusal) expect(answer.msg).toBe(refusal);
      // Looks at the voice entry's own comments even when the post went to another letter, because
      // the comment list is refused for letters without an entry.
      expect(((await comments(item!.mid)).data.list as Comment[])[0]!.content).not.toBe(content);
    } else {
      expect(answer).toMatchObject({ code: 200, msg: '评论成功' });
      expect(((await comments(mid)).data.list as Comment[])[0]!.content).toBe(stored);
    }
  });

  it('stores and answers the text as typed, newest first, signed by its writer, and counts it on the letter', async () => {
    const item = (await entries())[4]!;
    const count = async () =>
      (await server.get(`/api//mail/details?id=${item.mid}`, token)).body.data.messageCount as number;
    const before = await count();
    // Holds only while the letter has no more than 50 comments, the size of the page asked for.
    expect(before).toBe(((await comments(item.mid, 50)).data.list as Comment[]).length);
    // Holds both raw markup and a ready-made entity, so escaping or unescaping anywhere on the way
    // would change the text.
    const typed = '<b>好听</b> & "<script>alert(1)</script>" &amp;';
    expect((await post(item.mid, typed)).body.code).toBe(200);
    const [newest] = (await comments(item.mid)).data.list as Comment[];
    const me = (await server.get('/api//user/info', token)).body.data;
    // An exact match, so an extra field about the writer would fail here too.
    expect(newest).toEqual({ username: me.username, avatar_url: me.avatar_url, content: typed, block: me.block });
    expect(await count()).toBe(before + 1);
    expect((await server.get(`/api//home/details?id=${item.mid}`)).body.data.messageCount).toBe(before + 1);
  });

  it('lists in pages, only for a session and only for voice letters', async () => {
    const [seven] = await entries();
    const all = (await comments(seven!.mid, 50)).data.list as Comment[];
    const third = (await comments(seven!.mid, 3, 3)).data.list as Comment[];
    // Page 3 of size 3 skips (3 - 1) * 3 = 6 comments, leaving positions 6 to 8.
    expect(third).toEqual(all.slice(6, 9));
    expect(
      (await server.get(`/api//mailComment/mailCommentList?id=${seven!.mid}&pageNum=1&pageSize=20`)).body.code,
    ).toBe(501);
    expect((await comments(plainLetter())).code).toBe(400);
  });

  it(`takes ${COMMENTS_PER_MINUTE} comments a minute from one user`, async () => {
    const item = (await entries())[8]!;
    for (let i = 0; i < COMMENTS_PER_MINUTE; i++) expect((await post(item.mid, `第${i}条`)).body.code).toBe(200);
    expect((await post(item.mid, '再多一条')).body.code).toBe(400);
    // The earlier comments were posted without advancing the clock, so one full minute frees the
    // limit again.
    server.clock.advance(MINUTE);
    expect((await post(item.mid, '一分钟后')).body.code).toBe(200);
  });

  it('keeps a cancelled writer\'s comments, signed "已注销用户"', async () => {
    const item = (await entries())[6]!;
    expect((await post(item.mid, '再见啦')).body.code).toBe(200);
    // Read while the session still works; the code for cancelling is sent to this number.
    const phone = (await server.get('/api//user/info', token)).body.data.phone as string;
    server.clock.advance(2 * MINUTE);
    expect((await server.post('/api//user/unsubscribe', { code: await server.sendCode(phone) }, token)).body.code).toBe(
      200,
    );
    // The list needs a session and the writer's account is gone, so a second user reads it and the
    // `comments` helper, bound to `token`, is not used.
    const reader = await server.signIn('13911112222');
    const [newest] = (
      await server.get(`/api//mailComment/mailCommentList?id=${item.mid}&pageNum=1&pageSize=20`, reader)
    ).body.data.list as Comment[];
    expect(newest).toMatchObject({ username: '已注销用户', content: '再见啦', block: '' });
  });
});

describe('reports', () => {
  it('takes reports of a voice letter from any listener; three take it off the tab', async () => {
    const item = (await entries())[10]!;
    const report = (as: string) =>
      server.post('/api//user/reporting', { name: '广告营销', mid: item.mid, details: '' }, as);
    try {
      // Two different users report first and the entry must still be listed; the test's own user
      // then makes the third report, so the threshold is checked from both sides.
      for (const phone of ['13922220001', '13922220002']) {
        expect((await report(await server.signIn(phone))).body.code).toBe(200);
      }
      expect((await entries()).map((e) => e.id)).toContain(item.id);
      expect((await report(token)).body.code).toBe(200);
      expect((await entries()).map((e) => e.id)).not.toContain(item.id);
    } finally {
      server.db.prepare('UPDATE letters SET hidden = 0 WHERE id = ?').run(item.mid);
    }
  });
});
