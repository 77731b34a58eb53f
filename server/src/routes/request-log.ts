import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line a request, written when it ends, with what an operator looks for: method, the route's
 * pattern (never the path a client wrote), status, time and the request id (the logger's own).
 */
export class RequestLog extends LogController {
  private readonly refusals = new WeakMap<FastifyRequest, string>();

  /** Names the refusal a request ended with on its line. */
  refused(request: FastifyRequest, code: string): void {
    this.refusals.set(request, code);
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(this.refusals.has(request) && { refused: this.refusals.get(request) }),
    };
    // A reply cut short (a client gone mid-export) says what broke, never its message.
    if (error) reply.log.warn({ ...line, err: { type: error.name, code: (error as { code?: string }).code } }, 'request');
    else reply.log.info(line, 'request');
  }
}
