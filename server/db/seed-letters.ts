/*
 * Fills a database with four demo writers, nine mailbox letters and twelve products, as two named
 * seed steps. The letter step inserts the writers first, because each letter refers to its writer
 * by place in the list and needs the account id that the insert produced. It also looks up each
 * mailbox's group, so the mailboxes have to be in the database before it runs. The product step
 * depends on neither and takes its display order from the array.
 */
import { DEFAULT_AVATAR } from '../rules/account.ts';
import type { Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import { orderRepository, type ProductRow } from './orders.ts';
import type { SeedStep } from './seed.ts';

const HOUR = 60 * 60_000;

// Writers without a phone: nobody can sign in as them; they only give a new user a first feed.
const DEMO_WRITERS = [
  { username: '山间来信', block: '云栖路' },
  { username: '晚风邮差', block: '晚风巷' },
  { username: '橘子汽水', block: '桂花街' },
  { username: '不眠灯塔', block: '灯塔路' },
];

/**
 * Wraps each text in its own paragraph: `p('a', 'b')` gives `<p>a</p><p>b</p>`. The text is not
 * escaped, so a literal `<` in a letter would be read as markup.
 */
const p = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join('');

/**
 * `writer` is an index into `DEMO_WRITERS` counted from 0, and `mailbox` is an id in the mailboxes
 * table. The order matters as well: each letter is dated seven minutes before the one above it.
 */
const DEMO_LETTERS: { writer: number; mailbox: number; content: string }[] = [
  {
    writer: 0,
    mailbox: 301,
    content: p(
      '你好，陌生的朋友：',
      '今天早上我在楼下的早餐店排队，前面的老奶奶把最后一个豆沙包让给了我，自己买了一根油条。我本来想推辞，她笑着说年轻人上班辛苦。一整天我都记着那个笑容。你最近有没有遇到这样小小的温柔？如果有，请写信告诉我吧。',
    ),
  },
  {
    writer: 1,
    mailbox: 401,
    content: p(
      '凌晨两点，窗外下着小雨。',
      '我又一次睡不着，于是把手机放到一边，打开台灯给你写信。白天总觉得自己很忙，可真正安静下来，却不知道自己在忙些什么。你也会有这样的夜晚吗？你失眠的时候会做些什么？听歌、看书，还是像我一样，对着一张白纸发呆？',
    ),
  },
  {
    writer: 2,
    mailbox: 502,
    content: p(
      '写给正在犹豫的你：',
      '我工作第三年了，最近一直在想要不要辞职去学画画。家里人觉得不稳定，朋友说趁年轻可以试试。我把想法写下来，发现最怕的不是失败，而是十年以后后悔没有试过。如果你也站在某个路口，愿意和我说说你的选择吗？',
    ),
  },
  {
    writer: 3,
    mailbox: 201,
    content: p(
      '从海边寄来的一封信。',
      '这里的海风有一点咸，傍晚的时候整片天空都是粉紫色的。我在沙滩上捡到一块被磨圆的绿色玻璃，店老板说那是很多年前的汽水瓶。想到它在海里漂了那么久才来到我手里，就觉得这个世界真奇妙。你最想去哪里看海呢？',
    ),
  },
  {
    writer: 0,
    mailbox: 603,
    content: p(
      '突然想起小时候的夏天。',
      '外婆家的院子里有一棵很大的葡萄树，午后我们躺在竹席上，听知了一直叫，外婆摇着蒲扇讲她年轻时候的故事。后来院子拆了，葡萄树也不见了，可那种慢慢的时间一直留在我心里。你的童年里，有没有这样一个让你想念的地方？',
    ),
  },
  {
    writer: 1,
    mailbox: 101,
    content: p(
      '有件事不知道该和谁说。',
      '最近和最好的朋友因为一点小事冷战了快一个月。其实我早就不生气了，只是不知道怎么开口，怕一说话又吵起来。每次看到我们以前的合照都很难过。如果是你，你会先低头吗？还是等对方先开口？真希望有人能给我一点勇气。',
    ),
  },
  {
    writer: 2,
    mailbox: 303,
    content: p(
      '我的阳台上终于开花了！',
      '去年冬天从朋友那里分来一小截绿萝，后来又种了薄荷、小番茄和一盆不知道名字的多肉。今天早上发现那盆多肉居然开出了一串小小的黄花，开心得我拍了好多照片。照顾植物让我学会了等待。你也养植物吗？它们叫什么名字？',
    ),
  },
  {
    writer: 3,
    mailbox: 602,
    content: p(
      '推荐一首歌给你。',
      '最近循环最多的是一首很老的民谣，歌词里唱：“从前的日色变得慢，车，马，邮件都慢，一生只够爱一个人。”每次听到都会想，如果我们都慢一点，会不会更容易看见身边的人。你最近在听什么歌？也推荐一首给我吧，我会认真听完。',
    ),
  },
  {
    writer: 0,
    mailbox: 503,
    content: p(
      '给十年后的自己，也给你。',
      '我今年二十二岁，刚刚毕业，对未来既期待又害怕。我希望十年后的自己还保留着好奇心，还愿意在下雨天出门散步，还会因为一本好书熬夜。不知道读信的你现在几岁，在做什么，对十年后的自己有什么期待呢？我们一起写下来吧。',
    ),
  },
];

/**
 * Prices are in cents, and `quantity` is counted in the type's own unit: stamps for type 1, yuan
 * for type 2, days for type 3. The original price is the undiscounted sum, so five stamps show 500
 * against 450, and a year shows twelve months at 1800, which is 21600. `position` is left out
 * because the step derives it.
 */
const PRODUCTS: Omit<ProductRow, 'position'>[] = [
  { id: 1, type: 1, name: '1张邮票', price_cents: 100, original_price_cents: 100, quantity: 1 },
  { id: 2, type: 1, name: '5张邮票', price_cents: 450, original_price_cents: 500, quantity: 5 },
  { id: 3, type: 1, name: '10张邮票', price_cents: 800, original_price_cents: 1000, quantity: 10 },
  { id: 4, type: 1, name: '30张邮票', price_cents: 2000, original_price_cents: 3000, quantity: 30 },
  // A tip's name is its amount in yuan; the tile shows "¥" before it.
  { id: 11, type: 2, name: '1', price_cents: 100, original_price_cents: 100, quantity: 1 },
  { id: 12, type: 2, name: '5', price_cents: 500, original_price_cents: 500, quantity: 5 },
  { id: 13, type: 2, name: '10', price_cents: 1000, original_price_cents: 1000, quantity: 10 },
  { id: 14, type: 2, name: '20', price_cents: 2000, original_price_cents: 2000, quantity: 20 },
  { id: 15, type: 2, name: '52', price_cents: 5200, original_price_cents: 5200, quantity: 52 },
  { id: 21, type: 3, name: '月度会员', price_cents: 1200, original_price_cents: 1800, quantity: 30 },
  { id: 22, type: 3, name: '季度会员', price_cents: 3000, original_price_cents: 5400, quantity: 90 },
  { id: 23, type: 3, name: '年度会员', price_cents: 9800, original_price_cents: 21600, quantity: 365 },
];

/** The seed steps of letters: demo writers with letters posted the day before, and the catalogue. */
export const letterSeedSteps: SeedStep[] = [
  {
    name: 'demo-letters',
    run: (db: Db, now: number) => {
      const addWriter = db.prepare<[string, string, string, number]>(
        'INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (NULL, ?, ?, ?, ?)',
      );
      // `map` keeps the order, so `writers[2]` is the account of `DEMO_WRITERS[2]`. The accounts
      // are dated 30 days back, well before their first letters.
      const writers = DEMO_WRITERS.map((w) =>
        Number(addWriter.run(w.username, DEFAULT_AVATAR, w.block, now - 30 * 24 * HOUR).lastInsertRowid),
      );
      const groupOf = db.prepare<[number], { group_id: number }>('SELECT group_id FROM mailboxes WHERE id = ?');
      const letters = letterRepository(db);
      DEMO_LETTERS.forEach((letter, i) => {
        const uid = writers[letter.writer];
        // A letter with `writer: 4` would stop here, since the indexes end at 3. The message
        // counts letters from 1 but writers from 0. By then the writers and the earlier letters
        // are already inserted, so undoing them is up to a transaction held by the caller.
        if (uid === undefined) throw new Error(`demo letter ${i + 1} names writer ${letter.writer}, who is not seeded`);
        // A day and more before the seed, so they are past any later day's midnight.
        const at = now - 25 * HOUR - i * 7 * 60_000;
        // `toUid` 0 together with a mailbox id makes this a mailbox letter. Creation and delivery
        // share one moment, from 25 hours before the seed for the first letter to 25 hours 56
        // minutes for the ninth, so the letters have already arrived when the step ends. An
        // unknown mailbox id gives a null group.
        letters.insert({
          uid,
          toUid: 0,
          sendToMail: 0,
          isAnswers: 0,
          mailboxId: letter.mailbox,
          groupId: groupOf.get(letter.mailbox)?.group_id ?? null,
          content: letter.content,
          imgs: [],
          isEntity: 0,
          paidWith: 'free',
          localDay: new Date(at).toISOString().slice(0, 10),
          createdAt: at,
          deliveryAt: at,
          seeded: true,
        });
      });
    },
  },
  {
    name: 'products',
    run: (db: Db) => {
      const orders = orderRepository(db);
      // Positions start at 1 and ignore the gaps in the ids: product 11 is fifth in the array and
      // gets position 5. Moving an entry therefore changes the display order.
      PRODUCTS.forEach((product, i) => orders.addProduct({ ...product, position: i + 1 }));
    },
  },
];
