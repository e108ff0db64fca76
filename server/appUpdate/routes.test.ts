/*
 * Checks the update check and the package download through requests injected into a server built
 * anew for each test. The tests start from the seeded build 1 and add builds or switch maintenance
 * by calling the functions of builds.ts on that server's database. What they changed is then read
 * back through the HTTP answer, so queries, route and schema are covered together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { testConfig } from '../config';
import { CUSTOMER_APP, publishBuild, setMaintenance } from './builds';

let s: BuiltServer;

beforeEach(async () => {
  // The fixed origin makes the full apk_url in the answers predictable.
  s = await buildServer(testConfig({ publicOrigin: 'http://update.test' }));
});

/**
 * Both values go into the URL unescaped, so a case has to pass URL-safe text. An empty app sends a
 * blank app_name, not a missing one.
 */
const check = async (build: string | number, app = 'customer') =>
  s.app.inject({ method: 'GET', url: `/api/v1/app/check-update?app_name=${app}&build_number=${build}` });

const publish = (versionName: string, versionCode: number, isForceUpdate = false) =>
  publishBuild(s.db, CUSTOMER_APP, { versionName, versionCode, releaseNotes: `Catatan ${versionName}`, isForceUpdate });

describe('update check', () => {
  it('answers the current build, with fields of the kinds the app requires', async () => {
    const res = await check(1);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      data: {
        version_name: '1.0.0',
        version_code: 1,
        apk_url: 'http://update.test/downloads/kavora-customer-1.0.0-1.apk',
        is_force_update: false,
        release_notes: 'Rilis perdana KAVORA Mobile Customer.',
        maintenance_mode: false,
        maintenance_message: 'Aplikasi sedang dalam pemeliharaan sistem. Silakan coba beberapa saat lagi.',
      },
    });
  });

  it('offers the newest build and forces it when any build after the installed one is forced', async () => {
    publish('1.1.0', 2, true);
    publish('1.2.0', 3);
    // Build 2 is forced and lies after the installed 1, so the update is forced although the
    // offered build 3 is not marked itself.
    expect((await check(1)).json().data).toMatchObject({ version_name: '1.2.0', version_code: 3, is_force_update: true });
    // From build 2 only the unforced build 3 is newer, as the comparison leaves out the installed
    // build.
    expect((await check(2)).json().data).toMatchObject({ version_code: 3, is_force_update: false });
  });

  it('reports the maintenance switch and its message', async () => {
    setMaintenance(s.db, CUSTOMER_APP, true, 'Peningkatan server hingga pukul 02.00 WIB.');
    expect((await check(1)).json().data).toMatchObject({ maintenance_mode: true, maintenance_message: 'Peningkatan server hingga pukul 02.00 WIB.' });
  });

  // The 404 comes from the hook that runs before validation, the 400s from the schema. A blank app
  // name passes the hook on purpose, so it ends as 400.
  it.each([
    ['a build number that is not a whole number', 'abc', 'customer', 400],
    ['a negative build number', '-1', 'customer', 400],
    ['no app name', '1', '', 400],
    ['an unknown app', '1', 'technician', 404],
  ])('refuses %s', async (_name, build, app, status) => {
    const res = await check(build, app);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
  });

  // The seed already holds code 1, so an equal code is enough for the refusal; the lower version
  // name has no influence.
  it('refuses a build that is not newer than the last one', () => {
    expect(() => publish('0.9.0', 1)).toThrow(/lebih besar/);
  });
});

describe('package download', () => {
  it('serves the package of a published build with its length', async () => {
    // The answer holds an absolute URL, while the injected request needs just its path.
    const url = new URL((await check(1)).json().data.apk_url);
    const res = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeGreaterThan(0);
    expect((await s.app.inject({ method: 'GET', url: '/downloads/other.apk' })).statusCode).toBe(404);
  });
});
