/*
 * Serves pen friend lists and pages, ends friendships, and runs the activity where people find
 * each other by introduction letters. Friendship is worked out by the friends repository from
 * letters and the time, so handlers read the clock once and pass that `now` along. The pages of a
 * friend go through `currentFriend` before any letter is read. In the activity, `save` stores a
 * letter and registers it as the writer's card, and `list` filters those cards, also for callers
 * who are not signed in.
 */
import type { FastifyInstance } from 'fastify';
import type { FriendRow } from '../db/friends.ts';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyQuery, idField, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { DEFAULT_AVATAR } from '../rules/account.ts';
import { localDay, localDateTime } from '../rules/local-time.ts';
import { contentRefusal, LETTER_MAX_LENGTH } from '../rules/posting.ts';
import { isMember } from '../rules/profile.ts';
import { LANGUAGES, MBTI_TYPES, ZODIAC_SIGNS } from '../rules/profile-update.ts';

/**
 * Used for each case where the friendship does not hold, so a caller cannot tell a stranger from
 * an ended friendship or a missing account.
 */
export const NOT_FRIEND = '对方不是你的笔友';
export const SETTINGS_MISSING = '请先完善笔友信设置';

const int = { type: 'integer' };
const text = { type: 'string' };
const friendQuery = strictObject({ friend_id: idField('笔友') }, ['friend_id']);
/**
 * Counted in bytes, while the letter's maximum is in characters; a Chinese character takes three
 * bytes in UTF-8. It is tighter than Fastify's default of 1 MiB.
 */
const LETTER_BODY_LIMIT = 512 * 1024;

// Every member may be left out or "" (not chosen); a chosen value must be one of the lists.
const matchFilter = strictObject({
  language: { type: 'string', title: '语言', enum: ['', ...LANGUAGES] },
  tag: { type: 'string', title: '兴趣', maxLength: 2000, pattern: '^([0-9]{1,9}(,[0-9]{1,9})*)?$' },
  sex: { title: '性别', enum: [1, 2, ''] },
  zodiac: { type: 'string', title: '星座', enum: ['', ...ZODIAC_SIGNS] },
  mbit: { type: 'string', title: 'MBTI性格', enum: ['', ...MBTI_TYPES] },
});
/**
 * Kept in step with `matchFilter` by hand; the compiler does not compare the two.
 */
interface MatchFilterBody {
  language?: string;
  tag?: string;
  sex?: number | '';
  zodiac?: string;
  mbit?: string;
}

/**
 * Fastify writes out just the properties listed in a response schema. A field added to a handler's
 * answer but not here would silently be missing for the client.
 */
const friendRowSchema = {
  type: 'object',
  properties: { friend_id: int, avatar_url: text, username: text, is_is_member: int, block: text },
};
const friendLetterSchema = {
  type: 'object',
  properties: { id: int, s_username: text, reply_content: text, content: text, avatar_url: text, username: text },
};
/**
 * `vip_expire_time` has two types because it is 0 without membership and a date text with it.
 */
const friendPageSchema = {
  type: 'object',
  properties: {
    info: {
      type: 'object',
      properties: {
        id: int,
        username: text,
        block: text,
        slogan: text,
        avatar_url: text,
        vip_expire_time: { type: ['integer', 'string'] },
      },
    },
    mailList: { type: 'array', items: friendLetterSchema },
    replyList: { type: 'array', items: friendLetterSchema },
    mailListTotal: int,
    replyListTotal: int,
  },
};
const photosSchema = { type: 'array', items: { type: 'object', properties: { id: int, imgs: text } } };
const cardsSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: { type: 'object', properties: { id: int, content: text, avatar_url: text, username: text } },
    },
  },
};

/** The ids of a tag list text, without repeats; [] for "". */
export function tagIds(tag: string): number[] {
  // "1,2,2" gives [1, 2]. The empty text needs its own case: splitting it yields one empty part,
  // which `Number` turns into 0, an interest nobody chose.
  return tag === '' ? [] : [...new Set(tag.split(',').map(Number))];
}

