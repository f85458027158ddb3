import type { Envelope } from '../frame/request';

// Records are type aliases, not interfaces, so they stay assignable to the store's Record<string, unknown>.

/** An identifier as a screen holds it: a number from an answer or decimal text from a screen's query. */
export type Id = number | string;

/**
 * The `data` of an answer nobody reads: the caller acts on `code` and `msg` (or on nothing), so
 * whatever the server puts there is no part of the contract.
 */
export type NoData = null;

/** A body no screen builds: whatever its caller passes goes out unchanged. */
export type PassedBody = Record<string, unknown>;

/** The messaging app's order information: an order call's whole answer, handed to the payment unread. */
export type OrderInformation = Record<string, unknown>;

/** The answer of an order call: the order information, or an envelope when the server refuses the order. */
export type OrderAnswer = OrderInformation | Envelope<NoData>;

/** The answer shape of every paged or listed call: the rows in `list`. */
export type Page<T> = { list: T[] };

/** 1 female, 2 male; any other value means not set. */
export type Gender = 1 | 2;

/** The user profile record, the `data` of `getUser` and the store's `userInfo`. */
export type UserProfile = {
  id: number;
  username: string;
  avatar_url: string;
  slogan: string;
  /** Empty or 0 when no phone is bound. */
  phone: string | number;
  /** Only a yes/no flag: non-empty when a login password is set. */
  password: string;
  sex: number;
  /** "YYYY-MM-DD" or empty. */
  birthday: string;
  /** 0 or absent hides the age. */
  age?: number | null;
  zodiac: string;
  language: string;
  mbit: string;
  /** Tag ids joined by ",". */
  tag: string;
  /** Mailbox ids joined by ",". */
  type: string;
  addressCount: number;
  stamps: number;
  integral: number;
  money: number;
  continuous_days: number;
  /** 0 for a non-member, otherwise the membership's end ready to show. */
  vip_expire_time: number | string;
  /** The worn medal 1 to 5; 0 or absent when none. */
  badge?: number | null;
  badgeTotal: number;
  block: string;
  friends: number;
  answersListTotal: number;
  consultingListTotal: number;
  sendTotalListTotal: number;
};

/** The profile fields one `updateUserInfo` call may change. */
export type ProfileUpdate = Partial<
  Pick<
    UserProfile,
    | 'username'
    | 'slogan'
    | 'avatar_url'
    | 'password'
    | 'birthday'
    | 'age'
    | 'mbit'
    | 'type'
    | 'language'
    | 'zodiac'
    | 'tag'
  > & {
    sex: Gender;
  }
>;

/** Every field a letter answer may carry; each answer fills only the ones its screens read. */
export type Letter = {
  id: number;
  uid: number;
  username: string;
  avatar_url: string;
  /** HTML from the rich-text editor. */
  content: string;
  createtime: string;
  is_check: number;
  is_like: number;
  is_gratitude: number;
  is_answers: number;
  to_uid: number;
  send_to_mail: number;
  /** Relative picture paths; empty or absent when there are none. */
  imgs?: string[] | null;
  is_entity: number;
  /** 2 while the letter is protected. */
  status: number;
  /** Unix time in seconds. */
  deliverytime: number;
  block: string;
  r_mail_content: string;
  recover_content: string;
  recover_username: string;
  messageCount: number;
  original: string;
  receive_username: string;
};

/** A letter of the home feed. */
export type FeedLetter = Pick<Letter, 'id' | 'is_check' | 'content' | 'avatar_url' | 'username'>;

/** The home feed body: the array itself; empty or missing means no letters, an envelope only comes with a status code. */
export type HomeFeedAnswer = FeedLetter[] | '' | null | undefined | Envelope<NoData>;

/** A letter as `getDetails` and `getIsNotDetails` give it. */
export type LetterDetails = Pick<
  Letter,
  'id' | 'uid' | 'username' | 'content' | 'createtime' | 'is_like' | 'block' | 'messageCount'
>;

/** One of the user's letters as `getMailListDetails` gives it. */
export type MyLetterDetails = Pick<
  Letter,
  | 'id'
  | 'uid'
  | 'content'
  | 'createtime'
  | 'recover_content'
  | 'recover_username'
  | 'send_to_mail'
  | 'is_answers'
  | 'is_gratitude'
  | 'imgs'
>;

/** A letter that reached the user's mailbox. */
export type MailboxLetter = Pick<
  Letter,
  'id' | 'content' | 'r_mail_content' | 'status' | 'is_entity' | 'avatar_url' | 'username'
>;

/** The mailbox page: the letters and the signed-in user's own record. */
export type MailboxPage = Page<MailboxLetter> & { user: Pick<UserProfile, 'username' | 'avatar_url'> };

