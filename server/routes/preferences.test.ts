/*
 * Runs the preferences routes against a real test server: a profile update goes in as form fields,
 * and the answer and a later read of the record must agree. Each test gets its own server, and
 * inside the update group also a fresh signup whose token the helpers attach to every request. The
 * cases cover a full save, unit conversion for metric and imperial users, partial forms and
 * refused values, and the last test compares the plain read with the signup answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMPERIAL_SIGNUP, startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let token: string;
// This hook runs before the signup hook of the nested group, which needs the server to be up.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

/** The fields the profile screen sends, in its order. */
const screenForm = (overrides: Record<string, string> = {}) => ({
  first_name: 'Ada',
  last_name: 'Lovelace',
  weight_in_pounds: '154',
  height_in_inches: '71',
  weight_units: 'L',
  is_subscribed_to_google: 'false',
  is_subscribed_to_healthkit: 'false',
  twentyfour_hour_clock: 'no',
  birth_date: '1990-7-4',
  freestyle_data_share: 'true',
  ...overrides,
});
/**
 * The token is read when the call is made, so a test that signs up again only has to reassign the
 * variable.
 */
const update = (fields: Record<string, string>) => s.post('/api/v2/preferences/update/', { ...fields, auth_token: token });
const preferences = async () => (await s.post('/api/v1/preferences/', { auth_token: token })).body;

describe('v2/preferences/update/', () => {
  beforeEach(async () => {
    ({ token } = await s.signup());
  });

  it('saves what the profile screen sends and answers the updated record', async () => {
    // The expected figures follow from these inputs: 160.5 lbs / 2.20462 = 72.8 kg, and 65 inches
    // is 5 ft 5 in or 65 * 2.54 = 165.1 cm.
    const res = await update(
      screenForm({
        first_name: 'Augusta',
        weight_in_pounds: '160.5',
        height_in_inches: '65',
        is_subscribed_to_healthkit: 'true',
        twentyfour_hour_clock: 'yes',
        birth_date: '1991-12-10',
        freestyle_data_share: 'false',
      }),
    );
    expect(res.statusCode).toBe(200);
    const expected = {
      status: 'success',
      first_name: 'Augusta',
      full_name: 'Augusta Lovelace',
      weight_in_pounds: 160.5,
      weight_in_kilos: 72.8,
      height_feet: 5,
      height_inches: 5,
      height_in_cm: 165.1,
      is_subscribed_to_healthkit: true,
      twentyfour_hour_clock: 'yes',
      birth_date: '1991-12-10',
      freestyle_data_share: false,
    };
    expect(res.body).toMatchObject(expected);
    // A second request reads the record back, which shows that the values were stored and not just
    // echoed.
    expect(await preferences()).toMatchObject(expected);
  });

  it("keeps a metric user's centimetres and kilograms when the sent inches and pounds are just them rounded", async () => {
    // The hooks have already signed up an imperial user, so this test swaps in a new server and a
    // metric signup. The old server is closed here because afterEach closes only the one s points
    // to at the end.
    await s.close();
    s = await startTestServer();
    ({ token } = await s.signup({
      weight_units: 'K',
      weight_in_kilos: '80',
      height_in_cm: '180',
      weight_in_pounds: '',
      height_feet: '',
      height_inches: '',
    }));
    // The screen sends round(180 / 2.54) = 71 and round(80 * 2.20462) = 176.
    const same = await update(screenForm({ weight_units: 'K', weight_in_pounds: '176', height_in_inches: '71' }));
    // Converting the sent values again would give 71 * 2.54 = 180.3 cm and 176 / 2.20462 = 79.8
    // kg, so the exact 180 and 80 show that the stored values were left alone.
    expect(same.body).toMatchObject({ height_in_cm: 180, weight_in_kilos: 80 });
    // 70 and 165 differ from the rounded 71 and 176, so both count as real edits: 70 * 2.54 =
    // 177.8 cm and 165 / 2.20462 = 74.8 kg.
    const changed = await update(screenForm({ weight_units: 'K', weight_in_pounds: '165', height_in_inches: '70' }));
    expect(changed.body).toMatchObject({ height_in_cm: 177.8, weight_in_kilos: 74.8, weight_in_pounds: 165 });
  });

  it('takes an imperial weight as typed even when it rounds to the stored kilograms', async () => {
    // 154 lbs is 69.9 kg; 154.2 lbs rounds to the same pounds but is what the user typed.
    const res = await update(screenForm({ weight_in_pounds: '154.2' }));
    // For imperial units the comparison is with the stored pounds, and 154.2 is not 154. Comparing
    // kilograms would lose the edit, since both come to 69.9.
    expect(res.body.weight_in_pounds).toBe(154.2);
  });

  it('leaves fields the request does not send as they are', async () => {
    // Leaving a field out differs from sending it blank: a blank first name or weight is refused
    // in the table below.
    const res = await update({ twentyfour_hour_clock: 'yes' });
    expect(res.body).toMatchObject({ twentyfour_hour_clock: 'yes', first_name: 'Ada', weight_in_pounds: 154, birth_date: '1990-7-4' });
  });

  it.each([
    [{ first_name: '' }, 'First name can not be blank'],
    [{ weight_in_pounds: '' }, 'Weight can not be blank'],
    [{ weight_in_pounds: '-3' }, 'Weight is not valid'],
    [{ height_in_inches: 'NaN' }, 'Height is not valid'],
    [{ weight_units: 'kg' }, 'Units must be kgs / m or lbs / ft'],
    [{ twentyfour_hour_clock: 'true' }, 'Time format must be 24-Hour or 12-Hour'],
    [{ is_subscribed_to_google: 'yes' }, 'GoogleFit Sync must be true or false'],
    [{ birth_date: '2999-1-1' }, 'You must set a valid birthdate.'],
    [{ birth_date: '7/4/1990' }, 'You must set a valid birthdate.'],
  ])('refuses %o and changes nothing', async (bad, message) => {
    const before = await preferences();
    // Except where the row itself replaces the first name, the form also carries a valid new one.
    // A save that stored the good fields before reaching the bad one would show up in the final
    // comparison.
    const res = await update(screenForm({ first_name: 'Changed', ...bad }));
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    expect(await preferences()).toEqual(before);
  });
});

it('v1/preferences/ answers the record login gives, without the token', async () => {
  const { body: signup } = await s.signup();
  // The token is the one field taken out, so everything else in the signup answer, status
  // included, has to match exactly.
  const { token: _token, ...record } = signup;
  expect(await s.post('/api/v1/preferences/', { auth_token: signup.token }).then((r) => r.body)).toEqual(record);
  expect(record.email).toBe(IMPERIAL_SIGNUP.email.toLowerCase());
});
