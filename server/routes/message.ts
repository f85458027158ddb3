/*
 * Lets the caller list notices, count the unread ones and mark one or all of them as read. The
 * handlers keep no state: each takes the user id from the request's caller, never from the query,
 * and passes it to the letters repository.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { idQuery, pageQuery, type PageQuery } from '../http/schemas.ts';

const int = { type: 'integer' };
const text = { type: 'string' };
/**
 * Fastify serializes by this schema, so a field the repository adds to a notice stays out of the
 * answer until it is listed here.
 */
const messageListSchema = {
  type: 'object',
  properties: {
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: int, cid: int, type: int, username: text, avatar_url: text, content: text, is_view: int },
      },
    },
  },
};

/** The notices that somebody hugged or thanked one of the caller's letters. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get<{ Querystring: PageQuery }>(
    '/message/list',
    { schema: { querystring: pageQuery, response: { 200: envelopeSchema(messageListSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      return ok({ list: repos.letters.messages(userId, request.query.pageNum, request.query.pageSize) });
    },
  );

  app.get('/message/notViewTotal', { schema: { response: { 200: envelopeSchema(int) } } }, async (request) =>
    ok(repos.letters.unreadCount(callerOf(request).userId)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/message/clickNotViewTotal',
    { schema: { querystring: idQuery('消息'), response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      // The notice id is passed together with the caller's id, and a false result becomes a
      // refusal.
      if (!repos.letters.markRead(request.query.id, callerOf(request).userId)) throw new Refusal('消息不存在');
      return ok(null, '已读');
    },
  );

  app.get(
    '/message/clickAllNotViewTotal',
    { schema: { response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      // The result is not looked at, so a caller with nothing unread gets the same success answer.
      repos.letters.markAllRead(callerOf(request).userId);
      return ok(null, '全部已读');
    },
  );
}
