/*
 * Serves the comments of a letter page by page and stores new ones. Both routes take the caller's
 * id from the request and pass the letter id through one shared check before they touch any
 * comment, so reading and writing follow the same access rule. A new comment is trimmed and
 * measured first, then its letter is checked, and only then is it counted against the caller's
 * limit and stored.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { idField, pageQuery, strictObject, type PageQuery } from '../http/schemas.ts';
import { requestLimits } from '../rules/rate-limits.ts';
import { letterAccess, MISSING_LETTER } from './letter-access.ts';

/** The longest comment, in UTF-16 units as the comment box counts them. */
export const COMMENT_MAX_UNITS = 150;

/** Why a comment (already trimmed) cannot be posted, or null when it can. */
export function commentRefusal(content: string): string | null {
  if (content.length === 0) return '请输入评论内容';
  // The limit itself is allowed: 150 units pass and 151 are refused. An emoji stored as a
  // surrogate pair counts as two, so 75 of them fill a comment.
  if (content.length > COMMENT_MAX_UNITS) return `评论不能超过${COMMENT_MAX_UNITS}个字`;
  return null;
}

const text = { type: 'string' };
/**
 * Fastify serializes by this schema and drops undeclared properties, so a new field must be added
 * here to reach the client.
 */
const commentRecord = {
  type: 'object',
  properties: { username: text, avatar_url: text, content: text, block: text },
};

/** The comments on voice letters: the list, newest first, and writing one. */
export async function mailCommentRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock, db, settings } = app;
  const { comments } = requestLimits(settings.requestLimits);
  const access = letterAccess(app);

  /** A letter the caller may read that a voice entry reads aloud; anything else is missing. */
  const voiceLetter = (id: number, userId: number, now: number) => {
    const letter = access.readable(id, userId, now);
    if (!repos.voice.isVoiceLetter(letter.id)) throw new Refusal(MISSING_LETTER);
    return letter;
  };

  app.get<{ Querystring: PageQuery & { id: number } }>(
    '/mailComment/mailCommentList',
    {
      schema: {
        querystring: strictObject(
          { id: idField('信件'), ...(pageQuery.properties as Record<string, Record<string, unknown>>) },
          ['id', 'pageNum', 'pageSize'],
        ),
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: commentRecord } } }),
        },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      const { id, pageNum, pageSize } = request.query;
      const letter = voiceLetter(id, userId, clock.now());
      // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 comments.
      return ok({ list: repos.voice.comments(letter.id, pageSize, (pageNum - 1) * pageSize) });
    },
  );

  app.post<{ Querystring: { mid: number }; Body: { content: string } }>(
    '/mailComment/saveMailComment',
    {
      schema: {
        querystring: strictObject({ mid: idField('信件') }, ['mid']),
        body: strictObject({ content: { type: 'string', title: '评论内容' } }, ['content']),
        response: { 200: envelopeSchema({ type: 'null' }) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      // Trimming comes before the check, so a comment of spaces alone is refused as empty and
      // outer blanks don't use up the length.
      const content = request.body.content.trim();
      const refusal = commentRefusal(content);
      if (refusal) throw new Refusal(refusal);
      const now = clock.now();
      const letter = voiceLetter(request.query.mid, userId, now);
      // The hit and the comment share a transaction, so a failed insert doesn't cost the caller
      // part of the limit.
      db.transaction(() => {
        if (!repos.limitHits.take([{ limit: comments, subject: userId }], now)) {
          throw new Refusal('评论太频繁了，请稍后再试');
        }
        repos.voice.addComment(letter.id, userId, content, now);
      })();
      return ok(null, '评论成功');
    },
  );
}
