import { localDateTime } from '../rules/local-time.ts';
import {
  dayGoods,
  goodsWords,
  nextCycleDay,
  type Goods,
  type RandomSource,
  type SignRewardRow,
  type Streak,
} from '../rules/sign-in.ts';
import type { Db } from './connection.ts';
import { ORDER_STATUS, orderRepository } from './orders.ts';
import { pointsRepository } from './points.ts';
import { STAMP_MOVEMENT, stampRepository } from './stamps.ts';

const DAY_MS = 24 * 60 * 60_000;
// Permanent membership runs a century from its grant; nothing outlives that.
const PERMANENT_MEMBERSHIP_MS = 100 * 365 * DAY_MS;

/** A day's bounds for the counts that follow the local day: [start, end) in Unix ms, and its name. */
export interface LocalDay {
  day: string;
  start: number;
  end: number;
}

/** The tasks whose rewards are claimed, as the client names them. */
export type TaskName = 'Rewards' | 'checkMail' | 'recharge';

/** A task: what counts towards it, how much is needed, what it gives, and whether it is claimed once a day or once ever. */
interface Task {
  name: string;
  needed: number;
  points: number;
  daily: boolean;
}

export const TASKS: Record<TaskName, Task> = {
  Rewards: { name: '任务奖励：收到感谢', needed: 1, points: 20, daily: true },
  checkMail: { name: '任务奖励：阅读5封信件', needed: 5, points: 20, daily: true },
  recharge: { name: '任务奖励：首次充值', needed: 1, points: 100, daily: false },
};

/** A points exchange: its price and what it buys. */
export const EXCHANGES: Record<1 | 2, { cost: number; name: string; goods: Goods }> = {
  1: { cost: 50, name: '积分兑换邮票', goods: { kind: 'stamps', amount: 1 } },
  2: { cost: 1000, name: '积分兑换会员30天', goods: { kind: 'days', amount: 30 } },
};

/** The outcome of a sign-in call: the first of the day with what it gave, or a later one. */
export type SignOutcome = { first: true; cycleDay: number; words: string } | { first: false; cycleDay: number };

