// Refusals and the checks that throw them, shared by the routes and the domains (journal,
// workouts, coach, content) without the domains importing the routes.

/** Thrown by a handler, hook or domain check to refuse a request; the error handler turns it into the reply. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A whole number in [min, max]. */
export function wholeNumber(value: string | undefined, range: { min: number; max: number }, invalid: string): number {
  const text = (value ?? '').trim();
  if (!/^\d+$/.test(text)) throw new Refusal(invalid);
  const n = Number(text);
  if (n < range.min || n > range.max) throw new Refusal(invalid);
  return n;
}
