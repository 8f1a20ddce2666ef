// The profile record and its update from the profile screen. The screen sends the weight in
// pounds and the height in whole inches whatever the unit, so a metric user's kilograms and
// centimetres are kept when the sent values are just the stored ones converted back: otherwise
// every save would round a height of 175 cm to 69 inches and store 175.3 cm.

import type { PreferencesReply } from '../../contract/profile';
import type { FastifyInstance } from 'fastify';
import type { UserUpdate } from '../db/schema';
import type { UserRow } from '../db';
import { nowSeconds, type RouteContext } from './context';
import { birthDate, decimal, field, latestToday, oneOf, requiredText, truth, type Form } from '../fields';
import { HEIGHT_INCHES, WEIGHT_POUNDS } from './auth';
import { heightFromInches, loadProfile, totalInches, weightFromPounds } from '../profile/record';
import { CM_PER_INCH, POUNDS_PER_KG } from '../../contract/units';
import { userCheck } from './guards';
import { requestOp } from './client-op';
import { updatePreferences } from '../users/preferences';

// With imperial units the screen sends what the user typed; with metric ones, the stored
// kilograms and centimetres converted and rounded.
function weightChanged(user: UserRow, units: string, pounds: number): boolean {
  if (units === 'K') return user.weight_in_kilos === null || Math.round(user.weight_in_kilos * POUNDS_PER_KG) !== pounds;
  return user.weight_in_pounds !== pounds;
}

function heightChanged(user: UserRow, units: string, inches: number): boolean {
  if (units === 'K') return user.height_in_cm === null || Math.round(user.height_in_cm / CM_PER_INCH) !== inches;
  return totalInches(user) !== inches;
}

/** The changes a preferences update asks for; fields the request leaves out stay as they are. */
export function preferenceChanges(form: Form, user: UserRow, nowMs: number): UserUpdate {
  const changes: UserUpdate = {};
  const has = (name: string) => field(form, name) !== undefined;
  const flag = (name: string, label: string) => (truth(form[name], `${label} must be true or false`) ? 1 : 0);

  if (has('first_name')) changes.first_name = requiredText(form.first_name, 'First name can not be blank', 100, 'First name is too long');
  if (has('last_name')) changes.last_name = requiredText(form.last_name, 'Last name can not be blank', 100, 'Last name is too long');
  if (has('weight_units')) changes.weight_units = oneOf(form.weight_units, ['K', 'L'] as const, 'Units must be kgs / m or lbs / ft');
  const units = changes.weight_units ?? user.weight_units;
  if (has('weight_in_pounds')) {
    const pounds = decimal(form.weight_in_pounds, WEIGHT_POUNDS, 'Weight can not be blank', 'Weight is not valid');
    if (weightChanged(user, units, pounds)) Object.assign(changes, weightFromPounds(pounds));
  }
  if (has('height_in_inches')) {
    const inches = decimal(form.height_in_inches, HEIGHT_INCHES, 'Height must be complete', 'Height is not valid');
    if (heightChanged(user, units, inches)) Object.assign(changes, heightFromInches(inches));
  }
  if (has('is_subscribed_to_google')) changes.is_subscribed_to_google = flag('is_subscribed_to_google', 'GoogleFit Sync');
  if (has('is_subscribed_to_healthkit')) changes.is_subscribed_to_healthkit = flag('is_subscribed_to_healthkit', 'Healthkit Sync');
  if (has('twentyfour_hour_clock')) {
    changes.twentyfour_hour_clock = oneOf(form.twentyfour_hour_clock, ['yes', 'no'] as const, 'Time format must be 24-Hour or 12-Hour');
  }
  if (has('birth_date')) changes.birth_date = birthDate(form.birth_date, latestToday(nowMs), 'You must set a valid birthdate.');
  if (has('freestyle_data_share')) changes.freestyle_data_share = flag('freestyle_data_share', 'Share Motion Data');
  return changes;
}

export function preferencesRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const withUser = { preHandler: userCheck(ctx) };

  app.post(
    '/v1/preferences/',
    withUser,
    async (request) => ({ status: 'success', ...(await loadProfile(db, request.user!)) }) satisfies PreferencesReply,
  );

  app.post('/v2/preferences/update/', withUser, async (request) => {
    const user = request.user!;
    const changes = preferenceChanges(request.form, user, ctx.now());
    return updatePreferences(db, user, changes, requestOp(request, 'preferences'), nowSeconds(ctx));
  });
}
