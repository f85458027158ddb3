/*
 * Fills the voice tab with demo entries, each a public letter with a picture, a tune and sometimes
 * comments. The exported step looks up who wrote the seeded letters, adds the commenting accounts,
 * then walks VOICES. For each entry the letter goes in first, because the voice row and the
 * comments are stored under its id. Pictures and audio are generated in memory by cardPicture and
 * toneWav, so no asset files are read. The step depends on letters marked as seeded being there
 * already, and it derives its timestamps from the `now` it is given.
 */
import { DEFAULT_AVATAR } from '../rules/account.ts';
import type { Db } from './connection.ts';
import { letterRepository } from './letters.ts';
import type { SeedStep } from './seed.ts';
import { voiceRepository } from './voice.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Half this rate, 4000 Hz, is the highest pitch it can carry; the tunes below stay under 524 Hz.
 */
const SAMPLE_RATE = 8000;

/**
 * A mono 16-bit PCM WAV of a few notes, each faded in and out so that it starts and ends softly.
 * `notes` are frequencies in Hz, each `noteSeconds` long.
 */
export function toneWav(notes: readonly number[], noteSeconds: number): Buffer {
  // Rounded to whole samples, so that every note fills the same number of slots: 0.75 seconds
  // gives 6000.
  const perNote = Math.round(SAMPLE_RATE * noteSeconds);
  const samples = perNote * notes.length;
  // 44 bytes of header, then 2 bytes a sample. Four notes of 0.75 seconds make 24000 samples and a
  // buffer of 48044 bytes.
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field, so the 8 bytes up to here are left out: 48036 for a
  // 48044-byte file.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes a second
  wav.writeUInt16LE(2, 32); // bytes a sample frame
  wav.writeUInt16LE(16, 34); // bits a sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  // 50 ms, or 400 samples. A note shorter than about 800 samples would never reach full volume, as
  // its two fades would overlap.
  const fade = Math.round(SAMPLE_RATE * 0.05);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < perNote; i++) {
      // Rises from 0 to 1 over the first 400 samples and falls back to 0 at the last one. Without
      // it the jump between notes would be heard as a click.
      const envelope = Math.min(1, i / fade, (perNote - 1 - i) / fade);
      // The phase restarts at zero with each note, which the fade makes inaudible. The factor 0.4
      // holds the peak near 13107, well inside the 16-bit range that writeInt16LE accepts.
      const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.4;
      // Notes lie end to end: with 6000 samples a note, the second one starts at byte 44 + 12000 =
      // 12044.
      wav.writeInt16LE(Math.round(value * 32767), 44 + (n * perNote + i) * 2);
    }
  });
  return wav;
}

/** The card picture of an entry: a sky of two colours with sound rings rising from a letter. */
export function cardPicture(from: string, to: string, rings: number): Buffer {
  // Radii grow by 28 (40, 68, 96) while opacity drops by 0.12 (0.70, 0.58, 0.46). A seventh ring
  // would get a negative opacity.
  const circles = Array.from(
    { length: rings },
    (_, i) =>
      `<circle cx="150" cy="230" r="${40 + i * 28}" fill="none" stroke="#fffcf6" stroke-width="4" opacity="${(0.7 - i * 0.12).toFixed(2)}"/>`,
  ).join('');
  // SVG paints in order, so the envelope comes after the rings and covers their centre. The
  // colours go into the markup unescaped and must be plain colour values.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="300" height="400" fill="url(#sky)"/>${circles}` +
      `<rect x="105" y="205" width="90" height="56" rx="8" fill="#fffcf6"/>` +
      `<path d="M109 210 L150 240 L191 210" fill="none" stroke="#3b3a36" stroke-width="4" stroke-linejoin="round"/>` +
      `</svg>`,
    'utf8',
  );
}

// Listeners without a phone: nobody signs in as them; they give the cards their first comments.
const LISTENERS = [
  { username: '听雨的人', block: '听雨巷' },
  { username: '海边小鹿', block: '白鹭洲路' },
  { username: '夜航船', block: '星河街' },
  { username: '纸飞机', block: '樱花里' },
  { username: '半夏', block: '竹影巷' },
  { username: '南风知我意', block: '南屏街' },
  { username: '慢慢', block: '松风路' },
];

/**
 * Each argument becomes its own paragraph. The text is not escaped, so it has to be valid HTML
 * already.
 */
