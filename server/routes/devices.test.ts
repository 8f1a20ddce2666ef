/*
 * Exercises associating and releasing a band through the HTTP routes, then reads the account's
 * device list back to see what was really stored. Each test starts its own server and signs up two
 * accounts, so no test depends on a band left by another. Mostly `ada` holds the band and `eve` is
 * the one who tries to take, release or use it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let s: TestServer;
let ada: string;
let eve: string;
beforeEach(async () => {
  s = await startTestServer();
  ada = (await s.signup()).token;
  eve = (await s.signup({ email: 'eve@example.com' })).token;
});
afterEach(() => s.close());

/**
 * Only the account, serial and dry run vary between tests. The flag is the text 'true' or 'false',
 * as form fields carry text.
 */
const associate = (auth: string, serial_no: string, dry_run: string) =>
  s.post('/api/v1/device/associate/', {
    serial_no,
    current_firmware_version: '2.0.385',
    current_nrf_version: '0.0.0',
    model_no: '201',
    mac_address: '',
    dry_run,
    auth_token: auth,
  });
const devices = async (auth: string) => (await s.post('/api/v1/preferences/', { auth_token: auth })).body.associated_devices;

describe('band association', () => {
  it('checks on a dry run without storing, then associates; the profile lists the band', async () => {
    expect((await associate(ada, 'ab123', 'true')).body.status).toBe('success');
    // A dry run answers success yet must leave the list empty.
    expect(await devices(ada)).toEqual([]);
    expect((await associate(ada, 'ab123', 'false')).body.status).toBe('success');
    // Sent as ab123 and listed as AB123: serials are kept in upper case, so the next call with
    // AB123 means the same band.
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'AB123' }]);
    // Associating the same band again changes nothing; a new band replaces it.
    await associate(ada, 'AB123', 'false');
    await associate(ada, 'CD456', 'false');
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'CD456' }]);
  });

  it.each(['true', 'false'])('refuses a band of another account (dry run %s) and leaves it there', async (dry) => {
    await associate(ada, 'AB123', 'false');
    // The dry run must meet the same 409 as the real call, so a conflict shows before anything is
    // written.
    const res = await associate(eve, 'AB123', dry);
    expect(res.statusCode).toBe(409);
    expect(res.body.errors).toEqual(['This Orbel band is already associated with another account.']);
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'AB123' }]);
    expect(await devices(eve)).toEqual([]);
  });

  it('disassociates only the user’s own band; a band nobody holds is fine', async () => {
    await associate(ada, 'AB123', 'false');
    const res = await s.post('/api/v1/device/disassociate/', { serial_no: 'AB123', auth_token: eve });
    expect(res.statusCode).toBe(403);
    expect(await devices(ada)).toHaveLength(1);
    expect((await s.post('/api/v1/device/disassociate/', { serial_no: 'AB123', auth_token: ada })).body.status).toBe('success');
    expect(await devices(ada)).toEqual([]);
    // No account holds ZZ999, and releasing it still succeeds, so repeating a release does no
    // harm.
    expect((await s.post('/api/v1/device/disassociate/', { serial_no: 'ZZ999', auth_token: ada })).body.status).toBe('success');
    // Released, the band can go to someone else.
    expect((await associate(eve, 'AB123', 'false')).body.status).toBe('success');
  });

  // These post directly instead of through `associate`, so fields not listed are absent from the
  // request. The exact match on `errors` also proves that one message comes back, not a list of
  // everything missing.
  it.each([
    [{ serial_no: '' }, 'The band’s serial number is missing.'],
    [{ serial_no: 'AB 12' }, 'The band’s serial number is not valid.'],
    [{ serial_no: 'AB123', dry_run: 'maybe' }, 'The dry run flag must be true or false'],
    [{ serial_no: 'AB123', model_no: '2x1' }, 'The band’s model is not valid.'],
  ])('refuses %j', async (fields, message) => {
    const res = await s.post('/api/v1/device/associate/', { ...fields, auth_token: ada });
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    expect(await devices(ada)).toEqual([]);
  });

  it('keeps another account’s band out of this user’s journal uploads', async () => {
    await associate(ada, 'AB123', 'false');
    // Both journal lists are empty, which leaves the serial held by `ada` under the token of `eve`
    // as the point of the request.
    const res = await s.post('/api/band/upload/', { upload_id: 'x', serial_no: 'AB123', activities: '[]', sleep: '[]', auth_token: eve });
    expect(res.statusCode).toBe(403);
  });
});
