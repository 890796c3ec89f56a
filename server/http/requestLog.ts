import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's lines for every request, moved from info to debug: at the usual level the log keeps what the
 * service has to say (its address, its accounts, failures), and a request trace is there when asked for.
 */
export class DebugRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
