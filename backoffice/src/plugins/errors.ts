import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { ApiError, errorBody } from '../envelope';
import { TooManyRequests } from '../limits';
import { shared } from './shared';

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0
    ? `${bytes / (1024 * 1024)} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

/** Every refusal and failure answers in the envelope, in plain words; a failure's details go to the log only. */
export const errorAnswers: FastifyPluginAsync<{ ctx: Ctx }> = shared(
  'error-answers',
  async (app, { ctx }) => {
    app.setErrorHandler((err: FastifyError | ApiError | Error, req, reply) => {
      if (err instanceof ApiError) {
        if (err instanceof TooManyRequests) reply.header('Retry-After', String(err.retryAfterS));
        // The console's own sign-in is JSON: a Basic challenge there makes the browser hold the
        // console's request behind its password dialog instead of answering with the error.
        if (
          err.httpStatus === 401 &&
          req.url.startsWith('/admin/api') &&
          req.url.split('?')[0] !== '/admin/api/login' &&
          !/^Bearer/i.test(req.headers.authorization ?? '')
        ) {
          reply.header('WWW-Authenticate', 'Basic realm="backoffice-admin"');
        }
        return reply.code(err.httpStatus).send(errorBody(err.httpStatus, err.message));
      }
      const fe = err as FastifyError;
      const code = fe.statusCode ?? 500;
      let message = fe.message;
      if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        message = `Request body is larger than ${sizeText(req.routeOptions.bodyLimit ?? ctx.settings.bodyLimitMb * 1024 * 1024)}`;
      else if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe instanceof SyntaxError)
        message = 'Malformed JSON body';
      else if (fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'Empty JSON body';
      else if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
        message = 'Unsupported Content-Type: send application/json';
      if (code >= 500) {
        req.log.error({ err: { message: fe.message, stack: fe.stack, code: fe.code } }, 'request failed');
        return reply.code(500).send(errorBody(500, 'Internal server error'));
      }
      return reply.code(code).send(errorBody(code, message));
    });
  },
);
