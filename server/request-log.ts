import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One line a request at info, written when it is answered: the call, the client, the status
 * and the time taken together (with the logger's serializers, so URLs stay redacted). The
 * framework's own line on arrival moves to debug: at thousands of statistics calls a second,
 * a second line for every request is a good part of the work of answering it.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
