import type { FastifyReply } from 'fastify';

/** The answer envelope every API route sends. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A refusal the user should read: sent as `{code, msg, data: null}` with HTTP 200. */
export class Refusal extends Error {
  readonly code: number;
  constructor(msg: string, code = 400) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
  }
}

/**
 * Sends an envelope the server made itself (a refusal, a session code, the busy answer) past the
 * route's answer schema: routes whose answer is no envelope (the home feed, the order
 * information) would otherwise fail to serialise it.
 */
export function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope<null>): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope);
}

/** A successful answer. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/** The session codes the client acts on. */
export const SESSION = {
  signedOut: { code: 501, msg: '请先登录' },
  // The client opens the screen named by msg after signing the device out.
  displaced: { code: 405, msg: '/pages/login/login' },
} as const;

export const BUSY_MESSAGE = '服务繁忙，请稍后再试';

type JsonSchema = Record<string, unknown>;

/**
 * `data` or null. A schema of one named type is made nullable, which the serialiser writes with one
 * check; `anyOf` would have every answer validated against `data` to choose its branch.
 */
function orNull(data: JsonSchema): JsonSchema {
  return typeof data.type === 'string' && data.anyOf === undefined && data.oneOf === undefined
    ? { ...data, nullable: true }
    : { anyOf: [data, { type: 'null' }] };
}

/** The answer schema of a route: the envelope around `data`, which refusals send as null. */
export function envelopeSchema(data: JsonSchema, extra: Record<string, JsonSchema> = {}): JsonSchema {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      data: orNull(data),
      ...extra,
    },
  };
}
