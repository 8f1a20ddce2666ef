// Sign-up, login and logout (users/ keeps the accounts and their tokens). A login or sign-up
// answers the profile record plus a new token.

import type { FastifyInstance } from 'fastify';
import { logIn, signUp, type SignupFields } from '../users/accounts';
import { revokeToken } from '../users/sessions';
import { nowSeconds, type RouteContext } from './context';
import { MESSAGES, Refusal } from './failure';
import { birthDate, decimal, emailAddress, latestToday, oneOf, requiredText, truth, wholeNumber, type Form } from '../fields';
import { userCheck } from './guards';
import { heightFromCm, heightFromInches, weightFromKilos, weightFromPounds } from '../profile/record';

/**
 * Registers the sign-up, login and logout endpoints. Sign-up passes the whole form through
 * signupFields, where the first check that throws ends the request, so signUp is reached only with
 * a complete set of fields. The password leaves that set before the call and travels as its own
 * argument. Login checks little itself and leaves the decision to logIn, while logout depends on
 * the userCheck pre-handler having identified the token to revoke.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

/**
 * Limits are round numbers in their own unit, so the pairs do not convert exactly: 108 inches is
 * 274.3 cm, while HEIGHT_CM goes up to 275.
 */
export const WEIGHT_POUNDS = { min: 1, max: 1500 };
export const WEIGHT_KILOS = { min: 0.5, max: 700 };
export const HEIGHT_INCHES = { min: 12, max: 108 };
export const HEIGHT_CM = { min: 30, max: 275 };

/**
 * The text is not trimmed, so spaces count towards the length. Both bounds are inclusive: 7
 * characters are refused, 8 and 1024 pass.
 */
function password(value: string | undefined): string {
  const text = value ?? '';
  if (text === '') throw new Refusal('Password can not be blank');
  if (text.length < MIN_PASSWORD) throw new Refusal(`Password must be at least ${MIN_PASSWORD} characters`);
  if (text.length > MAX_PASSWORD) throw new Refusal('Password is too long');
  return text;
}

/**
 * A missing or whitespace-only value means false and never reaches truth, so the invalid message
 * concerns only text that was filled in.
 */
function optionalTruth(value: string | undefined, invalid: string): boolean {
  return value === undefined || value.trim() === '' ? false : truth(value, invalid);
}

/** Checks the sign-up form in the order the app checks it, so both give the same first message. */
function signupFields(form: Form, nowMs: number): SignupFields & { password: string } {
  const email = emailAddress(form.email);
  const pass = password(form.password);
  const first_name = requiredText(form.first_name, 'First name can not be blank', 100, 'First name is too long');
  const last_name = requiredText(form.last_name, 'Last name can not be blank', 100, 'Last name is too long');
  const weight_units = oneOf(form.weight_units, ['K', 'L'] as const, 'Units must be kgs / m or lbs / ft');

  let measures;
  if (weight_units === 'L') {
    const weight = weightFromPounds(decimal(form.weight_in_pounds, WEIGHT_POUNDS, 'Weight can not be blank', 'Weight is not valid'));
    // Tests the text, not the number, so a typed 0 counts as filled in: 5 feet 0 inches is
    // complete.
    if ((form.height_feet ?? '').trim() === '' || (form.height_inches ?? '').trim() === '') throw new Refusal('Height must be complete');
    const feet = wholeNumber(form.height_feet, { min: 0, max: 9 }, 'Height is not valid');
    const inches = decimal(form.height_inches, { min: 0, max: 11.99 }, 'Height must be complete', 'Height is not valid');
    const total = feet * 12 + inches;
    // Parts that are valid alone can still add up to a refused height: 0 ft 11 in gives 11, below
    // 12, and 9 ft 1 in gives 109, above 108.
    if (total < HEIGHT_INCHES.min || total > HEIGHT_INCHES.max) throw new Refusal('Height is not valid');
    // The entered feet and inches are spread last, so they win over any equally named values from
    // the conversion.
    measures = { ...weight, ...heightFromInches(total), height_feet: feet, height_inches: inches };
  } else {
    const weight = weightFromKilos(decimal(form.weight_in_kilos, WEIGHT_KILOS, 'Weight can not be blank', 'Weight is not valid'));
    const height = heightFromCm(decimal(form.height_in_cm, HEIGHT_CM, 'Height must be complete', 'Height is not valid'));
    measures = { ...weight, ...height };
  }

  const birth_date = birthDate(form.birth_date, latestToday(nowMs), 'You must set a valid birthdate.');
  // The app refuses a birthday in the current year; so do we, for any client.
  if (Number(birth_date.split('-')[0]) >= new Date(nowMs).getUTCFullYear()) throw new Refusal('You must set a valid birthdate.');
  // Only the word true is accepted, in any letter case and with spaces around it; a missing value,
  // 1 or yes is refused.
  if ((form.tos ?? '').trim().toLowerCase() !== 'true') throw new Refusal('You must agree to the Terms & Conditions');

  return {
    email,
    password: pass,
    first_name,
    last_name,
    weight_units,
    ...measures,
    birth_date,
    mailing_list: optionalTruth(form.mailing_list, 'Mailing list choice must be true or false') ? 1 : 0,
    freestyle_data_share: optionalTruth(form.freestyle_data_share, 'Data sharing choice must be true or false') ? 1 : 0,
    gender: null,
    twentyfour_hour_clock: 'no',
    is_subscribed_to_healthkit: 0,
    is_subscribed_to_google: 0,
    tz: null,
  };
}

export function authRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/v1/auth/signup/', async (request) => {
    const { password: pass, ...fields } = signupFields(request.form, ctx.now());
    return signUp(ctx, fields, pass, request.ip);
  });

  app.post('/v1/auth/login/', async (request) => {
    // Lower-cased so that the letter case typed makes no difference to logIn. An overlong name
    // gets the bad-login message, not one about length.
    const account = requiredText(request.form.username, 'Email can not be blank', 254, MESSAGES.badLogin).toLowerCase();
    const pass = request.form.password ?? '';
    if (pass === '') throw new Refusal('Password can not be blank');
    return logIn(ctx, account, pass, request.ip);
  });

  app.post('/v1/auth/logout/', { preHandler: userCheck(ctx) }, async (request) => {
    // The assertion on tokenId holds only while userCheck runs before this handler.
    await revokeToken(ctx.db, request.tokenId!, nowSeconds(ctx));
    return { status: 'success' };
  });
}
