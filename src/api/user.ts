import type { RequestClient } from '../frame/request';
import type {
  AnswerWithLetter,
  BadgeState,
  FriendPhotos,
  Id,
  LetterSummary,
  LetterWithReplies,
  MailboxPage,
  MedalNumber,
  MyLetterDetails,
  NoData,
  OrderKind,
  OrderRecord,
  OwnLetterRow,
  Page,
  PassedBody,
  PenFriendPage,
  PenFriendRow,
  PointsRecord,
  ProfileUpdate,
  RedemptionRecord,
  SignReward,
  SignState,
  StampRecord,
  TravellingLetter,
  UserProfile,
} from './types';
import { mailLetterPath, mailListPath } from './mailbox-path';
import { url } from './url';
import { type Answer, verbs } from './verbs';

/** The account calls: sign-in, the profile, and the user's letters, pen friends, orders, medals and rewards. */
export function createUserApi(request: RequestClient) {
  const { get, post } = verbs(request);
  return {
    /** Sends an SMS code to the phone. */
    sentSmsCode: (body: { phone: string }): Answer<NoData> => post('/login/sentSmsCode', body),
    /** Signs in with an SMS code; the envelope carries `token`. */
    appPhoneLogin: (body: { phone: string; code: string; cid: string }): Answer<NoData> =>
      post('/login/appPhoneLogin', body),
    /** Signs in with a password; the envelope carries `token`. */
    appAccountLogin: (body: { phone: string; password: string; cid: string }): Answer<NoData> =>
      post('/login/appAccountLogin', body),
    /** Sets a new password with an SMS code. */
    retrievePassword: (body: { phone: string; password: string; code: string }): Answer<NoData> =>
      post('/login/retrievePassword', body),
    /** Reads the signed-in user's profile. */
    getUser: (): Answer<UserProfile> => get('/user/info'),
    /** Saves the changed profile fields. */
    updateUserInfo: (fields: ProfileUpdate): Answer<NoData> => post('/user/update', fields),
    /** Cancels the account, confirmed by an SMS code. */
    unsubscribe: (body: { code: string }): Answer<NoData> => post('/user/unsubscribe', body),

    /** A page of the letters that reached the user's mailbox. */
    getMailList: (pageNum: number, pageSize: number): Answer<MailboxPage> => get(mailListPath(pageNum, pageSize)),
    /** Replies still travelling to the user. */
    getMailNoList: (): Answer<Page<TravellingLetter>> => get('/user/mailListWaiting'),
    /** One of the user's letters. */
    getMailListDetails: (id: Id): Answer<MyLetterDetails> => get(mailLetterPath(id)),
    /** A page of the user's answers. */
    answers: (pageNum: number, pageSize: number): Answer<Page<LetterSummary>> =>
      get(url`/user/answers?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** One answer with the letter it answers. */
    answersDetails: (id: Id): Answer<AnswerWithLetter> => get(url`/user/answersDetails?id=${id}`),
    /** A page of the user's consultations. */
    consulting: (pageNum: number, pageSize: number): Answer<Page<LetterSummary>> =>
      get(url`/user/consulting?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** One consultation with its replies and hugs. */
    consultingDetails: (id: Id): Answer<LetterWithReplies> => get(url`/user/consultingDetails?id=${id}`),
    /** A page of the letters the user sent. */
    sendTotalList: (pageNum: number, pageSize: number): Answer<Page<LetterSummary>> =>
      get(url`/user/sendTotalList?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** The letters the user sent, unpaged. */
    getUserMail: (): Answer<OwnLetterRow[]> => get('/user/sendMailList'),
    /** The letters the user replied to, unpaged. */
    userRecoverMail: (): Answer<OwnLetterRow[]> => get('/user/recoverMailList'),
    /** Reports a letter. */
    reporting: (body: { name?: string; mid: Id; details: string }): Answer<NoData> => post('/user/reporting', body),
    /** Asks for the day's posting notice, given in `msg`. */
    isDayMailConut: (): Answer<NoData> => post('/user/isDayMailConut'),

    /** The user's pen friends. */
    getFriendList: (): Answer<Page<PenFriendRow>> => get('/user/friendList'),
    /** A pen friend's page. */
    getFriendDetails: (friendId: Id): Answer<PenFriendPage> => get(url`/user/friendDetail?friend_id=${friendId}`),
    /** The photos exchanged with a pen friend. */
    getFriendIms: (friendId: Id): Answer<FriendPhotos[]> => get(url`/mail/friendIms?friend_id=${friendId}`),
    /** Ends a friendship; a GET although it changes data. */
    deleteMailFriend: (friendId: Id): Answer<NoData> => get(url`/mail/deleteMailFriend?friend_id=${friendId}`),

    /** A page of the user's orders of one kind. */
    getOrderList: (pageNum: number, pageSize: number, type: OrderKind): Answer<Page<OrderRecord>> =>
      get(url`/user/order?pageNum=${pageNum}&pageSize=${pageSize}&type=${type}`),
    /** Which medals the user has claimed. */
    checkPossessionBadge: (): Answer<BadgeState> => get('/badge/checkPossessionBadge'),
    /** Claims a medal. */
    receiveBadge: (body: { bid: MedalNumber }): Answer<NoData> => post('/badge/receiveBadge', body),
    /** Wears a claimed medal. */
    wearBadge: (body: { bid: MedalNumber }): Answer<NoData> => post('/badge/wearBadge', body),
    /** Redeems a code. */
    exchangeCarmiGoods: (body: { code: string }): Answer<NoData> => post('/user/exchangeCarmiGoods', body),
    /** A page of the user's redemptions. */
    exchangeCarmiGoodsList: (pageNum: number, pageSize: number): Answer<Page<RedemptionRecord>> =>
      get(url`/user/exchangeCarmiGoodsList?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** Signs in for the day; `code` 201 means just now, with the reward in `msg`. */
    sign: (): Answer<NoData> => get('/user/sign'),
    /** Today's sign-in state. */
    isSign: (): Answer<SignState> => get('/user/isSign'),
    /** The rewards of the streak days. */
    signProcutList: (): Answer<SignReward[]> => get('/user/signProcutList'),
    /** A page of the user's points movements. */
    signList: (pageNum: number, pageSize: number): Answer<Page<PointsRecord>> =>
      get(url`/user/signList?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** A page of the user's stamp movements. */
    stampList: (pageNum: number, pageSize: number): Answer<Page<StampRecord>> =>
      get(url`/user/stampList?pageNum=${pageNum}&pageSize=${pageSize}`),

    /** Exchanges a mini-program login code. */
    get_code: (jsCode: Id): Answer<NoData> => get(url`/login/code?js_code=${jsCode}`),
    /** Exchanges a mini-program login code for a session. */
    getcode2Session: (code: Id): Answer<NoData> => get(url`/login/getcode2Session?code=${code}`),
    /** Signs in through the app's own login. */
    appLogin: (body?: PassedBody): Answer<NoData> => post('/login/appLogin', body),
    /** Asks whether the account is bound. */
    checkBind: (body?: PassedBody): Answer<NoData> => post('/login/checkBind', body),
    /** Binds the account. */
    bind: (body?: PassedBody): Answer<NoData> => post('/login/bind', body),
    /** Saves the push client id. */
    updateUserCid: (body?: PassedBody): Answer<NoData> => post('/user/updateUserCid', body),
    /** A page of the gifts received. */
    giftList: (pageNum: number, pageSize: number): Answer<Page<unknown>> =>
      get(url`/user/giftList?pageNum=${pageNum}&pageSize=${pageSize}`),
    /** Signs in for the Easter activity. */
    easterSign: (): Answer<NoData> => get('/activities/easterSign'),
    /** The Easter activity's state. */
    easterInfo: (): Answer<NoData> => get('/activities/easterInfo'),
  };
}
