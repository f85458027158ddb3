import type { FastifyInstance } from 'fastify';
import type { NewLetter } from '../db/letters.ts';
import { STAMP_MOVEMENT } from '../db/stamps.ts';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyBody, orderInformationSchema, strictObject } from '../http/schemas.ts';
import { picturesAddress } from '../http/static.ts';
import { chosenCategories, startOfLocalDay } from '../rules/handout.ts';
import { localDay } from '../rules/local-time.ts';
import { newOrderNumbers, orderInformation } from '../rules/payment.ts';
import {
  NO_STAMP_MESSAGE,
  PAPER_LETTER_POINTS,
  PAPER_LETTER_PRICE_CENTS,
  PAPER_PROTECTED_DAYS,
  postingCost,
  contentRefusal,
  LETTER_MAX_LENGTH,
} from '../rules/posting.ts';
import { isMember } from '../rules/profile.ts';
import { letterAccess, letterDetailsSchema, letterQuery, MISSING_LETTER } from './letter-access.ts';

const DAY_MS = 24 * 60 * 60_000;
const FRIEND_TEXT = '对方是你笔友';
const NOT_FRIEND_TEXT = '对方还不是你的笔友';
const NO_MAILBOX_MESSAGE = '请选择投递的邮筒';

const int = { type: 'integer' };
const text = { type: 'string' };
// The longest body a letter with its fields can need (every character escaped in the JSON), far
// below the server's general limit: a larger one is refused before it is read.
const LETTER_BODY_LIMIT = 512 * 1024;
const letterFields = {
  content: { type: 'string', title: '信件内容', minLength: 1, maxLength: LETTER_MAX_LENGTH },
  send_to_mail: { type: 'integer', title: '回信的信件', minimum: 0 },
  to_uid: { type: 'integer', title: '收信人', minimum: 0 },
  is_answers: { type: 'integer', title: '解答标记', enum: [0, 1] },
  imgs: {
    type: ['array', 'null'],
    title: '图片',
    maxItems: 9,
    items: { type: 'string', title: '图片', minLength: 1, maxLength: 200 },
  },
};
const sentBody = strictObject(
  {
    ...letterFields,
    tag_ids: { type: 'integer', title: '信筒', minimum: 1 },
    // 0 is what the consultation screen sends when no group was chosen.
    type: { type: 'integer', title: '信件分类', minimum: 0 },
  },
  ['content'],
);
const sentEntitiesBody = strictObject(
  {
    ...letterFields,
    pay_type: { type: 'integer', title: '支付方式', enum: [1, 2] },
    scene_type: { type: 'string', title: '支付场景', enum: ['app'] },
  },
  ['content', 'pay_type'],
);
const groupsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: int,
      name: text,
      img: text,
      children: { type: 'array', items: { type: 'object', properties: { id: int, name: text } } },
    },
  },
};
const postedSchema = { type: 'object', properties: { id: int } };
// Paid with points the letter is posted at once; paid through the messaging app the answer is the
// order information to pay, handed unchanged to the payment.
const sentEntitiesAnswer = { anyOf: [orderInformationSchema, envelopeSchema(postedSchema)] };
const feedSchema = {
  type: 'array',
  items: { type: 'object', properties: { id: int, is_check: int, content: text, avatar_url: text, username: text } },
};

interface LetterBody {
  content: string;
  send_to_mail?: number;
  to_uid?: number;
  is_answers?: 0 | 1;
  imgs?: string[] | null;
}

