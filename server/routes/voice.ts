import type { FastifyInstance, FastifyReply } from 'fastify';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal, sendEnvelope } from '../http/envelope.ts';
import { idQuery, pageQuery, type PageQuery } from '../http/schemas.ts';
import type { VoiceMedia } from '../db/voice.ts';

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

function sendMedia(reply: FastifyReply, media: VoiceMedia | undefined): FastifyReply {
  if (!media) return sendEnvelope(reply, 404, { code: 400, msg: MISSING_VOICE, data: null });
  return reply.type(media.type).header('Content-Security-Policy', MEDIA_POLICY).send(media.body);
}

/** The voice tab's entries, their plays, and each entry's picture and audio. */
export async function voiceRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;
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
      callerOf(request);
      const { id } = request.query;
      if (!repos.voice.isListed(id)) throw new Refusal(MISSING_VOICE);
      repos.voice.countPlay(id);
      return ok(null);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/voice/picture',
    { config: { access: 'public' }, schema: { querystring: voiceQuery } },
    async (request, reply) => sendMedia(reply, repos.voice.picture(request.query.id)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/voice/audio',
    { config: { access: 'public' }, schema: { querystring: voiceQuery } },
    async (request, reply) => sendMedia(reply, repos.voice.audio(request.query.id)),
  );
}
