import type { Db } from './connection.ts';
import { contentRepository } from './content.ts';
import { mailboxRepository, type MailboxGroupRow } from './mailboxes.ts';
import { letterSeedSteps } from './seed-letters.ts';
import { productSeedSteps } from './seed-products.ts';
import { voiceSeedSteps } from './seed-voice.ts';
import { penfriendSeedSteps } from './seed-penfriends.ts';
import { rewardSeedSteps } from './seed-rewards.ts';
import { faceSeedSteps } from './seed-faces.ts';
import { tagRepository } from './tags.ts';

/** One named piece of demo data, applied once per database. */
export interface SeedStep {
  name: string;
  run(db: Db, now: number): void;
}

const ABOUT_CHANNELS: Record<string, string> = {
  weibo: '@LUMAPOST慢信',
  weibo_url: 'https://weibo.com/',
  tiktok: 'LUMAPOST慢信',
  tiktok_url: 'https://www.douyin.com/',
  red_book: 'LUMAPOST慢信',
  red_book_url: 'https://www.xiaohongshu.com/',
  // "LUMAPOST" as an address makes the about screen copy the name and offer to open WeChat.
  qr: 'LUMAPOST',
  qr_url: 'LUMAPOST',
  wechat: 'LUMAPOST慢信',
  wechat_url: 'LUMAPOST',
};

const HELP_ENTRIES: { title: string; content: string }[] = [
  {
    title: '什么是LUMAPOST？',
    content:
      '<p>LUMAPOST是一个慢节奏的写信社区。你写下的信会投进信箱，在第二天零点之后被派送给陌生的笔友；寄给具体某个人的信则需要在路上走一段时间才会送达。</p>',
  },
  {
    title: '为什么我的信没有马上送到？',
    content:
      '<p>慢，是写信的一部分。投进信箱的信从下一个零点起派发，寄给笔友的回信会在路上旅行几个小时。你可以在“信箱”里看到正在路上的信和预计送达的时间。</p>',
  },
  {
    title: '邮票有什么用？怎样获得邮票？',
    content:
      '<p>每天有免费寄信的次数（会员更多），用完之后每寄出一封信需要一枚邮票。新注册的笔友会收到3枚邮票，之后可以通过每日签到、积分兑换、兑换码或在邮票页购买获得。</p>',
  },
  {
    title: '怎样成为笔友？',
    content: '<p>当你和对方都收到过彼此寄来的信，你们就自动成为笔友。成为笔友后可以互寄照片和实体信。</p>',
  },
  {
    title: '收到让我不舒服的信怎么办？',
    content:
      '<p>在信件页点击右上角的更多按钮选择“举报”，写下原因后提交。被多位用户举报的信会被隐藏，我们也会尽快处理。</p>',
  },
  {
    title: '忘记密码了怎么办？',
    content:
      '<p>在“账号登录”页点击右上角的“找回密码”，用注册手机号收到的验证码设置新密码即可；也可以直接用验证码登录。</p>',
  },
];

const STREET_LABELS = [
  '梧桐里',
  '青石巷',
  '桂花街',
  '云栖路',
  '晚风巷',
  '月光街',
  '银杏大道',
  '海棠路',
  '竹影巷',
  '星河街',
  '槐树胡同',
  '听雨巷',
  '南屏街',
  '枫林路',
  '樱花里',
  '灯塔路',
  '白鹭洲路',
  '落霞街',
  '芦苇巷',
  '松风路',
];

// Six themed groups; their ids are the letter categories users choose and post into.
const MAILBOX_GROUPS: MailboxGroupRow[] = [
  {
    id: 1,
    name: '心事信箱',
    img: 'imgs/mailbox1.png',
    children: [
      { id: 101, name: '烦恼' },
      { id: 102, name: '秘密' },
      { id: 103, name: '情绪' },
    ],
  },
  {
    id: 2,
    name: '远方信箱',
    img: 'imgs/mailbox2.png',
    children: [
      { id: 201, name: '旅行' },
      { id: 202, name: '城市' },
      { id: 203, name: '海' },
    ],
  },
  {
    id: 3,
    name: '生活信箱',
    img: 'imgs/mailbox3.png',
    children: [
      { id: 301, name: '日常' },
      { id: 302, name: '美食' },
      { id: 303, name: '植物' },
    ],
  },
  {
    id: 4,
    name: '深夜信箱',
    img: 'imgs/mailbox4.png',
    children: [
      { id: 401, name: '失眠' },
      { id: 402, name: '星空' },
      { id: 403, name: '梦' },
    ],
  },
  {
    id: 5,
    name: '成长信箱',
    img: 'imgs/mailbox5.png',
    children: [
      { id: 501, name: '学业' },
      { id: 502, name: '工作' },
      { id: 503, name: '未来' },
    ],
  },
  {
    id: 6,
    name: '故事信箱',
    img: 'imgs/mailbox6.png',
    children: [
      { id: 601, name: '书与电影' },
      { id: 602, name: '音乐' },
      { id: 603, name: '回忆' },
    ],
  },
];

// Interest tags for pen-friend matching; ids follow this order.
const INTEREST_TAGS = [
  '阅读',
  '写作',
  '电影',
  '音乐',
  '摄影',
  '旅行',
  '美食',
  '烘焙',
  '绘画',
  '手账',
  '动漫',
  '游戏',
  '运动',
  '跑步',
  '瑜伽',
  '宠物',
  '植物',
  '天文',
  '历史',
  '诗词',
  '外语',
  '编程',
  '手工',
  '咖啡',
];

/** The demo data, in order. Later features append their own steps here. */
export const seedSteps: SeedStep[] = [
  {
    name: 'about-channels',
    run: (db) => {
      const content = contentRepository(db);
      for (const [key, value] of Object.entries(ABOUT_CHANNELS)) content.putSetting(key, value);
    },
  },
  {
    name: 'help-entries',
    run: (db) => {
      const content = contentRepository(db);
      HELP_ENTRIES.forEach((entry, i) => content.addHelpEntry(i + 1, entry));
    },
  },
  {
    name: 'mailboxes',
    run: (db) => {
      const mailboxes = mailboxRepository(db);
      MAILBOX_GROUPS.forEach((group, i) => mailboxes.addGroup(group, i + 1));
    },
  },
  {
    name: 'street-labels',
    run: (db) => {
      const content = contentRepository(db);
      for (const name of STREET_LABELS) content.addStreetLabel(name);
    },
  },
  {
    name: 'interest-tags',
    run: (db) => {
      const tags = tagRepository(db);
      INTEREST_TAGS.forEach((name, i) => tags.add({ id: i + 1, name }, i + 1));
    },
  },
  ...letterSeedSteps,
  ...productSeedSteps,
  ...voiceSeedSteps,
  ...penfriendSeedSteps,
  ...rewardSeedSteps,
  // Last: they dress the people and letters the steps above made.
  ...faceSeedSteps,
];

// Steps are remembered by name rather than "seeded once" as a whole, so a step added by a later
// feature still reaches a database that was seeded before it existed.
/** Applies the seed steps this database has not had yet; answers their names. */
export function seedDatabase(db: Db, now: number, steps: SeedStep[] = seedSteps): string[] {
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[]);
  const record = db.prepare<[string, number]>('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    db.transaction(() => {
      step.run(db, now);
      record.run(step.name, now);
    })();
    applied.push(step.name);
  }
  return applied;
}
