import type { FastifyReply } from 'fastify';

/** Every refusal has this one small shape, and never echoes what was sent. */
export function sendError(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, message });
}
