import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unixSeconds } from '../clock.ts';
import type { LetterRow, NewLetter } from '../db/letters.ts';
import { STAMP_MOVEMENT } from '../db/stamps.ts';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyBody, idField, idQuery, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { chosenCategories, startOfLocalDay } from '../rules/handout.ts';
import { localDateTime, localDay } from '../rules/local-time.ts';
import { newOrderNumbers, orderInformation } from '../rules/payment.ts';
import {
  dailyQuotaNotice,
  NO_STAMP_MESSAGE,
  PAPER_LETTER_POINTS,
  PAPER_LETTER_PRICE_CENTS,
  PAPER_PROTECTED_DAYS,
  plainText,
  postingCost,
} from '../rules/posting.ts';
import { isMember } from '../rules/profile.ts';
import { canRead, isProtected, isPublic } from '../rules/visibility.ts';

const DAY_MS = 24 * 60 * 60_000;
const MISSING = '信件不存在';
const FRIEND_TEXT = '对方是你笔友';
const NOT_FRIEND_TEXT = '对方还不是你的笔友';
const PROTECTED_TEXT = '信件正在寄往的路上，签收后内容将自动解除保护';
export const REPORT_REASONS = ['色情淫秽', '违法犯罪', '广告营销', '暴力血腥'] as const;
/** Reports from this many different users hide a letter. */
export const REPORTS_TO_HIDE = 3;

const int = { type: 'integer' };
const text = { type: 'string' };
const letterQuery = idQuery('信件');
const letterFields = {
  content: { type: 'string', title: '信件内容', minLength: 1, maxLength: 50_000 },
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
    type: { type: 'integer', title: '信件分类', minimum: 1 },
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
const detailsSchema = {
  type: 'object',
  properties: {
    id: int,
    uid: int,
    username: text,
    avatar_url: text,
    content: text,
    createtime: text,
    is_like: int,
    block: text,
    messageCount: int,
  },
};
const mineSchema = {
  type: 'object',
  properties: {
    id: int,
    uid: int,
    username: text,
    avatar_url: text,
    content: text,
    createtime: text,
    recover_content: text,
    recover_username: text,
    send_to_mail: int,
    to_uid: int,
    is_answers: int,
    is_gratitude: int,
    is_entity: int,
    status: int,
    imgs: { type: 'array', items: text },
  },
};
const mailboxSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: int,
          uid: int,
          content: text,
          r_mail_content: text,
          status: int,
          is_entity: int,
          avatar_url: text,
          username: text,
          send_to_mail: int,
        },
      },
    },
    user: { type: 'object', properties: { username: text, avatar_url: text } },
  },
};
const waitingSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: { type: 'object', properties: { id: int, username: text, block: text, deliverytime: int } },
    },
  },
};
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

