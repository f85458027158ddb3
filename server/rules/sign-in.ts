/** Days in the sign-in cycle; the last one gives a drawn gift. */
export const CYCLE_DAYS = 7;

/** Reward kinds of the cycle's days: 1 points, 2 stamps, 3 the drawn gift of the last day. */
export const SIGN_REWARD = { points: 1, stamps: 2, gift: 3 } as const;

/** A day of the cycle and what it gives. */
export interface SignRewardRow {
  day: number;
  type: number;
  number: number;
}

/** The cycle as seeded. */
export const SIGN_REWARDS: readonly SignRewardRow[] = [
  { day: 1, type: SIGN_REWARD.points, number: 10 },
  { day: 2, type: SIGN_REWARD.points, number: 15 },
  { day: 3, type: SIGN_REWARD.stamps, number: 1 },
  { day: 4, type: SIGN_REWARD.points, number: 20 },
  { day: 5, type: SIGN_REWARD.points, number: 25 },
  { day: 6, type: SIGN_REWARD.stamps, number: 2 },
  { day: 7, type: SIGN_REWARD.gift, number: 1 },
];

/** The local day before a `YYYY-MM-DD` day. */
export function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 24 * 60 * 60_000).toISOString().slice(0, 10);
}

/** Where the last sign-in left the account: its place in the cycle and its local day ('' for never). */
export interface Streak {
  cycleDay: number;
  lastDay: string;
}

/** The cycle day a sign-in on `today` counts as: the next one after yesterday's, else day 1; after day 7, day 1. */
export function nextCycleDay(streak: Streak, today: string): number {
  if (streak.lastDay !== previousDay(today)) return 1;
  return (streak.cycleDay % CYCLE_DAYS) + 1;
}

/** The streak shown on `today`: the last sign-in's cycle day while it is today's or yesterday's, 0 once a day was missed. */
export function shownStreak(streak: Streak, today: string): number {
  return streak.lastDay === today || streak.lastDay === previousDay(today) ? streak.cycleDay : 0;
}

/** Goods a sign-in or a drawn gift grants. */
export type Goods =
  | { kind: 'points'; amount: number }
  | { kind: 'stamps'; amount: number }
  | { kind: 'days'; amount: number }
  | { kind: 'permanent' };

/** A number in [0, 1), injected so the draw can be tested. */
export type RandomSource = () => number;

// The gift's chances, in order: rare permanent membership, then days of membership, points, stamps.
const GIFTS: readonly { below: number; goods: Goods }[] = [
  { below: 0.01, goods: { kind: 'permanent' } },
  { below: 0.2, goods: { kind: 'days', amount: 7 } },
  { below: 0.55, goods: { kind: 'points', amount: 100 } },
];
const COMMON_GIFT: Goods = { kind: 'stamps', amount: 3 };

/** The mystery gift of the cycle's last day, drawn from `random`. */
export function drawGift(random: RandomSource): Goods {
  const r = random();
  return GIFTS.find((g) => r < g.below)?.goods ?? COMMON_GIFT;
}

/** What a cycle day gives; the last day draws. */
export function dayGoods(row: SignRewardRow, random: RandomSource): Goods {
  if (row.type === SIGN_REWARD.gift) return drawGift(random);
  return row.type === SIGN_REWARD.points
    ? { kind: 'points', amount: row.number }
    : { kind: 'stamps', amount: row.number };
}

/** Goods as the answers word them. */
export function goodsWords(goods: Goods): string {
  switch (goods.kind) {
    case 'points':
      return `${goods.amount}积分`;
    case 'stamps':
      return `${goods.amount}张邮票`;
    case 'days':
      return `${goods.amount}天会员`;
    case 'permanent':
      return '永久会员';
  }
}

/** The line about the next sign-in's reward: tomorrow's once signed today, else today's. */
export function nextRewardTitle(rewards: readonly SignRewardRow[], signedToday: boolean, nextDay: number): string {
  const row = rewards.find((r) => r.day === nextDay);
  const when = signedToday ? '明日' : '今日';
  if (!row) return `${when}签到可获得奖励`;
  if (row.type === SIGN_REWARD.gift) return `${when}签到可获得神秘礼包`;
  return `${when}签到可获得${goodsWords(dayGoods(row, () => 0))}`;
}