/** The letter routes: the catalogue, posting, the daily hand-out, the feed, details, hugs, thanks, deleting. */
export async function mailRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const letters = repos.letters;
  const access = letterAccess(app);
  const readable = access.readable;
  const travelMs = () => settings.travelMinutes * 60_000;

  /**
   * Checks who a letter goes to and what it may carry; answers the letter to store, without its
   * payment. Every id in the body is checked against the caller.
   */
  function prepareLetter(
    userId: number,
    body: LetterBody & { tag_ids?: number; type?: number },
    now: number,
    addressedOnly: string | null,
  ) {
    // The schema has bounded the content already, and measuring it takes one pass. Only the
    // consultation screen sends a group (`type`) without a mailbox.
    const consultation = body.type !== undefined && body.tag_ids === undefined;
    const refusal = contentRefusal(body.content, consultation ? 'consultation' : 'letter');
    if (refusal) throw new Refusal(refusal);
    let toUid = 0;
    let sendToMail = 0;
    let isAnswers: 0 | 1 = 0;
    let mailboxId: number | null = null;
    let groupId: number | null = null;

    if ((body.send_to_mail ?? 0) > 0) {
      const original = readable(body.send_to_mail as number, userId, now);
      if ((body.to_uid ?? 0) > 0 && body.to_uid !== original.uid) throw new Refusal('收信人与原信的写信人不一致');
      if (original.uid === userId) throw new Refusal('不能给自己回信');
      toUid = original.uid;
      sendToMail = original.id;
      // Only a letter that reached the caller as a public letter can be answered as such.
      isAnswers = body.is_answers === 1 && original.to_uid === 0 ? 1 : 0;
    } else if ((body.to_uid ?? 0) > 0) {
      toUid = body.to_uid as number;
      if (toUid === userId) throw new Refusal('不能给自己寄信');
      if (!repos.friends.areFriends(userId, toUid, now)) throw new Refusal('只能给笔友直接写信，先回复TA的来信吧');
    } else {
      if (addressedOnly) throw new Refusal(addressedOnly);
      const groups = repos.mailboxes.groups();
      if (body.tag_ids !== undefined) {
        const group = groups.find((g) => g.children.some((box) => box.id === body.tag_ids));
        if (!group) throw new Refusal('信筒不存在');
        mailboxId = body.tag_ids;
        groupId = group.id;
      } else if (groups.some((g) => g.id === body.type)) {
        // A consultation: the letter goes to the whole group and reaches readers of any of its mailboxes.
        groupId = body.type as number;
      } else {
        throw new Refusal(NO_MAILBOX_MESSAGE);
      }
    }
    if (toUid > 0) {
      const addressee = repos.users.findById(toUid);
      if (!addressee || addressee.cancelled_at !== null) throw new Refusal('收信人不存在');
    }
    if (addressedOnly && !repos.friends.areFriends(userId, toUid, now)) throw new Refusal(addressedOnly);

    const imgs = [...new Set(body.imgs ?? [])];
    if (imgs.length > 0) {
      if (toUid === 0 || !repos.friends.areFriends(userId, toUid, now)) throw new Refusal('只能给笔友寄送照片');
      if (imgs.some((path) => letters.ownPhoto(userId, path) === undefined))
        throw new Refusal('图片不存在，请重新上传');
    }
    const letter: Omit<NewLetter, 'paidWith'> = {
      uid: userId,
      toUid,
      sendToMail,
      isAnswers,
      mailboxId,
      groupId,
      content: body.content,
      imgs,
      isEntity: 0,
      localDay: localDay(now, settings.timeZone),
      createdAt: now,
      deliveryAt: toUid > 0 ? now + travelMs() : now,
    };
    return letter;
  }

  app.get('/mail/typeMail', { schema: { response: { 200: envelopeSchema(groupsSchema) } } }, async () => {
    // The client shows the group's picture as it comes: a complete address on this server.
    const images = picturesAddress(app);
    return ok(repos.mailboxes.groups().map((group) => ({ ...group, img: images + group.img })));
  });

  app.post<{ Body: LetterBody & { tag_ids?: number; type?: number } }>(
    '/mail/sent',
    { bodyLimit: LETTER_BODY_LIMIT, schema: { body: sentBody, response: { 200: envelopeSchema(postedSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      // Checking, paying and storing share one transaction, so a stamp is never spent on a letter
      // that was not stored, nor a letter stored that was not paid for.
      const id = db.transaction(() => {
        const letter = prepareLetter(userId, request.body, now, null);
        const user = callerAccount(app, userId);
        const cost = postingCost(letters.freeUsedOn(userId, letter.localDay), isMember(user, now), user.stamps);
        if (cost === 'refused') throw new Refusal(NO_STAMP_MESSAGE, 401);
        if (cost === 'stamp') repos.stamps.book({ userId, type: STAMP_MOVEMENT.spend, name: '寄信', change: -1, now });
        return letters.insert({ ...letter, paidWith: cost });
      })();
      return ok({ id }, '寄出成功');
    },
  );

  app.post<{ Body: LetterBody & { pay_type: 1 | 2; scene_type?: 'app' } }>(
    '/mail/sentEntities',
    { bodyLimit: LETTER_BODY_LIMIT, schema: { body: sentEntitiesBody, response: { 200: sentEntitiesAnswer } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const { pay_type: payType } = request.body;
      return db.transaction(() => {
        const letter = { ...prepareLetter(userId, request.body, now, '实体信只能寄给笔友'), isEntity: 1 as const };
        if (payType === 1) {
          if (repos.points.balanceOf(userId) < PAPER_LETTER_POINTS) throw new Refusal('积分不足');
          repos.points.book({ userId, name: '寄实体信', change: -PAPER_LETTER_POINTS, now });
          const id = letters.insert({
            ...letter,
            paidWith: 'points',
            protectedUntil: letter.deliveryAt + PAPER_PROTECTED_DAYS * DAY_MS,
          });
          return ok({ id }, '寄出成功');
        }
        // Paid through the messaging app: the letter waits, seen only by its writer, until the
        // payment is confirmed; it then travels from that moment.
        const letterId = letters.insert({ ...letter, paidWith: 'pending' });
        const { orderNo, prepayId } = newOrderNumbers(now);
        repos.orders.open({
          orderNo,
          prepayId,
          userId,
          type: 4,
          productId: null,
          productName: '实体信件',
          priceCents: PAPER_LETTER_PRICE_CENTS,
          letterId,
          now,
        });
        return orderInformation(prepayId, PAPER_LETTER_PRICE_CENTS, now, settings.paySecret);
      })();
    },
  );

  app.post<{ Body: { friend_id: number } }>(
    '/mail/isFriend',
    {
      schema: {
        body: strictObject({ friend_id: { type: 'integer', title: '笔友', minimum: 0 } }, ['friend_id']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const friendId = request.body.friend_id;
      return ok(
        null,
        friendId > 0 && repos.friends.areFriends(userId, friendId, clock.now()) ? FRIEND_TEXT : NOT_FRIEND_TEXT,
      );
    },
  );

  app.get(
    '/mail/update',
    { schema: { response: { 200: envelopeSchema({ type: 'object', properties: { count: int } }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const day = localDay(now, settings.timeZone);
      const count = db.transaction(() => {
        if (!letters.claimHandoutDay(userId, day)) return 0;
        const picked = letters.handoutCandidates(
          userId,
          startOfLocalDay(now, settings.timeZone),
          chosenCategories(callerAccount(app, userId).type),
        );
        picked.forEach((letterId, i) => letters.handOut(letterId, userId, day, i + 1, now));
        return picked.length;
      })();
      return ok({ count }, '更新成功');
    },
  );

  // The feed's answer is the list itself, not an envelope.
  app.get('/mail/data', { schema: { response: { 200: feedSchema } } }, async (request) => {
    const { userId } = callerOf(request);
    return letters.feed(userId, localDay(clock.now(), settings.timeZone));
  });

  // The local day moves on only at a minute's turn, so it is worked out once a minute.
  let dayMinute = Number.NaN;
  let dayOfMinute = '';
  const today = (now: number): string => {
    const minute = Math.floor(now / 60_000);
    if (minute !== dayMinute) {
      dayOfMinute = localDay(now, settings.timeZone);
      dayMinute = minute;
    }
    return dayOfMinute;
  };
  // An opening reads the letter and everything about it in one statement.
  const openLetter = (id: number, userId: number, now: number, day: string, address: string | undefined) => {
    const { letter, cameToReader } = access.opening(id, userId, now, day, address);
    return {
      letter,
      details: access.openedDetails(letter),
      unopened: letter.handed_check === 0,
      // The reading task counts the letters that came to the reader, not any public one opened by its id.
      unread: letter.uid !== userId && cameToReader && letter.read_on_day === 0,
    };
  };
  app.get<{ Querystring: { id: number } }>(
    '/mail/details',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(letterDetailsSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const day = today(now);
      const { letter, details, unopened, unread } = openLetter(
        request.query.id,
        userId,
        now,
        day,
        request.socket.remoteAddress,
      );
      // Only a first opening (of a handed-out letter, of another's letter that day) writes, beside
      // the count of an opening of a letter that did not come to the reader (see `opening`).
      if (unopened) letters.markChecked(letter.id, userId);
      if (unread) repos.rewards.recordRead(userId, letter, day, now);
      return ok(details);
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/mail/hug',
    { schema: { querystring: letterQuery, body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      db.transaction(() => {
        const letter = readable(request.query.id, userId, now);
        if (letter.uid === userId) throw new Refusal('不能拥抱自己的信');
        if (!letters.hug(letter.id, userId, now)) throw new Refusal('你已经抱过TA了');
        letters.addMessage({ userId: letter.uid, senderId: userId, letterId: letter.id, type: 2, now });
      })();
      return ok(null, '拥抱成功');
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/mail/gratitude',
    { schema: { querystring: letterQuery, body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      db.transaction(() => {
        const letter = readable(request.query.id, userId, now);
        if (letter.to_uid !== userId || letter.is_answers !== 1) throw new Refusal('只能感谢寄给你的解答');
        if (!letters.thank(letter.id, userId, now)) throw new Refusal('你已经感谢过TA了');
        letters.addMessage({ userId: letter.uid, senderId: userId, letterId: letter.id, type: 1, now });
      })();
      return ok(null, '感谢成功');
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/mail/deleteMail',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      db.transaction(() => {
        const letter = readable(request.query.id, userId, now);
        // Deleted once, the letter is gone from the caller's views: a second delete finds nothing.
        if (!letters.removeFromViews(userId, letter.id, now)) throw new Refusal(MISSING_LETTER);
      })();
      return ok(null, '删除成功');
    },
  );
}