/** The daily sign-in, the tasks, the points exchange and the points record. */
export function rewardRepository(db: Db) {
  const points = pointsRepository(db);
  const stamps = stampRepository(db);
  const orders = orderRepository(db);

  const rewards = db.prepare<[], SignRewardRow>('SELECT day, type, number FROM sign_rewards ORDER BY day');
  const putReward = db.prepare<[number, number, number]>(
    'INSERT OR REPLACE INTO sign_rewards (day, type, number) VALUES (?, ?, ?)',
  );
  const streak = db.prepare<[number], { cycleDay: number; lastDay: string }>(
    'SELECT continuous_days AS cycleDay, last_sign_day AS lastDay FROM users WHERE id = ?',
  );
  const insertSign = db.prepare<[number, string, number, string, number]>(
    'INSERT OR IGNORE INTO sign_ins (user_id, local_day, cycle_day, reward, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const signOf = db.prepare<[number, string], { cycle_day: number }>(
    'SELECT cycle_day FROM sign_ins WHERE user_id = ? AND local_day = ?',
  );
  const setStreak = db.prepare<[number, string, number]>(
    'UPDATE users SET continuous_days = ?, last_sign_day = ? WHERE id = ?',
  );
  const setReward = db.prepare<[string, number, string]>(
    'UPDATE sign_ins SET reward = ? WHERE user_id = ? AND local_day = ?',
  );

  const thanksBetween = db.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM thanks t JOIN letters l ON l.id = t.letter_id
     WHERE l.uid = ? AND t.user_id <> l.uid AND t.created_at >= ? AND t.created_at < ?`,
  );
  const readsOn = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM letter_reads WHERE user_id = ? AND local_day = ?',
  );
  const recordRead = db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO letter_reads (user_id, letter_id, local_day, created_at) VALUES (?, ?, ?, ?)',
  );
  const wasRead = db.prepare<[number, string, number], { n: number }>(
    'SELECT 1 AS n FROM letter_reads WHERE user_id = ? AND local_day = ? AND letter_id = ?',
  );
  const paidOrders = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ${ORDER_STATUS.paid}`,
  );
  const claimed = db.prepare<[number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM task_claims WHERE user_id = ? AND task = ? AND local_day = ?',
  );
  const claim = db.prepare<[number, string, string, number]>(
    'INSERT OR IGNORE INTO task_claims (user_id, task, local_day, created_at) VALUES (?, ?, ?, ?)',
  );
  const ledgerPage = db.prepare<
    [number, number, number],
    { name: string; created_at: number; type: number; change: number }
  >('SELECT name, created_at, type, change FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');

  /** Grants goods with their ledger rows; the caller holds the transaction. */
  const grant = (userId: number, goods: Goods, name: string, now: number): void => {
    switch (goods.kind) {
      case 'points':
        points.book({ userId, name, change: goods.amount, now });
        return;
      case 'stamps':
        stamps.book({ userId, type: STAMP_MOVEMENT.gift, name, change: goods.amount, now });
        return;
      case 'days':
        orders.extendMembership(userId, goods.amount * DAY_MS, now);
        return;
      case 'permanent':
        orders.extendMembership(userId, PERMANENT_MEMBERSHIP_MS, now);
        return;
    }
  };

  // The unique (user, local day) row decides the first sign-in of a day; streak, goods and ledger
  // rows follow it in the same transaction, so a second call of the day finds the row and gives nothing.
  const sign = db.transaction((userId: number, today: string, now: number, random: RandomSource): SignOutcome => {
    const last = streak.get(userId);
    if (!last) throw new Error('sign-in for a missing account');
    const cycleDay = nextCycleDay(last, today);
    if (insertSign.run(userId, today, cycleDay, '', now).changes === 0) {
      return { first: false, cycleDay: signOf.get(userId, today)?.cycle_day ?? 0 };
    }
    const row = rewards.all().find((r) => r.day === cycleDay);
    if (!row) throw new Error(`no reward for day ${cycleDay} of the sign-in cycle`);
    const goods = dayGoods(row, random);
    grant(userId, goods, `每日签到第${cycleDay}天`, now);
    const words = goodsWords(goods);
    setReward.run(words, userId, today);
    setStreak.run(cycleDay, today, userId);
    return { first: true, cycleDay, words };
  });

  const counts = (userId: number, task: TaskName, today: LocalDay): number => {
    if (task === 'Rewards') return thanksBetween.get(userId, today.start, today.end)?.n ?? 0;
    if (task === 'checkMail') return readsOn.get(userId, today.day)?.n ?? 0;
    return paidOrders.get(userId)?.n ?? 0;
  };
  const claimDay = (task: TaskName, today: LocalDay) => (TASKS[task].daily ? today.day : 'ever');
  const isClaimed = (userId: number, task: TaskName, today: LocalDay) =>
    (claimed.get(userId, task, claimDay(task, today))?.n ?? 0) > 0;

  const claimTask = db.transaction(
    (userId: number, task: TaskName, today: LocalDay, now: number): 'claimed' | 'unmet' | 'done' => {
      const def = TASKS[task];
      if (isClaimed(userId, task, today)) return 'claimed';
      if (counts(userId, task, today) < def.needed) return 'unmet';
      if (claim.run(userId, task, claimDay(task, today), now).changes === 0) return 'claimed';
      points.book({ userId, name: def.name, change: def.points, now });
      return 'done';
    },
  );

  const exchange = db.transaction((userId: number, kind: 1 | 2, now: number): boolean => {
    const offer = EXCHANGES[kind];
    if (points.balanceOf(userId) < offer.cost) return false;
    points.book({ userId, name: offer.name, change: -offer.cost, now });
    grant(userId, offer.goods, offer.name, now);
    return true;
  });

  return {
    /** The cycle's days in order. */
    signRewards: (): SignRewardRow[] => rewards.all(),
    /** Sets what a cycle day gives (seeding). */
    putSignReward: (row: SignRewardRow): void => {
      putReward.run(row.day, row.type, row.number);
    },
    /** Where the account's last sign-in left its cycle. */
    streakOf: (userId: number): Streak => streak.get(userId) ?? { cycleDay: 0, lastDay: '' },
    /** The cycle day the account signed in as on a local day, 0 when it did not. */
    signedOn: (userId: number, day: string): number => signOf.get(userId, day)?.cycle_day ?? 0,
    /** Signs in for the local day `today`, once. */
    sign: (userId: number, today: string, now: number, random: RandomSource): SignOutcome =>
      sign(userId, today, now, random),
    /** Whether opening the letter on that day is still to be recorded (a read only). */
    isUnread: (userId: number, letter: { id: number; uid: number }, day: string): boolean =>
      letter.uid !== userId && wasRead.get(userId, day, letter.id) === undefined,
    /** Records a letter of another writer opened on a local day. */
    recordRead: (userId: number, letter: { id: number; uid: number }, day: string, now: number): void => {
      // Reopening a letter the same day is a read only: the write lock is taken for the first opening.
      if (letter.uid !== userId && wasRead.get(userId, day, letter.id) === undefined)
        recordRead.run(userId, letter.id, day, now);
    },
    /** What counts towards a task today. */
    taskCount: (userId: number, task: TaskName, today: LocalDay): number => counts(userId, task, today),
    /** Whether the task's reward is claimed (today, or ever for the one-off task). */
    taskClaimed: (userId: number, task: TaskName, today: LocalDay): boolean => isClaimed(userId, task, today),
    /** Claims a task's reward with its ledger row, once. */
    claimTask: (userId: number, task: TaskName, today: LocalDay, now: number) => claimTask(userId, task, today, now),
    /** Spends points on an exchange; false when the balance is short. */
    exchange: (userId: number, kind: 1 | 2, now: number): boolean => exchange(userId, kind, now),
    /** Grants goods with their ledger rows, inside the caller's transaction. */
    grant,
    /** A page of the points ledger, newest first, as the points record shows it. */
    pointsPage: (userId: number, pageNum: number, pageSize: number, timeZone: string) =>
      ledgerPage.all(userId, pageSize, (pageNum - 1) * pageSize).map((r) => ({
        name: r.name,
        createtime: localDateTime(r.created_at, timeZone),
        type: r.type,
        number: Math.abs(r.change),
      })),
  };
}

export type RewardRepository = ReturnType<typeof rewardRepository>;
