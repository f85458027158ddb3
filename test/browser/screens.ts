import { SCREENS } from '../../src/frame/screens';

/** Who has the app open: nobody signed in, the writer of the first letter, or the reader who answered it. */
export type Who = 'guest' | 'writer' | 'reader';

/** What the every-screen journeys build before they open anything. */
export interface World {
  /** The writer's letter, handed out to the reader. */
  letter: number;
  /** The reader's answer to it, arrived in the writer's mailbox. */
  answer: number;
  /** The reader's account id. */
  reader: number;
  /** The server's origin, with its trailing "/". */
  origin: string;
}

/** A sheet, popup or dialog the screen opens: the buttons tapped in turn (by name), then the dialog's name. */
export interface Opening {
  taps: string[];
  dialog: string;
  /** What is tapped shows only with the server's data (a saved address, a pen friend). */
  fromData?: boolean;
}

/** A finding axe reports that is not the app's own to fix here: its rule, the target it names, and why. */
export interface Known {
  rule: string;
  target: string;
  why: string;
}

/** One screen to check: its deep link, who opens it, and the sheets and dialogs it opens. */
export interface ScreenCheck {
  path: string;
  link: (world: World) => string;
  as: Who;
  /** The route on top once the screen has settled (for a screen that moves on at once). */
  lands: string;
  /** A sheet or dialog the screen shows as it opens. */
  shows?: string;
  opens: Opening[];
  /** Findings let through on this screen; each must still occur, so the list only shrinks. */
  known: Known[];
  /** Script errors let through when every answer carries no data; each must still occur. */
  emptyCrashes: Crash[];
}

/** A script error of a screen that is not the view's to fix: the error's text, and where it comes from. */
export interface Crash {
  error: string;
  why: string;
}

// The stored profile or setting is overwritten with the empty answer, and the screen reads it as a record.
const NULL_PROFILE = (binding: string): Crash => ({
  error: 'Cannot read properties of null',
  why: `the store holds the empty profile; ${binding}`,
});

const VANT_PICKER: Known = {
  rule: 'list',
  target: '.van-picker-column__wrapper',
  why: "Vant's picker column is a <ul> of role=button items",
};
const VANT_CASCADER: Known = {
  rule: 'scrollable-region-focusable',
  target: '.van-cascader__options',
  why: "Vant's cascader gives a column with nothing chosen in it no tab stop",
};
const LETTER_PAPER: Known = {
  rule: 'color-contrast',
  target: '.letter-proverb',
  why: 'the proverb under the letter paper is #a29d94 on #f9f9f9 (IndexLetterPaper.vue)',
};

type Extra = Partial<Omit<ScreenCheck, 'path'>>;