/** The letter routes: posting, the daily hand-out, the feed, the mailbox, details, hugs, thanks, reports. */
export async function mailRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const letters = repos.letters;
  const travelMs = () => settings.travelMinutes * 60_000;
  const reading = (now: number) => ({ now, wasHandedTo: letters.wasHandedTo, wasAnsweredBy: letters.wasAnsweredBy });
  const imagesOf = (request: FastifyRequest) => `${request.protocol}://${request.host}/img/`;

  /** The letter if the caller may read it; otherwise the one refusal that reveals nothing. */
  function readable(id: number, userId: number, now: number): LetterRow {
    const letter = letters.findById(id);
    if (!letter || !canRead(letter, userId, reading(now))) throw new Refusal(MISSING);
    return letter;
  }

  function details(letter: LetterRow, userId: number | null) {
    return {
      id: letter.id,
      uid: letter.uid,
      username: letter.username,
      avatar_url: letter.avatar_url,
      content: letter.content,
      createtime: localDateTime(letter.created_at, settings.timeZone),
      is_like: userId !== null && letters.hasHugged(letter.id, userId) ? 1 : 0,
      block: letter.block,
      messageCount: 0,
    };
  }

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
    if (plainText(body.content) === '' && !/<img\s/i.test(body.content)) throw new Refusal('信件内容不能为空');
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
      if (!letters.areFriends(userId, toUid, now)) throw new Refusal('只能给笔友直接写信，先回复TA的来信吧');
    } else {
      if (addressedOnly) throw new Refusal(addressedOnly);
      const groups = repos.mailboxes.groups();
      if (body.tag_ids !== undefined) {
        const group = groups.find((g) => g.children.some((box) => box.id === body.tag_ids));
        if (!group) throw new Refusal('信筒不存在');
        mailboxId = body.tag_ids;
        groupId = group.id;
      } else if (body.type !== undefined) {
        if (!groups.some((g) => g.id === body.type)) throw new Refusal('信件分类不存在');
        groupId = body.type;
      } else {
        throw new Refusal('请选择投递的邮筒');
      }
    }
    if (toUid > 0) {
      const addressee = repos.users.findById(toUid);
      if (!addressee || addressee.cancelled_at !== null) throw new Refusal('收信人不存在');
    }
    if (addressedOnly && !letters.areFriends(userId, toUid, now)) throw new Refusal(addressedOnly);

    const imgs = [...new Set(body.imgs ?? [])];
    if (imgs.length > 0) {
      if (toUid === 0 || !letters.areFriends(userId, toUid, now)) throw new Refusal('只能给笔友寄送照片');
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

  function accountOf(userId: number) {
    const user = repos.users.findById(userId);
    if (!user) throw new Error('caller without an account');
    return user;
  }

  app.get('/mail/typeMail', { schema: { response: { 200: envelopeSchema(groupsSchema) } } }, async (request) => {
    // The client shows the group's picture as it comes: a complete address on this server.
    const images = imagesOf(request);
    return ok(repos.mailboxes.groups().map((group) => ({ ...group, img: images + group.img })));
  });

  app.post<{ Body: LetterBody & { tag_ids?: number; type?: number } }>(
    '/mail/sent',
    { schema: { body: sentBody, response: { 200: envelopeSchema({ type: 'object', properties: { id: int } }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      // Checking, paying and storing share one transaction, so a stamp is never spent on a letter
      // that was not stored, nor a letter stored that was not paid for.
      const id = db.transaction(() => {
        const letter = prepareLetter(userId, request.body, now, null);
        const user = accountOf(userId);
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
    { schema: { body: sentEntitiesBody } },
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
        return orderInformation(prepayId, now, settings.paySecret);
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
        friendId > 0 && letters.areFriends(userId, friendId, clock.now()) ? FRIEND_TEXT : NOT_FRIEND_TEXT,
      );
    },
  );

  app.post(
    '/user/isDayMailConut',
    { schema: { body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = accountOf(userId);
      return ok(
        null,
        dailyQuotaNotice(
          letters.freeUsedOn(userId, localDay(now, settings.timeZone)),
          isMember(user, now),
          user.stamps,
        ),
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
          chosenCategories(accountOf(userId).type),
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

  app.get<{ Querystring: { id: number } }>(
    '/mail/details',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(detailsSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const letter = readable(request.query.id, userId, clock.now());
      letters.markChecked(letter.id, userId);
      return ok(details(letter, userId));
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/home/details',
    {
      config: { access: 'public' },
      schema: { querystring: letterQuery, response: { 200: envelopeSchema(detailsSchema) } },
    },
    async (request) => {
      const letter = letters.findById(request.query.id);
      if (!letter || !isPublic(letter)) throw new Refusal(MISSING);
      return ok(details(letter, request.caller?.userId ?? null));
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
      const letter = readable(request.query.id, userId, now);
      letters.removeFromViews(userId, letter.id, now);
      return ok(null, '删除成功');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/user/mailList',
    { schema: { querystring: pageQuery, response: { 200: envelopeSchema(mailboxSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = accountOf(userId);
      const list = letters.mailbox(userId, now, request.query.pageNum, request.query.pageSize).map((l) => ({
        id: l.id,
        uid: l.uid,
        content: l.content,
        r_mail_content: l.r_mail_content ?? '',
        status: isProtected(l, now) ? 2 : 1,
        is_entity: l.is_entity,
        avatar_url: l.avatar_url,
        username: l.username,
        send_to_mail: l.send_to_mail,
      }));
      return ok({ list, user: { username: user.username, avatar_url: user.avatar_url } });
    },
  );

  app.get(
    '/user/mailListWaiting',
    { schema: { response: { 200: envelopeSchema(waitingSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const list = letters.waiting(userId, clock.now()).map((l) => ({
        id: l.id,
        username: l.username,
        block: l.block,
        deliverytime: unixSeconds(l.delivery_at),
      }));
      return ok({ list });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/user/mailListDetails',
    { schema: { querystring: letterQuery, response: { 200: envelopeSchema(mineSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const letter = readable(request.query.id, userId, now);
      const own = letter.uid === userId;
      if (!own && isProtected(letter, now)) throw new Refusal(PROTECTED_TEXT);
      const original = letter.send_to_mail > 0 ? letters.findById(letter.send_to_mail) : undefined;
      const quoted = original && canRead(original, userId, reading(now)) ? original.content : '';
      return ok({
        id: letter.id,
        uid: letter.uid,
        username: letter.username,
        avatar_url: letter.avatar_url,
        content: letter.content,
        createtime: localDateTime(letter.created_at, settings.timeZone),
        recover_content: quoted,
        recover_username: letter.username,
        send_to_mail: letter.send_to_mail,
        to_uid: letter.to_uid,
        is_answers: letter.is_answers,
        // On the writer's own letter the flag says whether its addressee thanked for it.
        is_gratitude: (own ? letters.wasThanked(letter.id) : letters.hasThanked(letter.id, userId)) ? 1 : 0,
        is_entity: letter.is_entity,
        status: isProtected(letter, now) ? 2 : 1,
        imgs: JSON.parse(letter.imgs) as string[],
      });
    },
  );

  app.post<{ Body: { name?: string; mid: number; details?: string } }>(
    '/user/reporting',
    {
      schema: {
        body: strictObject(
          {
            name: { type: 'string', title: '举报原因', maxLength: 20 },
            mid: idField('信件'),
            details: { type: 'string', title: '问题说明', maxLength: 500 },
          },
          ['mid'],
        ),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const { name, mid, details: words = '' } = request.body;
      if (!name) throw new Refusal('请选择举报原因');
      if (!(REPORT_REASONS as readonly string[]).includes(name)) throw new Refusal('举报原因不在允许的范围内');
      const now = clock.now();
      db.transaction(() => {
        const letter = readable(mid, userId, now);
        if (letter.uid === userId) throw new Refusal('不能举报自己的信');
        const reporters = letters.report({ letterId: letter.id, userId, name, details: words.trim(), now });
        if (reporters >= REPORTS_TO_HIDE) letters.hide(letter.id);
      })();
      return ok(null, '举报成功');
    },
  );
}