const p = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join('');

interface VoiceSeed {
  title: string;
  letter: string;
  /**
   * Frequencies in Hz, in playing order.
   */
  notes: number[];
  /**
   * Top and bottom colour of the sky.
   */
  colours: [string, string];
  /** Comments, oldest first, each by the listener at that index. */
  comments: [number, string][];
}

// Pitches of a few gentle tunes, in Hz.
const C4 = 261.63;
const D4 = 293.66;
const E4 = 329.63;
const F4 = 349.23;
const G4 = 392.0;
const A4 = 440.0;
const B4 = 493.88;
const C5 = 523.25;

/**
 * The order matters: an entry's index sets its position, its writer, its age and its number of
 * rings. Comment indexes must stay within LISTENERS, 0 to 6.
 */
const VOICES: VoiceSeed[] = [
  {
    title: '写给十年后的自己',
    letter: p('十年后的我：', '你还记得今晚的月亮吗？我把它读给你听，希望你那时依然喜欢散步，依然会为一朵花停下来。'),
    notes: [C4, E4, G4, C5],
    colours: ['#7fa38a', '#3f6b5a'],
    comments: [
      [0, '听完好想给自己写一封信'],
      [1, '声音好温柔'],
      [2, '十年后的我们都会更好的'],
      [3, '收藏了，明年再来听'],
      [4, '月亮真的很美'],
      [5, '谢谢你读给我们听'],
      [6, '我也在散步的时候想起了你说的花'],
    ],
  },
  {
    title: '深夜的便利店',
    letter: p('凌晨一点的便利店还亮着灯，店员哼着歌，我买了一杯热牛奶。', '原来城市睡着的时候，也有人替它醒着。'),
    notes: [A4, F4, D4, F4],
    colours: ['#39415c', '#1f2436'],
    comments: [[1, '凌晨一点的热牛奶和店员的歌，是这座城市最温柔的秘密']],
  },
  {
    title: '外婆的桂花糕',
    letter: p('外婆做的桂花糕，甜得刚刚好。', '今年秋天我第一次自己做，味道不太一样，但厨房里的香气和从前一模一样。'),
    notes: [E4, G4, A4, G4],
    colours: ['#e6b35c', '#c0783c'],
    comments: [
      [2, '想外婆了'],
      [4, '桂花的味道就是秋天'],
    ],
  },
  {
    title: '第一次看海',
    letter: p('二十岁那年第一次看见海，浪声比我想象的大。', '我对着海喊了一句话，现在想读给你听。'),
    notes: [D4, A4, D4, A4],
    colours: ['#6fa8c9', '#2f6f99'],
    comments: [[0, '浪声好像就在耳边']],
  },
  {
    title: '雨天的公交车',
    letter: p('雨天的公交车上，窗户起了雾，有个小朋友在上面画了一只猫。', '下车的时候，那只猫还在对我笑。'),
    notes: [G4, E4, C4, E4],
    colours: ['#8a9bb0', '#56657a'],
    comments: [],
  },
  {
    title: '给陌生人的晚安',
    letter: p('不知道你今天过得怎么样。', '如果有点累，就把这封信当作一声晚安吧：今天辛苦了，明天见。'),
    notes: [C5, G4, E4, C4],
    colours: ['#4b3f72', '#2a2344'],
    comments: [
      [3, '晚安，陌生人'],
      [5, '今天确实有点累，谢谢你'],
      [6, '明天见'],
    ],
  },
  {
    title: '阳台上的薄荷',
    letter: p('阳台上的薄荷长疯了，每天早上摘几片泡水。', '照顾一株植物，好像也是在照顾自己。'),
    notes: [F4, A4, C5, A4],
    colours: ['#9cc98f', '#5b9a5e'],
    comments: [[4, '我也想种一盆']],
  },
  {
    title: '毕业那天',
    letter: p('毕业那天，我们在操场上躺了很久。', '后来大家去了不同的城市，但那片星空我一直记得。'),
    notes: [E4, F4, G4, C5],
    colours: ['#d98b73', '#a4524a'],
    comments: [
      [1, '青春啊'],
      [2, '想念我的室友们'],
    ],
  },
  {
    title: '旧书里的车票',
    letter: p('在旧书里翻到一张十年前的火车票，终点是一座我再没去过的小城。', '也许哪天，我会再买一张同样的票。'),
    notes: [A4, G4, E4, D4],
    colours: ['#b59b7c', '#7d6650'],
    comments: [],
  },
  {
    title: '失眠的时候',
    letter: p('失眠的时候，我会数窗外经过的车灯。', '数到第一百辆的时候，天就快亮了。原来黑夜也没有那么长。'),
    notes: [D4, F4, A4, F4],
    colours: ['#2f3b52', '#151c2b'],
    comments: [[6, '今晚也睡不着，听到了这封信']],
  },
  {
    title: '猫咪来信',
    letter: p('我是一只橘猫，今天又胖了一点。', '主人说要减肥，可是她自己也在偷吃小鱼干。'),
    notes: [C5, B4, A4, G4],
    colours: ['#f0b36b', '#d9735b'],
    comments: [
      [0, '哈哈哈哈'],
      [3, '橘猫的宿命'],
    ],
  },
  {
    title: '写给远方的笔友',
    letter: p('远方的笔友：', '你那里下雪了吗？我这里的冬天还暖暖的。等你回信的日子，我每天都会去看一眼信箱。'),
    notes: [G4, B4, D4, G4],
    colours: ['#a7b8d9', '#6a7fb0'],
    comments: [[5, '期待回信']],
  },
];

