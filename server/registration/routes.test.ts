/*
 * Exercises the public coverage and registration endpoints through injected HTTP requests, so
 * schema, handler and database are tested together. The server handed over by `serverPerTest`
 * lands in the shared `s`, which the helpers read when called. The counts and the one-row look-up
 * rely on a registrations table that starts empty for each test, while the zones and plans must
 * already be there.
 */
import { describe, expect, it } from 'vitest';
import { serverPerTest, type TestServer } from '../common/testServer';
import { MOBILE_API } from '../common/http';

let s: TestServer;

serverPerTest((server) => (s = server));

/**
 * Looks the plan up by its code, so the tests don't depend on how ids are numbered. The id goes
 * out as text, the way the app sends it.
 */
const planId = (code: string) => String((s.db.prepare('SELECT id FROM plans WHERE code = ?').get(code) as { id: number }).id);

describe('coverage', () => {
  it.each([
    ['-6.37', '106.89', { covered: true, zone_id: 'ZN-CBB', zone_name: 'Cibubur' }],
    ['-6.405', '106.765', { covered: true, zone_id: 'ZN-DPS', zone_name: 'Depok Sawangan' }],
    ['-6.2088', '106.8456', { covered: false }],
  ])('lat %s lng %s answers at the top level', async (lat, lng, expected) => {
    const res = await s.app.inject({ method: 'GET', url: `${MOBILE_API}/public/detect-zone?lat=${lat}&lng=${lng}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject(expected);
    expect(typeof body.message).toBe('string');
    if (!expected.covered) expect(body).not.toHaveProperty('zone_id');
  });

  // `lat=95` has the shape of a decimal number, so the schema's pattern lets it through and the
  // range check in the handler refuses it.
  it.each([['lat=abc&lng=106.8'], ['lat=-6.3'], ['lat=95&lng=106.8'], ['lat=&lng=']])('refuses %s with 400', async (query) => {
    const res = await s.app.inject({ method: 'GET', url: `${MOBILE_API}/public/detect-zone?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ covered: false, message: expect.any(String) });
  });
});

describe('registration', () => {
  // A function, not a constant: `planId` needs the database, which is not there yet while
  // `describe` collects the tests.
  const valid = () => ({
    name: 'Dewi Lestari',
    phone: '0813 1122 3344',
    email: '',
    address: 'Jl. Kenanga No. 5 RT 02/RW 04, Cibubur',
    latitude: '-6.37',
    longitude: '106.89',
    zone_id: 'ZN-CBB',
    package_id: planId('HOME50'),
    password: '654321',
  });
  const registrations = () => (s.db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number }).n;
  const post = (payload: unknown) => s.app.inject({ method: 'POST', url: `${MOBILE_API}/public/register`, payload: payload as object });

  it('registers without a token, gives a code and stores the password hashed', async () => {
    const res = await post(valid());
    expect(res.statusCode).toBe(200);
    expect(res.json().data.customer_code).toMatch(/^REG-\d{6}-[A-Z0-9]{4}$/);
    const row = s.db.prepare('SELECT phone, zone_id, password_hash FROM registrations').get() as { phone: string; zone_id: string; password_hash: string };
    expect(row).toMatchObject({ phone: '081311223344', zone_id: 'ZN-CBB' });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The first registration is still NEW, so the same phone is refused.
    const again = await post(valid());
    expect(again.statusCode).toBe(400);
    expect(again.json().error.message).toContain('sedang diproses');
  });

  it('lists the applicant in the demo controls, without the password', async () => {
    const code = (await post(valid())).json().data.customer_code;
    const list = (await s.app.inject({ method: 'GET', url: '/demo/registrations', remoteAddress: '127.0.0.1' })).json().data;
    expect(list).toEqual([
      expect.objectContaining({ customer_code: code, name: 'Dewi Lestari', phone: '081311223344', zone_name: 'Cibubur', plan_name: 'Home 50 Mbps', status: 'NEW' }),
    ]);
    // The whole JSON text is searched, so a hash would be caught under any key name.
    expect(JSON.stringify(list)).not.toMatch(/password|scrypt/);
  });

  it('takes the zone from the coordinates, not from the zone id sent', async () => {
    // The coordinates lie in ZN-DPS while the id sent names another zone, so the answer shows
    // which of the two counted.
    const res = await post({ ...valid(), latitude: '-6.405', longitude: '106.765', zone_id: 'ZN-CBB' });
    expect(res.json().data.zone_id).toBe('ZN-DPS');
  });

  // Each case spoils one aspect of a valid body, so the message can be traced to that field.
  // `phone: undefined` vanishes when the body becomes JSON and so tests a missing key. The 21
  // digits pass the schema's limit of 128 and are refused by the password check in
  // `registrationInput`.
  it.each([
    ['no name', { name: '' }, 'Nama'],
    ['a phone that is not a mobile number', { phone: '021-555' }, 'WhatsApp'],
    ['an email without a domain', { email: 'dewi@' }, 'email'],
    ['no address', { address: '   ' }, 'Alamat'],
    ['coordinates that are not numbers', { latitude: 'abc' }, 'Koordinat'],
    ['a point outside every zone', { latitude: '-6.2088', longitude: '106.8456' }, 'di luar area'],
    ['an unknown plan', { package_id: '9999' }, 'Paket'],
    ['a password of spaces', { password: '      ' }, 'Password minimal 6'],
    ['a password of five characters between spaces', { password: '  12345  ' }, 'Password minimal 6'],
    ['a password with letters the sign-in field cannot type', { password: 'rahasia1' }, 'Password hanya boleh berisi angka'],
    ['a password longer than the sign-in field', { password: '1'.repeat(21) }, 'maksimal 20 digit'],
    ['no phone', { phone: undefined }, 'WhatsApp wajib'],
    ['a landline number', { phone: '0215551234' }, 'WhatsApp'],
    ['no plan', { package_id: '' }, 'Paket'],
    ['a name that is a number', { name: 12345 }, 'teks'],
    ['the phone of an existing customer', { phone: '081234567890' }, 'sudah terdaftar'],
  ])('refuses %s with a message and stores nothing', async (_case, change, message) => {
    const res = await post({ ...valid(), ...change });
    // The second argument prints the answer when the check fails, showing what the server said
    // instead.
    expect(res.statusCode, JSON.stringify(res.json())).toBeGreaterThanOrEqual(400);
    expect(res.json().error.message).toContain(message);
    expect(registrations()).toBe(0);
  });
});
