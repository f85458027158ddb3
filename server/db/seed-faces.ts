/*
 * Gives demo accounts numbered pictures and books paid letters to the future in their names.
 * `seedDatabase` runs each step in one transaction with its record, so a throw undoes the whole
 * step and leaves it to be tried at the next seeding. Both steps look up rows made by earlier
 * ones, so they must stay behind the steps that create users, letters, comments and products.
 */
import { DEFAULT_AVATAR } from '../rules/account.ts';
import type { Db } from './connection.ts';
import { orderRepository } from './orders.ts';
import { MEDAL_DEMO_PHONE } from './seed-rewards.ts';
import type { SeedStep } from './seed.ts';

const DAY = 24 * 60 * 60_000;

/** The demo faces under `img/avatars/` (drawn from `art/server/avatars/`). */
export const DEMO_AVATARS = 16;
export const demoAvatar = (n: number): string => `avatars/${n}.png`;

const p = (text: string) => `<p>${text}</p>`;

// Letters to the future that demo writers paid for, so the home tab's banner counts real senders.
const FUTURE_LETTERS: { to: string; years: number; content: string }[] = [
  { to: '十年后的我', years: 10, content: p('希望那时的你，还会在下雨天出门散步，还会为一本好书熬夜。') },
  { to: '外婆', years: 3, content: p('外婆，院子里的葡萄树不在了，可我一直记得你摇着蒲扇讲故事的样子。') },
  { to: '三十岁的自己', years: 8, content: p('不管有没有去学画画，都请别忘了今天这份想试一试的勇气。') },
  { to: '未来的笔友', years: 5, content: p('如果你收到这封信，说明我们都慢慢地走到了这里。你好呀。') },
  { to: '毕业那年的同桌', years: 6, content: p('那年借你的橡皮还在我的笔袋里，等信到的时候，我们再见一面吧。') },
];

/** The seeded accounts still wearing the default face, oldest first; a real sign-up is never among them. */
function seededFaces(db: Db): number[] {
  return db
    .prepare<[string, string], number>(
      `SELECT id FROM users WHERE avatar_url = ? AND cancelled_at IS NULL AND (phone IS NULL OR phone = ?)
       ORDER BY id`,
    )
    .pluck()
    .all(DEFAULT_AVATAR, MEDAL_DEMO_PHONE);
}

/** The seed steps that make the demo look lived in: faces for the demo people, letters to the future. */
export const faceSeedSteps: SeedStep[] = [
  {
    name: 'demo-avatars',
    run: (db: Db) => {
      const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar_url = ? WHERE id = ?');
      // Numbers start at 1 and wrap: index 0 gets `avatars/1.png`, index 15 gets `avatars/16.png`,
      // index 16 gets `avatars/1.png` again.
      seededFaces(db).forEach((id, i) => setAvatar.run(demoAvatar((i % DEMO_AVATARS) + 1), id));
    },
  },
  {
    name: 'demo-future-letters',
    run: (db: Db, now: number) => {
      const writers = db
        .prepare<[], number>('SELECT DISTINCT uid FROM letters WHERE seeded = 1 ORDER BY uid')
        .pluck()
        .all();
      const listeners = db
        .prepare<[], number>(
          `SELECT DISTINCT c.user_id FROM letter_comments c JOIN users u ON u.id = c.user_id
           WHERE u.phone IS NULL ORDER BY c.user_id`,
        )
        .pluck()
        .all();
      // Writers come first, and a listener who also wrote is dropped, so nobody sends twice unless
      // there are fewer senders than letters.
      const senders = [...writers, ...listeners.filter((id) => !writers.includes(id))];
      const orders = orderRepository(db);
      const edition = orders.productsOf(4)[0];
      if (!edition) throw new Error('the letters to the future need the catalogue, which is not seeded');
      const nameOf = db.prepare<[number], string>('SELECT username FROM users WHERE id = ?').pluck();
      FUTURE_LETTERS.forEach((letter, i) => {
        // With no senders, `i % 0` is NaN and the lookup gives undefined, which the next line
        // turns into an error.
        const userId = senders[i % senders.length];
        if (userId === undefined) throw new Error('the letters to the future need the demo writers');
        // Orders are spread over past days: the first is two days old, the fifth six.
        const at = now - (i + 2) * DAY;
        // The delivery date counts years of 365 days from the order, so ten years is 3650 days and
        // lands slightly before the calendar anniversary.
        const orderId = orders.openFutureLetter(
          {
            orderNo: `DEMO-FUTURE-${i + 1}`,
            prepayId: `demo-future-${i + 1}`,
            userId,
            type: 4,
            productId: edition.id,
            productName: edition.name,
            priceCents: edition.price_cents,
            now: at,
          },
          {
            from_name: nameOf.get(userId) ?? '',
            from_phone: '',
            to_name: letter.to,
            to_phone: '',
            address: '',
            address_details: '',
            recv_time: new Date(at + letter.years * 365 * DAY).toISOString().slice(0, 10),
            content: letter.content,
            mail_type: 1,
          },
        );
        // Payment is dated one minute after the order was opened.
        if (!orders.markPaid(orderId, at + 60_000)) throw new Error(`demo order ${orderId} was not pending`);
      });
    },
  },
];