/** The voice entries: letters read aloud by the demo writers, each with a picture, a tune and a few comments. */
export const voiceSeedSteps: SeedStep[] = [
  {
    name: 'voice-entries',
    // seedDatabase runs this once per database, in a transaction with its record, so a throw
    // leaves no half-made entries. Later edits to VOICES do not reach a database that already has
    // the step.
    run: (db: Db, now: number) => {
      // pluck yields bare ids instead of row objects, and the ordering keeps the pairing of
      // writers and entries repeatable.
      const writers = db
        .prepare<[], number>('SELECT DISTINCT uid FROM letters WHERE seeded = 1 ORDER BY uid')
        .pluck()
        .all();
      if (writers.length === 0) throw new Error('the voice entries need the demo writers, who are not seeded');
      const addListener = db.prepare<[string, string, string, number]>(
        'INSERT INTO users (phone, username, avatar_url, block, created_at) VALUES (NULL, ?, ?, ?, ?)',
      );
      // Ids come back in the order of LISTENERS, which is what lets a comment name its author by
      // index. The accounts are dated 20 days back, before any entry they comment on.
      const listeners = LISTENERS.map((l) =>
        Number(addListener.run(l.username, DEFAULT_AVATAR, l.block, now - 20 * 24 * HOUR).lastInsertRowid),
      );
      const letters = letterRepository(db);
      const voice = voiceRepository(db);
      VOICES.forEach((entry, i) => {
        // The first entry is the newest, 48 hours old; each next one is 13 minutes older, so the
        // twelfth dates from 50 hours 23 minutes ago.
        const at = now - 48 * HOUR - i * 13 * MINUTE;
        // Public letters outside the mailboxes: read on the voice tab, never handed out. They are
        // not marked as demo letters, which tests clear away to have the hand-outs to themselves.
        const letterId = letters.insert({
          uid: writers[i % writers.length] as number,
          toUid: 0,
          sendToMail: 0,
          isAnswers: 0,
          mailboxId: null,
          groupId: null,
          content: entry.letter,
          imgs: [],
          isEntity: 0,
          paidWith: 'free',
          localDay: new Date(at).toISOString().slice(0, 10),
          createdAt: at,
          deliveryAt: at,
        });
        // Ring counts cycle through 3, 4 and 5, and four notes of 0.75 seconds make a 3-second
        // tune.
        voice.insert({
          letterId,
          position: i + 1,
          title: entry.title,
          picture: { type: 'image/svg+xml', body: cardPicture(entry.colours[0], entry.colours[1], 3 + (i % 3)) },
          audio: { type: 'audio/wav', body: toneWav(entry.notes, 0.75) },
          createdAt: at,
        });
        // Comments follow at 37-minute steps after the entry. The longest list, seven, ends 4
        // hours 19 minutes after it, still in the past.
        entry.comments.forEach(([listener, content], n) => {
          voice.addComment(letterId, listeners[listener] as number, content, at + (n + 1) * 37 * MINUTE);
        });
      });
    },
  },
];