/** A reply still on its way. */
export type TravellingLetter = Pick<Letter, 'id' | 'username' | 'block' | 'deliverytime'>;

/** A row of the user's answers, consultations or sent letters. */
export type LetterSummary = Pick<
  Letter,
  | 'id'
  | 'receive_username'
  | 'original'
  | 'content'
  | 'avatar_url'
  | 'username'
  | 'is_answers'
  | 'to_uid'
  | 'send_to_mail'
  | 'is_entity'
  | 'r_mail_content'
> & {
  /** Where the letter is, when the server tells: its arrival (Unix seconds), hugs and replies. */
  deliverytime?: number | null;
  likeMailListTotal?: number | null;
  recoverMailListTotal?: number | null;
};

/** A row of the sent or replied letters lists. */
export type OwnLetterRow = Pick<Letter, 'id' | 'content' | 'username' | 'avatar_url'> & {
  /** The recipient's pen name. */
  s_username: string;
  /** HTML of the letter answered; may be empty. */
  s_con: string;
};

/** A reply to one of the user's letters. */
export type ReplyRow = Pick<Letter, 'id' | 'receive_username' | 'content' | 'avatar_url' | 'username'>;

/** One of the user's letters with the replies and hugs it received. */
export type LetterWithReplies = {
  /** The letter; `deliverytime` (Unix seconds) when the server tells when it arrives. */
  con: Pick<Letter, 'content' | 'username' | 'createtime'> & { deliverytime?: number };
  recoverMailListTotal: number;
  recoverMailList: ReplyRow[];
  likeMailListTotal: number;
  likeMailList: { avatar_url: string }[];
};

/** The user's answer together with the letter it answers. */
export type AnswerWithLetter = Pick<Letter, 'id' | 'content' | 'username' | 'createtime' | 'imgs'> & {
  r_mail: Pick<Letter, 'id' | 'content'>;
};

/** A banner avatar; `avatar_url` is a complete address, not joined to the image store. */
export type BannerAvatar = { avatar_url: string };

/** One mailbox a letter can be posted to. */
export type Mailbox = { id: number; name: string };

/** A themed group of mailboxes; `img` is a complete address. */
export type MailboxGroup = { id: number; name: string; img: string; children: Mailbox[] };

/** A notice that somebody hugged (`type` 2) or thanked the user. */
export type MessageRecord = {
  id: number;
  /** The user's letter the notice is about. */
  cid: number;
  type: number;
  username: string;
  avatar_url: string;
  content: string;
  /** 0 unread, 1 read. */
  is_view: number;
};

/** A comment on a letter; `content` is plain text. */
export type CommentRecord = { username: string; avatar_url: string; content: string; block: string };

/** A help entry: the question and its HTML answer. */
export type HelpEntry = { title: string; content: string };

/** The server's app settings record; the about screen reads the social entries. */
export type AppSettings = Record<string, unknown> & {
  wechat?: string;
  wechat_url?: string;
  weibo?: string;
  weibo_url?: string;
  tiktok?: string;
  tiktok_url?: string;
  red_book?: string;
  red_book_url?: string;
  qr?: string;
  qr_url?: string;
};

/** The fields a posted letter shares between `sent` and `sentEntities`; ids travel as the screen got them. */
type PostedLetter = {
  content: string;
  /** The letter replied to, or 0. */
  send_to_mail?: Id;
  /** The addressee, or 0 for a mailbox letter. */
  to_uid?: Id;
  is_answers?: Id;
  imgs?: string[] | null;
};

/** The body of `sent`. */
export type SentBody = PostedLetter & {
  /** The chosen mailbox's id. */
  tag_ids?: number;
  /** The chosen mailbox group's id. */
  type?: number;
};

/** The body of `sentEntities`: a paper letter, paid with points (1) or through the messaging app (2). */
export type SentEntitiesBody = PostedLetter & { pay_type: 1 | 2; scene_type: 'app' };

/** A pen friend in the list. */
export type PenFriendRow = {
  friend_id: number;
  avatar_url: string;
  username: string;
  /** Set when the friend is a member. */
  is_is_member?: number | boolean | null;
  block: string;
};

/** A letter exchanged with a pen friend. */
export type FriendLetterRow = {
  id: number;
  s_username: string;
  reply_content: string;
  content: string;
  avatar_url: string;
  username: string;
};

/** A pen friend's page. */
export type PenFriendPage = {
  info: Pick<UserProfile, 'id' | 'username' | 'block' | 'slogan' | 'avatar_url' | 'vip_expire_time'>;
  mailList: FriendLetterRow[];
  replyList: FriendLetterRow[];
  mailListTotal: number;
  replyListTotal: number;
};

