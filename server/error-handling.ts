import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api-error';
import { StoreUnavailableError } from './repository/account-repository';
import { validationMessage } from './routes/validation-messages';

const bodyErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; a JSON object is expected.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

/**
 * The one place where failures become answers: refusals keep their status and text,
 * malformed input becomes a 400 with a message naming the field, and anything else is
 * logged with its request id and answered without details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return reply.code(error.statusCode).send({ error: error.message, ...error.extra });
    }
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error.cause, reqId: request.id }, 'the database cannot be reached');
      return reply.code(503).header('retry-after', '5').send({
        error: 'The account service is not available right now. Please try again in a minute.',
      });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      return reply.code(400).send({
        error: validationMessage(fastifyError.validation, fastifyError.validationContext),
      });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known = fastifyError.code ? bodyErrors[fastifyError.code] : undefined;
      const message =
        known ??
        (error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message);
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'Server error. Please try again later.', requestId: String(request.id) });
  });
}
