// Refusals and the checks that throw them, shared by the routes and the domains (journal,
// workouts, coach, content) without the domains importing the routes.

/** Thrown by a handler, hook or domain check to refuse a request; the error handler turns it into the reply. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** Seconds the client should wait before trying again (the Retry-After header), for a limit. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The texts of the refusals more than one place gives. */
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

/** A whole number in [min, max]. */
export function wholeNumber(value: string | undefined, range: { min: number; max: number }, invalid: string): number {
  const text = (value ?? '').trim();
  if (!/^\d+$/.test(text)) throw new Refusal(invalid);
  const n = Number(text);
  if (n < range.min || n > range.max) throw new Refusal(invalid);
  return n;
}
