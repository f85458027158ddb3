/*
 * Drives the medal routes over HTTP as signed-in people and checks both the answers and what the
 * profile shows afterwards. Each case starts its own server into the shared `server` variable,
 * which the helpers read when called, so a helper used before that start would fail. Within a case
 * the order of calls is the point: a medal is earned, then claimed, then worn, with refusals
 * checked along the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEDAL_DEMO_PHONE } from '../db/seed-rewards.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { letterPeople, type Person } from '../testing-letters.ts';

let server: TestServer;
// The `?.` covers a first start that failed and left `server` unset, so this hook adds no error of
// its own.
afterEach(async () => {
  await server?.dispose();
});

type Medals = Record<string, unknown> & { progress: Record<string, unknown> };
const medals = async (who: Person): Promise<Medals> =>
  (await server.get('/api//badge/checkPossessionBadge', who.token)).body.data as Medals;
/**
 * Leaves `progress` out so that `toEqual` can compare the claimed flags exactly; a missing or
 * additional flag fails the test.
 */
const claimed = async (who: Person) => {
  const { progress: _progress, ...flags } = await medals(who);
  return flags;
};
const receive = async (who: Person, bid: number) =>
  (await server.post('/api//badge/receiveBadge', { bid }, who.token)).body;
const wear = async (who: Person, bid: number) => (await server.post('/api//badge/wearBadge', { bid }, who.token)).body;
const profile = async (who: Person) => (await server.get('/api//user/info', who.token)).body.data;

describe('medals', () => {
  it('claims the first medal after a first letter, once, and wears only claimed medals', async () => {
    server = await startTestServer();
    const people = letterPeople(server);
    const me = await people.person();
    expect(await claimed(me)).toEqual({ Badge1: false, Badge2: false, Badge3: false, Badge4: false, Badge5: false });
    expect(await receive(me, 1)).toMatchObject({ code: 400, msg: '未达到领取条件' });
    expect(await wear(me, 1)).toMatchObject({ code: 400 });
    await people.postToMailbox(me);
    expect(await receive(me, 1)).toEqual({ code: 200, msg: '领取成功', data: null });
    expect(await receive(me, 1)).toMatchObject({ code: 400, msg: '已领取' });
    expect(await wear(me, 1)).toEqual({ code: 200, msg: '佩戴成功', data: null });
    expect([(await profile(me)).badge, (await profile(me)).badgeTotal]).toEqual([1, 1]);
    // The body schema's enum holds the medal numbers, 1 to 5 here, so 6 is refused before the
    // handler runs.
    expect((await receive(me, 6)).code).toBe(400);
  });

  it('tells how far the caller is on each medal, line by line', async () => {
    server = await startTestServer();
    const demo = { token: await server.signIn(MEDAL_DEMO_PHONE), id: 0 };
    const { progress } = await medals(demo);
    // Reaching a goal exactly is enough (10 of 10), and a count is not capped at its goal (10 of
    // 5).
    expect(progress.Badge2).toEqual({
      earned: true,
      lines: [
        { count: 10, goal: 10 },
        { count: 10, goal: 5 },
      ],
    });
    expect(progress.Badge5).toEqual({
      earned: false,
      lines: [
        { count: 10, goal: 300 },
        { count: 10, goal: 60 },
        { count: 10, goal: 1000 },
      ],
    });
    const people = letterPeople(server);
    const me = await people.person();
    expect((await medals(me)).progress.Badge1).toEqual({ earned: false, lines: [{ count: 0, goal: 1 }] });
  });

  it('lets the demo account claim the first two medals, friendships since ended counting, and wear one at a time', async () => {
    server = await startTestServer();
    const demo = { token: await server.signIn(MEDAL_DEMO_PHONE), id: 0 };
    expect((await profile(demo)).friends).toBe(10);
    const friendIds = server.db
      .prepare("SELECT id FROM users WHERE username LIKE '远方笔友%' ORDER BY id")
      .pluck()
      .all() as number[];
    // Ends the friendships one by one. The profile's count drops from 10 to 0, yet medal 2 can
    // still be claimed below.
    for (const id of friendIds)
      expect((await server.get(`/api//mail/deleteMailFriend?friend_id=${id}`, demo.token)).body.code).toBe(200);
    expect((await profile(demo)).friends).toBe(0);
    expect((await receive(demo, 1)).code).toBe(200);
    expect((await receive(demo, 2)).code).toBe(200);
    expect(await receive(demo, 3)).toMatchObject({ code: 400, msg: '未达到领取条件' });
    expect(await claimed(demo)).toEqual({ Badge1: true, Badge2: true, Badge3: false, Badge4: false, Badge5: false });
    expect((await wear(demo, 1)).code).toBe(200);
    expect((await wear(demo, 2)).code).toBe(200);
    expect((await wear(demo, 3)).code).toBe(400);
    // Wearing 2 replaced 1, and the refused 3 changed nothing, so `badge` is 2; `badgeTotal` still
    // counts both claims.
    const p = await profile(demo);
    expect([p.badge, p.badgeTotal]).toEqual([2, 2]);
  });
});
