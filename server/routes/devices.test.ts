/*
 * Drives band association and release over HTTP, on a server started anew for each test with two
 * accounts, ada and eve. Tests change state through the associate and disassociate routes, then
 * read it back from the profile, so a success reply alone proves nothing. Steps inside a test
 * depend on each other: a band has to be held before it can be refused to the other account,
 * replaced or released.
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
 * The empty mac_address is accepted, because the route checks an address only when there is one.
 * Flags go as text, as form fields do.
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
    // The serial is sent in lower case and listed as AB123, so both spellings name one band.
    expect((await associate(ada, 'ab123', 'true')).body.status).toBe('success');
    expect(await devices(ada)).toEqual([]);
    expect((await associate(ada, 'ab123', 'false')).body.status).toBe('success');
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'AB123' }]);
    // Associating the same band again changes nothing; a new band replaces it.
    await associate(ada, 'AB123', 'false');
    // Both bands are model 201, which is why CD456 takes the place of AB123 instead of joining it.
    await associate(ada, 'CD456', 'false');
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'CD456' }]);
  });

  // One status and one text for all three serials: the reply does not tell a band held elsewhere
  // from a serial that cannot exist.
  it.each([
    ['held by another account', 'AB123'],
    ['that could never be a band', 'AB 12'],
    ['too long to be a band', 'A'.repeat(33)],
  ])('answers a serial %s with one refusal, dry run or not, and changes nothing', async (_label, serial) => {
    // Only the first row needs ada to hold AB123. In the other two her band is there to show that
    // a refusal leaves it alone.
    await associate(ada, 'AB123', 'false');
    for (const dry of ['true', 'false']) {
      expect(await associate(eve, serial, dry)).toEqual({
        statusCode: 409,
        body: { status: 'failed', errors: ['This Orbel band can not be associated with your account.'] },
      });
    }
    expect(await devices(ada)).toEqual([{ model_no: '201', serial_no: 'AB123' }]);
    expect(await devices(eve)).toEqual([]);
  });

  it('keeps one band per model and two in all', async () => {
    // Versions and address are left out here; the route reads them as empty text.
    const withModel = (serial_no: string, model_no: string) =>
      s.post('/api/v1/device/associate/', { serial_no, model_no, dry_run: 'false', auth_token: ada });
    expect((await withModel('AB123', '201')).statusCode).toBe(200);
    expect((await withModel('CD456', '202')).statusCode).toBe(200);
    // Models 201 and 202 already fill both places, so a third model is refused, while a newer 201
    // below still goes through.
    const third = await withModel('EF789', '203');
    expect(third.body).toEqual({
      status: 'failed',
      errors: ['Your account already has two Orbel bands. Remove one in the band settings first.'],
    });
    // A new band of a model already held replaces it.
    expect((await withModel('AB124', '201')).statusCode).toBe(200);
    // The list's order is not part of what is checked, so it is sorted before comparing.
    const bySerial = (a: { serial_no: string }, b: { serial_no: string }) => a.serial_no.localeCompare(b.serial_no);
    expect((await devices(ada)).sort(bySerial)).toEqual([
      { model_no: '201', serial_no: 'AB124' },
      { model_no: '202', serial_no: 'CD456' },
    ]);
  });

  it('limits one account’s association requests, dry runs included, not another account’s', async () => {
    // Even turns associate and odd turns are dry runs, 15 of each, and all 30 count. Every band is
    // model 201, so each replaces the last and the two-band limit never interferes.
    for (let i = 0; i < 30; i++) expect((await associate(eve, `SQ${i}`, i % 2 ? 'true' : 'false')).statusCode).toBe(200);
    expect(await associate(eve, 'SQ99', 'true')).toEqual({
      statusCode: 429,
      body: { status: 'failed', errors: ['Too many band pairings. Please try again later.'] },
    });
    // The count is kept per account, so ada can still pair after eve has used hers up.
    expect((await associate(ada, 'AB123', 'false')).statusCode).toBe(200);
  });

  it('disassociates only the user’s own band; a band nobody holds is fine', async () => {
    await associate(ada, 'AB123', 'false');
    const res = await s.post('/api/v1/device/disassociate/', { serial_no: 'AB123', auth_token: eve });
    expect(res.statusCode).toBe(403);
    expect(await devices(ada)).toHaveLength(1);
    expect((await s.post('/api/v1/device/disassociate/', { serial_no: 'AB123', auth_token: ada })).body.status).toBe('success');
    expect(await devices(ada)).toEqual([]);
    // Releasing a serial that nobody holds succeeds, unlike releasing one held by another account,
    // which gets 403.
    expect((await s.post('/api/v1/device/disassociate/', { serial_no: 'ZZ999', auth_token: ada })).body.status).toBe('success');
    // Released, the band can go to someone else.
    expect((await associate(eve, 'AB123', 'false')).body.status).toBe('success');
  });

  // Each row fails a different check: the serial, the dry run flag, the model. The profile must
  // stay empty after each.
  it.each([
    [{ serial_no: '' }, 'The band’s serial number is missing.'],
    [{ serial_no: 'AB123', dry_run: 'maybe' }, 'The dry run flag must be true or false'],
    [{ serial_no: 'AB123', model_no: '2x1' }, 'The band’s model is not valid.'],
  ])('refuses %j', async (fields, message) => {
    const res = await s.post('/api/v1/device/associate/', { ...fields, auth_token: ada });
    expect(res.body).toEqual({ status: 'failed', errors: [message] });
    expect(await devices(ada)).toEqual([]);
  });

  it('keeps another account’s band out of this user’s journal uploads', async () => {
    await associate(ada, 'AB123', 'false');
    // Both record lists are empty, so the refusal comes from the serial alone.
    const res = await s.post('/api/band/upload/', { upload_id: 'x', serial_no: 'AB123', activities: '[]', sleep: '[]', auth_token: eve });
    expect(res.statusCode).toBe(403);
  });
});
