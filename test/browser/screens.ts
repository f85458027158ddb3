import { SCREENS } from '../../src/frame/screens';

/** Who has the app open: nobody signed in, the writer of the first letter, or the reader who answered it. */
export type Who = 'guest' | 'writer' | 'reader';

/** What the every-screen journeys build before they open anything. */
export interface World {
  /** The writer's letter, handed out to the reader. */
  letter: number;
  /** The reader's answer to it, arrived in the writer's mailbox. */
  answer: number;
  /** The writer's reply to that answer, with a photo. */
  reply: number;
  /** The writer's consultation, posted into a mailbox group. */
  consultation: number;
  /** The reader's account id. */
  reader: number;
  /** The letter of the first voice entry. */
  voiceLetter: number;
  /** The server's origin, with its trailing "/". */
  origin: string;
}

/** A button tapped by its name: on the screen, or in the dialog of that name once it is up. */
export type Tap = string | { in: string; button: string };

/** A sheet, popup or dialog the screen opens: the buttons tapped in turn, then the dialog's name. */
export interface Opening {
  taps: Tap[];
  dialog: string;
  /** Typed into the screen's letter editor before the last tap (a blank letter is not posted). */
  write?: string;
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
  /**
   * With no data the screen has no letter to show: it shows the failure with its retry, and what it
   * opens stays inactive until a letter is there.
   */
  failsEmpty: boolean;
}

/** A script error of a screen that is not the view's to fix: the error's text, and where it comes from. */
export interface Crash {
  error: string;
  why: string;
}

