// The one shape of every refusal: { status: "failed", errors: [text, ...] }. The app shows the
// first text as it stands, so it must be a sentence a user can act on and must never carry
// internal detail.

import type { FastifyReply } from 'fastify';

import type { FailedReply } from '../../contract/failure';

export type { FailedReply };

// Domains refuse with the same class and texts; they live outside the routes so they need not import them.
export { MESSAGES, Refusal } from '../checks';

export function failedBody(...errors: string[]): FailedReply {
  return { status: 'failed', errors };
}

export function sendFailed(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(failedBody(message));
}
