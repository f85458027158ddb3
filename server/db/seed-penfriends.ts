/*
 * Adds five writers, each with filled-in matching settings and one self-introduction letter. For
 * each writer three inserts follow one another: the account, the letter that needs its id, and the
 * introduction record that needs both ids. The account holds the settings, the letter holds the
 * text, and the record ties them together.
 */
import { DEFAULT_AVATAR } from '../rules/account.ts';
import type { Db } from './connection.ts';
import { selfIntroductionRepository } from './friends.ts';
import { letterRepository } from './letters.ts';
import type { SeedStep } from './seed.ts';

const HOUR = 60 * 60_000;

const p = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join('');

// Writers without a phone, as the demo letter writers: nobody signs in as them. Their settings
// cover every list, so a filter on any one member still finds somebody. Tags are the seeded
// interest ids (1 阅读, 2 写作, 4 音乐, 5 摄影, 6 旅行, 7 美食, 8 烘焙, ...).
const WRITERS: {
  /**
   * Only the name, block and settings go into the users row; `content` becomes the letter.
   */
  username: string;
  block: string;
  language: string;
  sex: number;
  zodiac: string;
  mbit: string;
  /**
   * Interest ids joined by commas without spaces, stored in the users row as this one string.
   */
  tag: string;
  content: string;
}[] = [
  {
    username: '纸飞机',
    block: '梧桐里',
    language: '简体中文',
    sex: 1,
    zodiac: '双鱼座',
    mbit: 'INFP',
    tag: '1,2,4',
    content: p(
      '你好呀，我是纸飞机。',
      '平时喜欢读小说、写一点不成样子的短诗，通勤路上总是戴着耳机听老歌。最近在读一本关于海边小镇的书，读着读着就很想给谁写一封长长的信，讲讲我窗外那棵慢慢变黄的银杏。如果你也喜欢文字和音乐，愿意和我交换一些日常的碎片吗？',
    ),
  },
  {
    username: '远山的风',
    block: '云栖路',
    language: '简体中文',
    sex: 2,
    zodiac: '射手座',
    mbit: 'ENFP',
    tag: '5,6',
    content: p(
      '嗨，我是远山的风。',
      '一个背着相机到处跑的人，去年走过了云南和新疆，相册里存了几千张天空。我喜欢在陌生的城市里随便坐上一辆公交车，坐到终点再走回来。想找一个愿意听我讲路上故事的笔友，也想听听你生活的城市是什么样子，哪怕只是楼下的一家小店。',
    ),
  },
  {
    username: 'Maple',
    block: '晚风巷',
    language: 'English',
    sex: 1,
    zodiac: '天秤座',
    mbit: 'ISFJ',
    tag: '7,8,21,24',
    content: p(
      'Hello from a small kitchen that always smells of cinnamon.',
      'I bake bread on Sunday mornings and drink far too much coffee while it rises. I am learning Chinese slowly and would love a pen friend who is patient with my mistakes. Tell me about the food you grew up with, and I will send you my favourite recipe in return.',
    ),
  },
  {
    username: '月见草',
    block: '桂花街',
    language: '日本語',
    sex: 1,
    zodiac: '巨蟹座',
    mbit: 'INTJ',
    tag: '9,10,11,18',
    content: p(
      'はじめまして、月見草です。',
      '絵を描くことと、古いアニメを見ることが好きです。夜は星を眺めながら、小さなノートに一日のことを書いています。日本語でも中国語でも、ゆっくり手紙をやり取りできる友だちを探しています。あなたの好きな季節と、その理由を教えてください。お返事を楽しみに待っています。',
    ),
  },
  {
    username: '慢跑的猫',
    block: '灯塔路',
    language: '繁體中文',
    sex: 2,
    zodiac: '摩羯座',
    mbit: 'ESTJ',
    tag: '13,14,16,17',
    content: p(
      '你好，我是慢跑的貓。',
      '每天早上六點出門跑步，跑完回家餵我那隻挑食的橘貓，再給陽台上的植物澆水。生活規律得有點無聊，所以很想認識一些不一樣的人。如果你也喜歡運動、養寵物或者種花，來信聊聊吧，我會把這週陽台上新開的花拍給你看。',
    ),
  },
];

/** The seed step of the matching activity: writers with their settings and self-introduction letters. */
export const penfriendSeedSteps: SeedStep[] = [
  {
    name: 'demo-self-introductions',
    run: (db: Db, now: number) => {
      // The nine values bind by position, and the phone is a fixed NULL. Six of them are strings
      // in the first eight places beside `sex`, so the type check would not notice two swapped
      // strings: the arguments below must follow the column list.
      const addWriter = db.prepare<[string, string, string, string, number, string, string, string, number]>(
        `INSERT INTO users (phone, username, avatar_url, block, language, sex, zodiac, mbit, tag, created_at)
         VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const letters = letterRepository(db);
      const introductions = selfIntroductionRepository(db);
      WRITERS.forEach((w, i) => {
        // The new row's id is turned into a plain number because the letter and the introduction
        // both store it. The account is dated 30 days back, so it is older than its letter.
        const uid = Number(
          addWriter.run(
            w.username,
            DEFAULT_AVATAR,
            w.block,
            w.language,
            w.sex,
            w.zodiac,
            w.mbit,
            w.tag,
            now - 30 * 24 * HOUR,
          ).lastInsertRowid,
        );
        // Letters are three hours apart, with the first writer's the newest: 3 hours before the
        // seed for the first, 15 hours for the fifth. None lies in the future, so each has been
        // delivered by the time of the seed.
        const at = now - (i + 1) * 3 * HOUR;
        // Unlike the demo mailbox letters, these have `toUid` 0 but no mailbox or group, and
        // `paidWith` is `none` instead of `free`. What makes one an introduction is the record
        // added next, which is why the new id is kept.
        const id = letters.insert({
          uid,
          toUid: 0,
          sendToMail: 0,
          isAnswers: 0,
          mailboxId: null,
          groupId: null,
          content: w.content,
          imgs: [],
          isEntity: 0,
          paidWith: 'none',
          localDay: new Date(at).toISOString().slice(0, 10),
          createdAt: at,
          deliveryAt: at,
          seeded: true,
        });
        // Must follow the letter's insert, which supplies `id`. Passing the same `at` keeps the
        // introduction's time equal to its letter's.
        introductions.add(id, uid, at);
      });
    },
  },
];
