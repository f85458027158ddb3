import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal, sendEnvelope } from '../http/envelope.ts';
import { idQuery, pageQuery, type PageQuery } from '../http/schemas.ts';
import type { VoiceMedia } from '../db/voice.ts';
import { requestLimits } from '../rules/rate-limits.ts';

/** How many commenters' avatars and comments a card of the voice tab carries. */
export const CARD_COMMENTS = 5;
export const MISSING_VOICE = '语音不存在';

const voiceQuery = idQuery('语音');
const text = { type: 'string' };
const avatars = { type: 'array', items: { type: 'object', properties: { avatar_url: text } } };
const voiceItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    mid: { type: 'integer' },
    title: text,
    img: text,
    url: text,
    userList: avatars,
    userCommentList: {
      type: 'array',
      items: { type: 'object', properties: { content: text, avatar_url: text } },
    },
  },
};

// Our own generated pictures and sounds: nothing in them may run or load anything, even when one
// is opened on its own.
const MEDIA_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const BYTE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The one byte range a media request asks for, within a body of `size` bytes: null for the whole
 * body (no range, or one this server does not split, such as several ranges at once), 'outside'
 * for a range that lies past the end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'outside' | null {
  const match = header === undefined ? null : BYTE_RANGE.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'outside' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || start > end ? 'outside' : { start, end };
}

// Media players ask for ranges (some play nothing from a server that cannot answer one).
function sendMedia(request: FastifyRequest, reply: FastifyReply, media: VoiceMedia | undefined): FastifyReply {
  if (!media) return sendEnvelope(reply, 404, { code: 400, msg: MISSING_VOICE, data: null });
  const size = media.body.length;
  reply.type(media.type).header('Accept-Ranges', 'bytes').header('Content-Security-Policy', MEDIA_POLICY);
  const range = byteRange(request.headers.range, size);
  if (range === 'outside') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (range === null) return reply.send(media.body);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(media.body.subarray(range.start, range.end + 1));
}

/** The voice tab's entries, their plays, and each entry's picture and audio. */
export async function voiceRoutes(app: FastifyInstance): Promise<void> {
  const { db, repos, settings, clock } = app;
  const { voicePlays } = requestLimits(settings.requestLimits);
  // Root-relative on this origin unless a public address is configured; never from the request.
  const address = (kind: 'picture' | 'audio', id: number) => `${settings.publicUrl ?? ''}/api/voice/${kind}?id=${id}`;

  app.get<{ Querystring: PageQuery }>(
    '/voice/list',
    {
      config: { access: 'public' },
      schema: {
        querystring: pageQuery,
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: voiceItem } } }),
        },
      },
    },
    async (request) => {
      const { pageNum, pageSize } = request.query;
      const list = repos.voice.page(pageSize, (pageNum - 1) * pageSize).map((entry) => ({
        ...entry,
        img: address('picture', entry.id),
        url: address('audio', entry.id),
        userList: repos.voice.latestCommenters(entry.mid, CARD_COMMENTS),
        userCommentList: repos.voice
          .comments(entry.mid, CARD_COMMENTS)
          .map(({ content, avatar_url }) => ({ content, avatar_url })),
      }));
      return ok({ list });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/voice/play',
    { schema: { querystring: voiceQuery, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      const { userId } = callerOf(request);
      const { id } = request.query;
      if (!repos.voice.isListed(id)) throw new Refusal(MISSING_VOICE);
      // A user's plays of one entry count once a minute, however often the player is started; the
      // answer is the same either way.
      db.transaction(() => {
        if (repos.limitHits.take([{ limit: voicePlays, subject: `${userId}:${id}` }], clock.now()))
          repos.voice.countPlay(id);
      })();
      return ok(null);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/voice/picture',
    { config: { access: 'public' }, schema: { querystring: voiceQuery } },
    async (request, reply) => sendMedia(request, reply, repos.voice.picture(request.query.id)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/voice/audio',
    { config: { access: 'public' }, schema: { querystring: voiceQuery } },
    async (request, reply) => sendMedia(request, reply, repos.voice.audio(request.query.id)),
  );
}