/** Pen friends and their pages, ending a friendship, and the matching activity's letters. */
export async function penfriendRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const friends = repos.friends;

  /** The friend's id when the two are pen friends now; the refusal otherwise. */
  function currentFriend(userId: number, friendId: number, now: number): number {
    // Throws rather than answering false, so a handler that calls this first cannot go on to read
    // letters between people who are not friends now.
    if (!friends.areFriends(userId, friendId, now)) throw new Refusal(NOT_FRIEND);
    return friendId;
  }

  // Membership is compared with the `now` passed in, so one list is judged at one moment. At the
  // exact expiry time the flag is already 0.
  const row = (friend: FriendRow, now: number) => ({
    friend_id: friend.friend_id,
    avatar_url: friend.avatar_url,
    username: friend.username,
    is_is_member: friend.vip_expires_at > now ? 1 : 0,
    block: friend.block,
  });

  app.get(
    '/user/friendList',
    {
      schema: {
        querystring: emptyQuery,
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: friendRowSchema } } }),
        },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      return ok({ list: friends.list(userId, now).map((friend) => row(friend, now)) });
    },
  );

  app.get<{ Querystring: { friend_id: number } }>(
    '/user/friendDetail',
    { schema: { querystring: friendQuery, response: { 200: envelopeSchema(friendPageSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const friendId = currentFriend(userId, request.query.friend_id, now);
      const friend = repos.users.findById(friendId);
      // The friendship rests on letters and the account on the user table, so the lookup is
      // checked separately and answers with the same refusal.
      if (!friend) throw new Refusal(NOT_FRIEND);
      // Both directions are from the caller's side: `received` becomes `mailList` and `sent`
      // becomes `replyList`. The totals are the lengths of these lists, so they count delivered
      // and shown letters alike.
      const { received, sent } = friends.letters(userId, friendId, now);
      return ok({
        info: {
          id: friend.id,
          username: friend.username,
          block: friend.block,
          slogan: friend.slogan,
          avatar_url: friend.avatar_url === '' ? DEFAULT_AVATAR : friend.avatar_url,
          vip_expire_time: isMember(friend, now) ? localDateTime(friend.vip_expires_at, settings.timeZone) : 0,
        },
        mailList: received,
        replyList: sent,
        mailListTotal: received.length,
        replyListTotal: sent.length,
      });
    },
  );

  app.get<{ Querystring: { friend_id: number } }>(
    '/mail/friendIms',
    { schema: { querystring: friendQuery, response: { 200: envelopeSchema(photosSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const friendId = currentFriend(userId, request.query.friend_id, now);
      return ok(friends.photos(userId, friendId, now));
    },
  );

  // A GET that changes data, as the client calls it.
  app.get<{ Querystring: { friend_id: number } }>(
    '/mail/deleteMailFriend',
    { schema: { querystring: friendQuery, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      // `end` reports whether there was a friendship to end, so no check is needed before it. A
      // repeated call finds none and is refused instead of answering success twice.
      if (!friends.end(userId, request.query.friend_id, clock.now())) throw new Refusal(NOT_FRIEND);
      return ok(null, '已解除笔友关系');
    },
  );

  app.post<{ Querystring: PageQuery; Body: MatchFilterBody }>(
    '/activities.penfriend/list',
    {
      config: { access: 'public' },
      schema: { querystring: pageQuery, body: matchFilter, response: { 200: envelopeSchema(cardsSchema) } },
    },
    async (request) => {
      // The body may be missing altogether, which then counts as a filter with nothing chosen.
      const filter = request.body ?? {};
      const tags = tagIds(filter.tag ?? '');
      // The schema proves only that the text is a list of numbers; whether those interests exist
      // is known to the database. One unknown id refuses the whole request.
      if (tags.some((id) => !repos.tags.exists(id))) throw new Refusal('请从列表中选择兴趣');
      const { pageNum, pageSize } = request.query;
      // The caller's own card is left out by id, and 0 stands for nobody signed in. Members not
      // chosen become "" or, for `sex`, 0, so the repository has a single form of "no condition"
      // per type.
      const list = repos.selfIntroductions.matching(
        request.caller?.userId ?? 0,
        {
          language: filter.language ?? '',
          sex: filter.sex === '' || filter.sex === undefined ? 0 : filter.sex,
          zodiac: filter.zodiac ?? '',
          mbit: filter.mbit ?? '',
          tags,
        },
        pageNum,
        pageSize,
      );
      return ok({ list });
    },
  );

  app.post<{ Body: { content: string } }>(
    '/activities.penfriend/save',
    {
      bodyLimit: LETTER_BODY_LIMIT,
      schema: {
        body: strictObject(
          { content: { type: 'string', title: '信件内容', minLength: 1, maxLength: LETTER_MAX_LENGTH } },
          ['content'],
        ),
        response: { 200: envelopeSchema({ type: 'object', properties: { id: int } }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = callerAccount(app, userId);
      // Checked before the content, because these are the values the activity filters by; a letter
      // without them could not be matched properly.
      if (user.language === '' || user.mbit === '' || user.tag === '') throw new Refusal(SETTINGS_MISSING);
      const refusal = contentRefusal(request.body.content, 'letter');
      if (refusal) throw new Refusal(refusal);
      // Free of stamps and of the day's quota; the newest one is the writer's card in the activity.
      const id = db.transaction(() => {
        // With `toUid` 0 the letter is addressed to nobody, and with `deliveryAt` equal to
        // `createdAt` it has no travel time. Letter and card are written in one transaction: if
        // the second step fails, no letter remains without its card.
        const letterId = repos.letters.insert({
          uid: userId,
          toUid: 0,
          sendToMail: 0,
          isAnswers: 0,
          mailboxId: null,
          groupId: null,
          content: request.body.content,
          imgs: [],
          isEntity: 0,
          paidWith: 'none',
          localDay: localDay(now, settings.timeZone),
          createdAt: now,
          deliveryAt: now,
        });
        // Registers the letter for the activity. Earlier ones are not deleted, so their ids stay
        // valid.
        repos.selfIntroductions.add(letterId, userId, now);
        return letterId;
      })();
      return ok({ id }, '寄出成功');
    },
  );
}