// Vant draws these itself; the app can neither change their markup nor reach it through a prop.
const VANT_PICKER: Known = {
  rule: 'list',
  target: '.van-picker-column__wrapper',
  why: "Vant's picker column is a <ul> whose items are role=button, not <li>",
};
const VANT_CASCADER: Known = {
  rule: 'scrollable-region-focusable',
  target: '.van-cascader__options',
  why: "Vant's cascader gives a column with nothing chosen in it no tab stop",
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
  '/pages/index/info': { as: 'guest' },
  '/pages/index/index': { as: 'reader' },
  '/pages/index/details': {
    as: 'reader',
    link: (w) => `/pages/index/details?id=${w.letter}`,
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['更多', '分享给朋友'], dialog: '微信模拟器' },
    ],
    failsEmpty: true,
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
  '/pages/index/consult': {
    shows: '寄信说明',
    opens: [
      { taps: ['我已了解', '寄出'], write: '最近总是睡不好，想听听大家的办法。', dialog: '您想要投递的到哪个信箱里？' },
    ],
  },
  '/pages/mail/details': {
    link: (w) => `/pages/mail/details?id=${w.answer}`,
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['送个礼物'], dialog: '请选择打赏金额' },
      { taps: ['送个礼物', '确认打赏'], dialog: '微信模拟器', fromData: true },
    ],
    failsEmpty: true,
  },
  '/pages/user/user': {
    opens: [
      { taps: ['删除邮件'], dialog: '更多操作', fromData: true },
      { taps: ['删除邮件', { in: '更多操作', button: '删除邮件' }], dialog: '提示', fromData: true },
    ],
  },
  '/pages/user/list': { link: () => '/pages/user/list?type=1' },
  '/pages/user/mailDetails': { link: (w) => `/pages/user/mailDetails?id=${w.letter}` },
  '/pages/user/answersDetails': {
    link: (w) => `/pages/user/answersDetails?id=${w.reply}`,
    opens: [{ taps: ['查看图片'], dialog: '查看图片', fromData: true }],
  },
  '/pages/user/recoverMail': { link: (w) => `/pages/user/recoverMail?id=${w.answer}` },
  '/pages/check/check': { link: (w) => `/pages/check/check?id=${w.consultation}` },
  '/pages/user/setting': { opens: [{ taps: ['退出账号'], dialog: '提示' }] },
  '/pages/user/security': { opens: [{ taps: ['注销账号'], dialog: '警告' }] },
  '/pages/user/info': {
    opens: [
      { taps: ['笔名'], dialog: '笔名' },
      { taps: ['介绍'], dialog: '介绍' },
      { taps: ['性别'], dialog: '性别' },
      { taps: ['出生日期'], dialog: '出生日期' },
      { taps: ['MBIT性格'], dialog: 'MBIT性格' },
    ],
    known: [VANT_PICKER],
  },
  '/pages/user/address': {
    opens: [
      { taps: ['请选择省 / 市 / 区'], dialog: '请选择所在地区' },
      { taps: ['删除'], dialog: '提示', fromData: true },
    ],
    known: [VANT_CASCADER],
  },
  '/pages/user/notifications': { opens: [{ taps: ['消息通知权限'], dialog: '应用权限设置' }] },
  '/pages/user/web': { link: (w) => `/pages/user/web?url=${w.origin}web/user.html` },
  '/pages/user/friends': { opens: [{ taps: ['解除笔友'], dialog: '提示', fromData: true }] },
  '/pages/user/friends_details': { link: (w) => `/pages/user/friends_details?friend_id=${w.reader}` },
  '/pages/activity/penfriend/penfriend': {
    as: 'guest',
    opens: [
      { taps: ['筛选笔友'], dialog: '筛选笔友' },
      { taps: ['筛选笔友', { in: '筛选笔友', button: '星座' }], dialog: '星座' },
    ],
    known: [VANT_PICKER],
  },
  '/pages/activity/penfriend/details': {
    as: 'guest',
    link: (w) => `/pages/activity/penfriend/details?id=${w.letter}`,
    opens: [{ taps: ['更多'], dialog: '更多操作' }],
    failsEmpty: true,
  },
  '/pages/activity/penfriend/setting': { opens: [{ taps: ['星座'], dialog: '星座' }], known: [VANT_PICKER] },
  '/pages/user/vip': { opens: [{ taps: ['立即开通'], dialog: '微信模拟器', fromData: true }] },
  '/pages/user/order': { link: () => '/pages/user/order?selectIndex=3' },
  '/pages/user/stamp': {
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['立即支付'], dialog: '微信模拟器', fromData: true },
    ],
  },
  '/pages/user/stampRecord': { opens: [{ taps: ['说明'], dialog: '提示' }] },
  '/pages/index/future': { opens: [{ taps: ['关闭'], dialog: '提示' }] },
  '/pages/index/future_add': {
    link: () =>
      `/pages/index/future_add?data=${encodeURIComponent(JSON.stringify({ content: '<p>十年后的你好吗？</p>' }))}`,
    opens: [
      { taps: ['请选择省、市、区'], dialog: '请选择所在地区' },
      { taps: ['自定义时间'], dialog: '选择收件时间' },
    ],
    known: [VANT_CASCADER, VANT_PICKER],
  },
  '/pages/voice/voice': { as: 'guest' },
  '/pages/voice/details': {
    link: (w) => `/pages/voice/details?id=${w.voiceLetter}`,
    opens: [
      { taps: ['更多'], dialog: '更多操作' },
      { taps: ['更多', '分享给朋友'], dialog: '微信模拟器' },
    ],
    failsEmpty: true,
  },
  '/pages/voice/comment': {
    link: (w) => `/pages/voice/comment?id=${w.voiceLetter}`,
    opens: [{ taps: ['写点什么吧～'], dialog: '写评论' }],
  },
  // The first showing of the day signs in and says so.
  '/pages/user/integral': { shows: '提示' },
  '/pages/user/integralStore': {
    link: () => '/pages/user/integralStore?integral=120',
    opens: [{ taps: ['说明'], dialog: '提示' }],
  },
  // The writer has sent a letter, so the first medal can be claimed.
  '/pages/user/medal': { opens: [{ taps: ['领取新芽徽章'], dialog: '提示', fromData: true }] },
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
    failsEmpty: extra.failsEmpty ?? false,
  };
});
