// The one shape of every refusal: { status: "failed", errors: [text, ...] }. The app shows the
// first text as it stands, so it must be a sentence a user can act on and must never carry
// internal detail.

import type { FastifyReply } from 'fastify';

import type { FailedReply } from '../../contract/failure';

export type { FailedReply };

// Domains refuse with the same class; it lives outside the routes so they need not import them.
export { Refusal } from '../checks';

export function failedBody(...errors: string[]): FailedReply {
  return { status: 'failed', errors };
}

export function sendFailed(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(failedBody(message));
}

export const MESSAGES = {
  client: 'This app is not allowed to use the service. Please update the app.',
  loginRequired: 'Please log in.',
  sessionEnded: 'Your session has ended. Please log in again.',
  badLogin: 'The email or password is not correct.',
  tooManyLogins: 'Too many login attempts. Please wait a few minutes and try again.',
  tooManySignups: 'Too many new accounts from this network. Please try again later.',
  busy: 'The service is busy. Please try again in a moment.',
  duplicateEmail: 'An account with this email already exists.',
  tooLarge: 'The request is too large.',
  badRequest: 'The request could not be read.',
  notFound: 'This operation does not exist.',
  opConflict: 'This change was already sent with other content.',
  internal: 'Something went wrong on our side. Please try again later.',
} as const;