/** One record of the photo answer; `imgs` is JSON text of an array of paths, or empty. */
export type FriendPhotos = { imgs?: string | null };

/** A voice entry; `img` and `url` are complete addresses. */
export type VoiceItem = {
  id: number;
  /** The letter the entry belongs to. */
  mid: number;
  title: string;
  img: string;
  url: string;
  userList: { avatar_url: string }[];
  userCommentList?: { content: string; avatar_url: string }[] | null;
};

/** A self-introduction letter offered by the matching activity. */
export type PenFriendCard = { id: number; content: string; avatar_url: string; username: string };

/** The matching filter; "" for each member not chosen. */
export type MatchFilter = {
  language: string;
  /** Tag ids joined by ",". */
  tag: string;
  sex: Gender | '';
  zodiac: string;
  mbit: string;
};

/** An interest tag. */
export type Tag = { id: number; name: string };

/** 1 to 5, in the medal screen's order. */
export type MedalNumber = 1 | 2 | 3 | 4 | 5;

/** One condition line of a medal: the count so far against the number the line names. */
export type MedalProgressLine = { count: number; goal: number };
/** How far the user is on a medal: whether it is earned, and each condition line's count. */
export type MedalProgress = { earned: boolean; lines: MedalProgressLine[] };
/** Which medals are claimed: `Badge1` to `Badge5`; the stand-in adds how far the user is on each. */
export type BadgeState = Partial<Record<`Badge${MedalNumber}`, boolean>> & {
  progress?: Partial<Record<`Badge${MedalNumber}`, MedalProgress>>;
};

/** A movement of points, stamps or redeemed goods. */
export type LedgerEntry = { name: string; createtime: string; type: number; number: number };
/** A points movement; `type` 0 is spent, any other gained. */
export type PointsRecord = LedgerEntry;
/** A stamp movement; `type` is the movement code (10 spent, 7 and 11 gained). */
export type StampRecord = LedgerEntry;
/** A redemption; `type` 0 is a deduction, any other an addition. */
export type RedemptionRecord = LedgerEntry;

/** A streak day's reward; `type` 1 is points, any other stamps. */
export type SignReward = { id: number; number: number; type: number };

/** Today's sign-in: the streak day it counted as and the server's line about the next reward. */
export type SignState = { id: number; title: string };

/** 1 stamp packs, 2 tip amounts, 3 membership plans, 4 letter-to-the-future editions. */
export type ProductKind = 1 | 2 | 3 | 4;

/** 1 stamp, 2 tip, 3 membership, 4 letter orders. */
export type OrderKind = ProductKind;

/** A product; the answer's order is the display order. */
export type ProductRecord = { id: number; name: string; price: number; original_price: number };

/** A paid or failed order; the `from_`/`to_`/`recv_time` fields only on letter orders. */
export type OrderRecord = {
  order_id: string;
  product_name: string;
  price: number;
  /** 0 payment failed, anything else paid. */
  status: number;
  createtime: string;
  from_name?: string;
  from_phone?: string;
  to_name?: string;
  to_phone?: string;
  recv_time?: string;
};

/** The body of `pay2`: a product alone, a tip, or a letter to the future. */
export type PayBody =
  | { id: number }
  | { id: number; to_uid: Id; remarks: string }
  | {
      id: number;
      from_name: string;
      from_phone: string;
      to_name: string;
      to_phone: string;
      address: string;
      recv_time: string;
      content: string;
      address_details: string;
      type: 4;
      /** 1 standard, 2 gift box. */
      mail_type: 1 | 2;
    };

/** A stored postal address; `cities` holds the region names joined by ",". */
export type AddressRecord = {
  id: number;
  name: string;
  phone: string;
  cities: string;
  details: string;
  /** 1 the default address, 0 not. */
  is_default: number;
};

/** The body of an address save. */
export type AddressBody = Omit<AddressRecord, 'id' | 'is_default'> & { is_default: 0 | 1 };

/** The task whose reward `getTaskRewards` claims. */
export type TaskName = 'Rewards' | 'checkMail' | 'recharge';

/** Status of the thanks task. */
export type GratitudeTaskStatus = { messageTotal: number; isGetMessage: boolean };

/** Status of the reading task. */
export type ReadingTaskStatus = { chekMailTotal: number; isGetChekMail: boolean };

/** Status of the first-recharge task: done when `orderTatal` > 0, claimed when `isGet` > 0. */
export type RechargeTaskStatus = { orderTatal: number; isGet: number };

/** What a points exchange buys: 1 one stamp, 2 thirty days of membership. */
export type ExchangeKind = 1 | 2;
