import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../clock.ts';
import { callerAccount, callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyBody, idField, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { localDateTime, localDay } from '../rules/local-time.ts';
import { dailyQuotaNotice } from '../rules/posting.ts';
import { isMember } from '../rules/profile.ts';
import { isProtected } from '../rules/visibility.ts';
import { letterAccess, letterQuery } from './letter-access.ts';

const PROTECTED_TEXT = '信件正在寄往的路上，签收后内容将自动解除保护';
export const REPORT_REASONS = ['色情淫秽', '违法犯罪', '广告营销', '暴力血腥'] as const;
/** Reports from this many different users hide a letter. */
export const REPORTS_TO_HIDE = 3;

const int = { type: 'integer' };
const text = { type: 'string' };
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

/** The caller's own letters: the day's quota, the mailbox, letters on their way, one letter, reports. */
export async function userLetterRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, clock, settings } = app;
  const letters = repos.letters;
  const access = letterAccess(app);

  app.post(
    '/user/isDayMailConut',
    { schema: { body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = callerAccount(app, userId);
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

  app.get<{ Querystring: PageQuery }>(
    '/user/mailList',
    { schema: { querystring: pageQuery, response: { 200: envelopeSchema(mailboxSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const now = clock.now();
      const user = callerAccount(app, userId);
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
      const letter = access.readable(request.query.id, userId, now);
      const own = letter.uid === userId;
      if (!own && isProtected(letter, now)) throw new Refusal(PROTECTED_TEXT);
      const original = letter.send_to_mail > 0 ? letters.findById(letter.send_to_mail) : undefined;
      const quoted = original && access.mayRead(original, userId, now) ? original.content : '';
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
        const letter = access.readable(mid, userId, now);
        if (letter.uid === userId) throw new Refusal('不能举报自己的信');
        const reporters = letters.report({ letterId: letter.id, userId, name, details: words.trim(), now });
        if (reporters >= REPORTS_TO_HIDE) letters.hide(letter.id);
      })();
      return ok(null, '举报成功');
    },
  );
}
