/*
 * Declares the app's screens and tab bar as plain constants, with no logic of its own, and bundles
 * them in SCREEN_TABLE for the hosts. A path is the key that ties the parts together: the four
 * screens marked tab are the same four paths that TABS lists, and each warms entry is the path of
 * another screen. The bar's order comes from TABS, which puts voice before user, while the screen
 * list has them the other way round. Other code names paths as plain strings, such as the login
 * screens and home tab in request.ts, so a renamed path must be changed there too.
 */
import type { ScreenDef, ScreenTable, TabDef } from '../host/types';

export type { ScreenDef, TabDef } from '../host/types';

/** The title bar's text where a screen sets none. */
export const DEFAULT_TITLE = 'LUMAPOST';

// The letter screens the lists open with a tap (their code is warmed while a list shows).
const MAIL_LETTER = '/pages/mail/details';
/**
 * Must stay equal to the path of the matching row in SCREENS, which is written out there as its
 * own string, so a rename touches both places. Only the home tab's list warms this one; the mail
 * letter is warmed by five screens: mailDetails, mail, friends_details, user and home. The warms
 * field is an array, so a list that opens both kinds of letter can name both constants.
 */
const FEED_LETTER = '/pages/index/details';

/** Every screen, in the order the host registers them; the first is the entry screen. */
export const SCREENS: readonly ScreenDef[] = [
  { path: '/pages/loading/loading', title: '', quitOnBack: true },
  { path: '/pages/login/login', title: '', noBounce: true },
  { path: '/pages/login/check', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/login/phone', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/index/index', title: 'LUMAPOST', ownHeader: true, tab: true, quitOnBack: true, warms: [FEED_LETTER] },
  { path: '/pages/index/details', title: null, ownHeader: true },
  { path: '/pages/user/mail', title: '我的信箱' },
  { path: '/pages/user/mailDetails', title: '咨询', warms: [MAIL_LETTER] },
  { path: '/pages/user/setting', title: '设置', noBounce: true },
  { path: '/pages/user/info', title: '个人资料' },
  { path: '/pages/user/recoverMail', title: '' },
  { path: '/pages/index/help', title: '帮助手册' },
  { path: '/pages/index/send', title: '', ownHeader: true, noBounce: true, keyboardResize: true },
  { path: '/pages/user/stamp', title: '我的邮票', ownHeader: true },
  { path: '/pages/index/activity', title: '' },
  { path: '/pages/index/ceshi', title: '' },
  { path: '/pages/user/penfriend', title: '我的笔友' },
  { path: '/pages/mail/mail', title: '', ownHeader: true, tab: true, quitOnBack: true, warms: [MAIL_LETTER] },
  { path: '/pages/user/answersDetails', title: '解答' },
  { path: '/pages/mail/details', title: null, ownHeader: true },
  { path: '/pages/check/check', title: '' },
  { path: '/pages/index/info', title: '' },
  { path: '/pages/user/friends', title: '笔友' },
  { path: '/pages/user/friends_details', title: '', warms: [MAIL_LETTER] },
  { path: '/pages/user/user', title: '我的', ownHeader: true, tab: true, quitOnBack: true, warms: [MAIL_LETTER] },
  { path: '/pages/user/list', title: '' },
  { path: '/pages/user/vip', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/user/order', title: '我的订单' },
  { path: '/pages/index/consult', title: '', ownHeader: true },
  { path: '/pages/index/future', title: '', ownHeader: true },
  { path: '/pages/index/future_add', title: '', ownHeader: true },
  { path: '/pages/user/integral', title: '积分', ownHeader: true },
  { path: '/pages/user/medal', title: '徽章' },
  { path: '/pages/user/about', title: '关于我们', noBounce: true },
  { path: '/pages/user/notifications', title: '消息通知' },
  { path: '/pages/user/integralStore', title: '积分记录' },
  { path: '/pages/user/web', title: '' },
  { path: '/pages/voice/voice', title: '', ownHeader: true, tab: true, quitOnBack: true },
  { path: '/pages/user/exchange', title: 'SDK兑换码', ownHeader: true },
  { path: '/pages/user/exchange_list', title: '兑换记录', ownHeader: true },
  { path: '/pages/mail/message', title: '消息通知', ownHeader: true },
  { path: '/pages/index/report', title: '', ownHeader: true },
  { path: '/pages/home/home', title: '', warms: [MAIL_LETTER] },
  { path: '/pages/index/type', title: '选择信筒' },
  { path: '/pages/user/security', title: '账号与安全', noBounce: true },
  { path: '/pages/user/interest', title: '感兴趣的信件' },
  { path: '/pages/user/password', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/user/unsubscribe', title: '身份验证', ownHeader: true, noBounce: true },
  { path: '/pages/login/account', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/login/retrieve_password', title: '', ownHeader: true, noBounce: true },
  { path: '/pages/voice/details', title: null, ownHeader: true },
  { path: '/pages/user/stampRecord', title: '消费记录' },
  { path: '/pages/user/address', title: '我的地址' },
  { path: '/pages/voice/comment', title: '评论列表', noScroll: true },
  { path: '/pages/activity/penfriend/penfriend', title: '', ownHeader: true },
  { path: '/pages/activity/penfriend/details', title: null, ownHeader: true },
  { path: '/pages/activity/penfriend/setting', title: '笔友信设置' },
  { path: '/pages/activity/penfriend/topic', title: '兴趣标签', noScroll: true },
  { path: '/pages/activity/penfriend/sent', title: null, ownHeader: true, noBounce: true, keyboardResize: true },
  { path: '/pages/activity/penfriend/tag', title: '兴趣标签', noScroll: true },
];

/** The four icon-only tabs, in order. */
export const TABS: readonly TabDef[] = [
  { path: '/pages/index/index', icon: 'static/table/01.png', selectedIcon: 'static/table/11.png', label: '首页' },
  { path: '/pages/mail/mail', icon: 'static/table/04.png', selectedIcon: 'static/table/44.png', label: '信箱' },
  { path: '/pages/voice/voice', icon: 'static/table/5.png', selectedIcon: 'static/table/55.png', label: '心语' },
  { path: '/pages/user/user', icon: 'static/table/03.png', selectedIcon: 'static/table/33.png', label: '我的' },
];

/**
 * Repeats the path of the first row of SCREENS as a separate string, and nothing here checks that
 * the two agree. Putting another screen first, or renaming this one, means changing both.
 * SCREEN_TABLE does not carry this constant: a host that is handed only the table has the order of
 * the rows to tell it where to start. The entry screen is not one of the tabs, yet it has
 * quitOnBack set as they do.
 */
export const ENTRY_SCREEN = '/pages/loading/loading';

/** The table the hosts are given. */
export const SCREEN_TABLE: ScreenTable = { screens: SCREENS, tabs: TABS, defaultTitle: DEFAULT_TITLE };
