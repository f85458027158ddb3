import type { FastifyError, FastifyInstance } from 'fastify';
import { BUSY_MESSAGE, Refusal, sendEnvelope } from './envelope.ts';
import { validationMessage } from './validation.ts';

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过长',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
};

/** Path of a request without its query, for log lines. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

// Refusals and bad requests travel as envelopes with HTTP 200, like every other answer the client
// reads; only the unexpected gets HTTP 500, and its details stay in the log.
/** The one error handler of the app. */
export function errorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, 200, { code: error.code, msg: error.message, data: null });
    if (error.validation) {
      return sendEnvelope(reply, 200, { code: 400, msg: validationMessage(error.validation), data: null });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = CLIENT_ERROR_MESSAGES[error.code] ?? '请求无法处理';
      return sendEnvelope(reply, 200, { code: 400, msg, data: null });
    }
    // Only the error itself and where it happened: never the body, headers or query.
    request.log.error(
      {
        err: { type: error.name, message: error.message, stack: error.stack, code: error.code },
        method: request.method,
        path: pathOf(request.url),
      },
      'unexpected error',
    );
    return sendEnvelope(reply, 500, { code: 400, msg: BUSY_MESSAGE, data: null });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ code: 400, msg: '接口不存在', data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
