/*
 * Exercises the sign-in, the tasks, the reading count and the points record against an in-memory
 * database. `accounts` prepares two users, the reward cycle and a letter helper, and the tests
 * check both the answers and the points balance left behind. Time is passed in as fixed values, so
 * no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_REWARDS } from '../rules/sign-in.ts';
import { openDatabase } from './connection.ts';
import { letterRepository } from './letters.ts';
import { pointsRepository } from './points.ts';
import { rewardRepository, type LocalDay } from './rewards.ts';

const HOUR = 60 * 60_000;
// The local day 2026-01-10 at UTC+8.
const START = Date.UTC(2026, 0, 9, 16);
/**
 * `end` is exclusive, as the thanks count compares with `<`.
 */
const TODAY: LocalDay = { day: '2026-01-10', start: START, end: START + 24 * HOUR };
/**
 * Two in the morning local time, so `NOW + HOUR` is still the same local day.
 */
const NOW = START + 2 * HOUR;
/**
 * A constant random source, so a reward that is drawn comes out the same on each run.
 */
const never = () => 0.99;

/**
 * The letter helper returns `uid` with `id` because `isUnread` and `recordRead` compare the writer
 * with the reader.
 */
function accounts({ cycle = true } = {}) {
  const db = openDatabase(':memory:');
  const user = db.prepare<[string], never>(
    "INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (?, '用户', '', '', 0)",
  );
  const me = Number(user.run('13900000001').lastInsertRowid);
  const other = Number(user.run('13900000002').lastInsertRowid);
  const rewards = rewardRepository(db);
  if (cycle) for (const row of SIGN_REWARDS) rewards.putSignReward(row);
  const letters = letterRepository(db);
  const letter = (uid: number, toUid: number) => ({
    uid,
    id: letters.insert({
      uid,
      toUid,
      sendToMail: 0,
      isAnswers: 0,
      mailboxId: null,
      groupId: null,
      content: '<p>信</p>',
      imgs: [],
      isEntity: 0,
      paidWith: 'stamp',
      localDay: TODAY.day,
      createdAt: START,
      deliveryAt: START,
    }),
  });
  return { db, me, other, rewards, letters, letter, points: pointsRepository(db) };
}

describe('the daily sign-in', () => {
  it('gives once a day: a second call gives nothing and answers the day the first one signed', () => {
    const a = accounts();
    expect(a.rewards.sign(a.me, TODAY.day, NOW, never)).toEqual({ first: true, cycleDay: 1, words: '10积分' });
    expect(a.rewards.sign(a.me, TODAY.day, NOW + HOUR, never)).toEqual({ first: false, cycleDay: 1 });
    expect(a.points.balanceOf(a.me)).toBe(10);
  });

  it.each<[string, (a: ReturnType<typeof accounts>) => number, RegExp]>([
    ['a missing account', () => 999, /missing account/],
    ['a cycle day without its reward', (a) => (a.db.exec('DELETE FROM sign_rewards WHERE day = 1'), a.me), /day 1/],
  ])('refuses %s and records nothing', (_case, who, refusal) => {
    const a = accounts();
    const userId = who(a);
    // In the second case the sign-in row is already inserted when the missing reward is noticed,
    // so the zeros below hold only if the throw rolls it back.
    expect(() => a.rewards.sign(userId, TODAY.day, NOW, never)).toThrow(refusal);
    const streak = a.rewards.streakOf(userId).cycleDay;
    expect([a.rewards.signedOn(userId, TODAY.day), streak, a.points.balanceOf(userId)]).toEqual([0, 0, 0]);
  });
});

describe('the tasks and the reading count', () => {
  it("counts each letter of another writer once a day, and never the reader's own", () => {
    const a = accounts();
    const mine = a.letter(a.me, a.other);
    const theirs = a.letter(a.other, a.me);
    const unread = (day = TODAY.day) => [mine, theirs].map((l) => a.rewards.isUnread(a.me, l, day));
    expect(unread()).toEqual([false, true]);
    // The second opening of `theirs` and the reader's own letter add nothing, hence the count of
    // 1.
    for (const l of [mine, theirs, theirs]) a.rewards.recordRead(a.me, l, TODAY.day, NOW);
    expect([unread(), unread('2026-01-11'), a.rewards.taskCount(a.me, 'checkMail', TODAY)]).toEqual([
      [false, false],
      [false, true],
      1,
    ]);
  });

  it('keeps a claimed reward claimed when what counted for it is gone', () => {
    const a = accounts();
    const thanked = a.letter(a.me, a.other);
    a.letters.thank(thanked.id, a.other, NOW);
    expect(a.rewards.claimTask(a.me, 'Rewards', TODAY, NOW)).toBe('done');
    // The account that gave thanks is removed, and its thanks with it.
    a.db.prepare('DELETE FROM thanks WHERE user_id = ?').run(a.other);
    // The thanks are down to 0, yet the answer is 'claimed' and not 'unmet', because `claimTask`
    // looks for the claim before it counts.
    expect([a.rewards.taskCount(a.me, 'Rewards', TODAY), a.rewards.claimTask(a.me, 'Rewards', TODAY, NOW)]).toEqual([
      0,
      'claimed',
    ]);
    expect(a.points.balanceOf(a.me)).toBe(20);
  });

  it('pages the points record newest first', () => {
    const a = accounts();
    for (let i = 1; i <= 5; i++) a.points.book({ userId: a.me, name: `第${i}笔`, change: i, now: NOW + i });
    // Page 2 of size 2 skips movements 5 and 4 and shows 3 and 2.
    expect(a.rewards.pointsPage(a.me, 2, 2, 'Asia/Shanghai').map((r) => [r.name, r.number])).toEqual([
      ['第3笔', 3],
      ['第2笔', 2],
    ]);
  });
});