// What differs from "the writer opens the bare path, and it opens nothing". A screen missing here is
// still checked, so a new screen is covered the day it is registered: add its query and its sheets here.
const EXTRAS: Record<string, Extra> = {
  '/pages/loading/loading': { as: 'guest', lands: '/pages/login/login' },
  '/pages/login/login': { as: 'guest', shows: '欢迎使用LUMAPOST APP' },
  '/pages/login/check': { as: 'guest', link: () => '/pages/login/check?phone=13800001234' },
  '/pages/login/phone': { as: 'guest' },
  '/pages/login/account': { as: 'guest' },
  '/pages/login/retrieve_password': { as: 'guest' },
  '/pages/index/info': { as: 'guest', known: [LETTER_PAPER] },
  '/pages/index/index': { as: 'reader' },
  '/pages/index/details': {
    as: 'reader',
    link: (w) => `/pages/index/details?id=${w.letter}`,
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['更多', '分享给朋友'], dialog: '微信模拟器' },
    ],
    known: [LETTER_PAPER],
  },
  '/pages/index/report': { as: 'reader', link: (w) => `/pages/index/report?id=${w.letter}` },
  '/pages/index/send': {
    link: (w) => `/pages/index/send?mid=${w.answer}&uid=${w.reader}`,
    shows: '寄信说明',
    opens: [
      { taps: ['我已了解', '添加图片'], dialog: '分享图片', fromData: true },
      { taps: ['我已了解', '寄纸质信'], dialog: '纸质信件', fromData: true },
    ],
  },
  '/pages/mail/mail': {
    known: [
      {
        rule: 'list',
        target: '.mailbox-list',
        why: "the mailbox's <ul> holds its cards as role=link items (mail.vue, MailLetterCard.vue)",
      },
      {
        rule: 'color-contrast',
        target: '.mailbox-travel-slide',
        why: 'the letter on its way is #9b6a37 on #fff6e9 (mail.vue)',
      },
    ],
  },
  '/pages/mail/details': {
    link: (w) => `/pages/mail/details?id=${w.answer}`,
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['送个礼物'], dialog: '请选择打赏金额' },
      { taps: ['送个礼物', '确认打赏'], dialog: '微信模拟器', fromData: true },
    ],
    known: [
      {
        rule: 'color-contrast',
        target: '.reader-cost',
        why: 'the stamp cost is #a29d94 on #f9f9f9 (mail/details.vue)',
      },
      { rule: 'named-by-title', target: '请选择打赏金额', why: 'the tip sheet has no name (mail/details.vue)' },
      { rule: 'aria-dialog-name', target: '.van-popup', why: 'the tip sheet has no name (mail/details.vue)' },
      // The same sheet, under the payment simulator.
      { rule: 'aria-dialog-name', target: '.reader-gift', why: 'the tip sheet has no name (mail/details.vue)' },
      {
        rule: 'color-contrast',
        target: '.chosen',
        why: 'the chosen amount is #9b6a37 on #fff6e9 (.reader-gift-tile.chosen, mail/details.vue)',
      },
      {
        rule: 'aria-command-name',
        target: '.van-overlay',
        why: "the tip sheet's backdrop is a button without a name (mail/details.vue)",
      },
    ],
  },
  '/pages/user/setting': { opens: [{ taps: ['退出账号'], dialog: '提示' }] },
  '/pages/user/security': {
    opens: [{ taps: ['注销账号'], dialog: '警告' }],
    emptyCrashes: [NULL_PROFILE('security.vue binds model.userInfo.value.phone, security.model.ts reads .password')],
  },
  '/pages/user/info': {
    opens: [
      { taps: ['笔名'], dialog: '笔名' },
      { taps: ['介绍'], dialog: '介绍' },
      { taps: ['性别'], dialog: '性别' },
      { taps: ['出生日期'], dialog: '出生日期' },
      { taps: ['MBIT性格'], dialog: 'MBIT性格' },
    ],
    known: [VANT_PICKER],
    emptyCrashes: [NULL_PROFILE("info.vue binds user.id (and every user.*), info.model.ts's computed values read it")],
  },
  '/pages/user/about': {
    emptyCrashes: [
      {
        error: "(reading 'weibo')",
        why: 'about.vue binds model.channels: about.model.ts reads store.state.setting[name]',
      },
    ],
  },
  '/pages/user/interest': {
    emptyCrashes: [{ error: "(reading 'map')", why: 'interest.model.ts maps answer.data in onLoad' }],
  },
  '/pages/user/address': {
    opens: [
      { taps: ['请选择省 / 市 / 区'], dialog: '请选择所在地区' },
      { taps: ['删除'], dialog: '提示', fromData: true },
    ],
    known: [VANT_CASCADER],
  },
  '/pages/user/notifications': { opens: [{ taps: ['消息通知权限'], dialog: '应用权限设置' }] },
  '/pages/user/web': {
    link: (w) => `/pages/user/web?url=${w.origin}web/user.html`,
    known: [
      {
        rule: 'color-contrast',
        target: 'iframe .date',
        why: "the server's agreement page dates its text in #999 on white (server/public/web/user.html)",
      },
    ],
  },
};

/** Every registered screen, as the every-screen journeys open it. */
export const SCREEN_CHECKS: readonly ScreenCheck[] = SCREENS.map((def) => {
  const extra = EXTRAS[def.path] ?? {};
  return {
    path: def.path,
    link: extra.link ?? (() => def.path),
    as: extra.as ?? 'writer',
    lands: extra.lands ?? def.path,
    shows: extra.shows,
    opens: extra.opens ?? [],
    known: extra.known ?? [],
    emptyCrashes: extra.emptyCrashes ?? [],
  };
});
