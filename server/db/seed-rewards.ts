import { DEFAULT_AVATAR, WELCOME_STAMPS } from '../rules/account.ts';
import { SIGN_REWARDS } from '../rules/sign-in.ts';
import type { Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import { rewardRepository } from './rewards.ts';
import { STAMP_MOVEMENT, stampRepository } from './stamps.ts';
import type { SeedStep } from './seed.ts';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/** The demo account that has earned the first two medals: it signs in with an SMS code to this number. */
export const MEDAL_DEMO_PHONE = '13900000000';
const FRIENDS = 10;

const p = (text: string) => `<p>${text}</p>`;
const QUESTION = p(
  '最近总是拖延，明明知道该做的事情，却总想等到明天再开始。每天晚上都很自责，第二天却还是老样子。你有过这样的时候吗？后来是怎么走出来的？很想听听你的办法，哪怕只是一点点小小的建议也好。',
);
const ANSWER = p(
  '谢谢你愿意把心事告诉我。我也拖延过很长一段时间，后来发现，与其责怪自己，不如把事情切成很小很小的一步，比如先打开文档写一句话。完成一小步，心里就会轻松一点。慢慢来，你已经在变好的路上了，别着急。',
);

/** The reward seed steps: the sign-in cycle, and a demo account with ten pen friends who thanked it. */
export const rewardSeedSteps: SeedStep[] = [
  {
    name: 'sign-rewards',
    run: (db: Db) => {
      const rewards = rewardRepository(db);
      for (const row of SIGN_REWARDS) rewards.putSignReward(row);
    },
  },
  {
    name: 'medal-demo-account',
    run: (db: Db, now: number) => {
      const addUser = db.prepare<[string | null, string, string, string, number, number]>(
        'INSERT INTO users (phone, username, avatar_url, block, stamps, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const opened = now - 60 * DAY;
      const demo = Number(
        addUser.run(MEDAL_DEMO_PHONE, '星光信使', DEFAULT_AVATAR, '星河街', 0, opened).lastInsertRowid,
      );
      // Its stamps are a welcome gift in its record, as a new account's are: the balance is the record's sum.
      stampRepository(db).book({
        userId: demo,
        type: STAMP_MOVEMENT.gift,
        name: '新用户注册赠送',
        change: WELCOME_STAMPS,
        now: opened,
      });
      const letters = letterRepository(db);
      const write = (uid: number, toUid: number, sendToMail: number, content: string, at: number) =>
        letters.insert({
          uid,
          toUid,
          sendToMail,
          isAnswers: sendToMail === 0 ? 0 : 1,
          mailboxId: null,
          groupId: null,
          content,
          imgs: [],
          isEntity: 0,
          paidWith: 'free',
          localDay: new Date(at).toISOString().slice(0, 10),
          createdAt: at,
          deliveryAt: at + 4 * HOUR,
        });
      // Each friend wrote to the demo account, had its answer delivered and thanked it.
      for (let i = 0; i < FRIENDS; i++) {
        const friend = Number(
          addUser.run(null, `远方笔友${i + 1}`, DEFAULT_AVATAR, '听雨巷', 0, opened).lastInsertRowid,
        );
        const at = now - (40 - i) * DAY;
        const question = write(friend, demo, 0, QUESTION, at);
        const answer = write(demo, friend, question, ANSWER, at + DAY);
        letters.thank(answer, friend, at + 2 * DAY);
      }
    },
  },
];
