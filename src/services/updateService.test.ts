/*
 * Covers the way from asking for a newer build to downloading its package and handing it to the
 * system's opener. Each test gets a fresh fake device, which supplies the installed build, the
 * files to download and the opener's result, while the check itself talks to a stubbed fetch
 * scripted through answer. Failures are expected as values, null or an error result, and not as
 * rejections. The captured debug lines then show which failure occurred.
 */
import { settings } from '../config/settings';
import { setDebugSink } from '../debugLog';
import { FakeAppInfo, installDevice, type FakeDevice } from '../platform/testing';
import { UpdateService, updateRoot } from './updateService';

let fakes: FakeDevice;
let log: string[];
let restoreLog: () => void;
/**
 * One mock serves the whole file, so it has to be reset before each test or calls and scripted
 * answers would carry over.
 */
const fetchMock = vi.fn<typeof fetch>();

/**
 * The success flag is typed unknown so that a test can send the text 'true'. The mock returns the
 * same Response each time and a body can be read only once, so call this again before a second
 * check.
 */
function answer(data: unknown, { status = 200, success = true }: { status?: number; success?: unknown } = {}) {
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ success, data }), { status }));
}

beforeEach(() => {
  // The build number is text, as the fake device reports it; 15 is the baseline that the expected
  // addresses and versions below rely on.
  fakes = installDevice({ appInfo: new FakeAppInfo('1.4.0', '15') });
  log = [];
  restoreLog = setDebugSink((line) => log.push(line));
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  restoreLog();
  vi.unstubAllGlobals();
});

describe('UpdateService.checkForUpdate', () => {
  it('asks the update root of the built-in default, without headers, and fills the defaults', async () => {
    expect(updateRoot()).toBe(settings.dashboardOrigin);
    // Only the build is offered, so every other field shows its fallback. The version name falls
    // back to the installed 1.4.0 even though build 16 is on offer.
    answer({ version_code: 16 });
    expect(await UpdateService.checkForUpdate()).toEqual({
      versionName: '1.4.0',
      apkUrl: '',
      isForceUpdate: false,
      isMaintenance: false,
      maintenanceMessage: 'Aplikasi sedang dalam pemeliharaan sistem. Silakan coba beberapa saat lagi.',
      releaseNotes: 'Pembaruan aplikasi terbaru tersedia.',
      hasUpdate: true,
      currentVersion: '1.4.0+15',
      offeredBuild: 16,
    });
    const [address, init] = fetchMock.mock.calls[0]!;
    expect(address).toBe(settings.dashboardOrigin + '/api/v1/app/check-update?app_name=customer&build_number=15');
    expect(init?.headers).toBeUndefined();
  });

  // An update needs a strictly higher whole number: 15.9 is cut to 15 and does not beat an
  // installed 15. An installed build that is not a number counts as 1, so 'beta' is offered 2 but
  // not 1. An answer without any build offers nothing.
  it.each([
    ['15', { version_code: 15 }, false],
    ['15', { version_code: 16 }, true],
    ['15', { version_code: 16.9, build_number: 99 }, true],
    ['15', { version_code: 15.9 }, false],
    ['19', { build_number: 20 }, true],
    ['20', { build_number: 20 }, false],
    ['1', {}, false],
    ['beta', { version_code: 2 }, true],
    ['beta', { version_code: 1 }, false],
  ])('installed build %s against %j: update %s', async (installed, data, hasUpdate) => {
    fakes.appInfo.build = installed;
    answer(data);
    // A failed check gives undefined here, which is not false, so it cannot pass for "no update".
    expect((await UpdateService.checkForUpdate())?.hasUpdate).toBe(hasUpdate);
  });

  it('reads the alternative keys of the answer', async () => {
    // download_url is accepted in place of apk_url, and is_kill_switch_active in place of
    // maintenance_mode.
    answer({
      version_name: '2.0.0',
      download_url: 'https://cdn.kavora.example/app.apk',
      is_kill_switch_active: true,
      is_force_update: true,
      release_notes: 'Perbaikan',
    });
    expect(await UpdateService.checkForUpdate()).toMatchObject({
      versionName: '2.0.0',
      apkUrl: 'https://cdn.kavora.example/app.apk',
      isMaintenance: true,
      isForceUpdate: true,
      releaseNotes: 'Perbaikan',
    });
  });

  // Nothing is converted: the text '16' is refused, not read as 16, and one bad field discards the
  // fields that were fine.
  it.each([
    ['version_code as text', { version_code: '16' }],
    ['build_number as text', { build_number: '16' }],
    ['a flag as text', { version_code: 16, is_force_update: 'true' }],
    ['maintenance flag as number', { maintenance_mode: 1 }],
    ['version name as number', { version_code: 16, version_name: 2 }],
    ['address as object', { apk_url: { path: '/x.apk' } }],
    ['data as list', [{ version_code: 16 }]],
  ])('fails the whole check on a field of the wrong kind: %s', async (_case, data) => {
    answer(data);
    expect(await UpdateService.checkForUpdate()).toBeNull();
    // The log line shows that null came from the error path.
    expect(log.some((l) => l.startsWith('AppUpdateService Error: '))).toBe(true);
  });

  it.each([
    ['status 500', { status: 500 }],
    ['success false', { success: false }],
    ['success as text', { success: 'true' }],
  ])('gives nothing for %s', async (_case, options) => {
    // Build 99 would be an update, so null can only come from the status or the flag. The flag has
    // to be the boolean true.
    answer({ version_code: 99 }, options);
    expect(await UpdateService.checkForUpdate()).toBeNull();
  });

  it('gives nothing for a body that is not JSON or a transport failure', async () => {
    // The first answer arrives with status 200 but cannot be parsed; the second never arrives,
    // because fetch itself rejects.
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    expect(await UpdateService.checkForUpdate()).toBeNull();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await UpdateService.checkForUpdate()).toBeNull();
  });

  it('aborts after 10 seconds', async () => {
    // The fake clock must be in place before the check starts, or its time limit would run on real
    // time.
    vi.useFakeTimers();
    try {
      // This request settles only through the abort signal. If the service passed none, the
      // promise would stay open and the test would time out.
      fetchMock.mockImplementation(
        (_url, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const result = UpdateService.checkForUpdate();
      // The async form also runs waiting promises, so the check can get as far as its fetch while
      // the clock moves.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('UpdateService.downloadAPK and installAPK', () => {
  const bytes = (n: number) => new Uint8Array(n);

  it('downloads a path from the update root and reports progress against the length', async () => {
    // The path is joined to the update root. Two chunks of 1048576 bytes make up the announced
    // 2097152, so the first report gives the fraction 0.5 and the second 1.
    fakes.files.served.set(updateRoot() + '/files/app.apk', { chunks: [bytes(1048576), bytes(1048576)], announcedLength: 2097152 });
    const reports: number[][] = [];
    const file = await UpdateService.downloadAPK('/files/app.apk', (r, t, f) => reports.push([r, t, f]));
    expect(reports).toEqual([
      [1048576, 2097152, 0.5],
      [2097152, 2097152, 1],
    ]);
    // The file gets a fixed name, whatever the address ends in.
    expect(file?.name).toBe('app_update.apk');
    expect(file?.bytes.byteLength).toBe(2097152);
  });

  it('reports a total of 0 and no fraction when the server gives no length', async () => {
    // With no length there is nothing to divide by, so total and fraction stay 0 while the
    // received count still grows from 10 to 15. The file is accepted, as there is no length it
    // could fall short of.
    fakes.files.served.set('https://cdn.kavora.example/a.apk', { chunks: [bytes(10), bytes(5)], announcedLength: null });
    const reports: number[][] = [];
    expect(await UpdateService.downloadAPK('https://cdn.kavora.example/a.apk', (r, t, f) => reports.push([r, t, f]))).not.toBeNull();
    expect(reports).toEqual([
      [10, 0, 0],
      [15, 0, 0],
    ]);
  });

  it('never hands over a package that is cut short, empty, sent in the clear from elsewhere, unnamed or missing', async () => {
    fakes.files.served.set('https://cdn.kavora.example/short.apk', { chunks: [bytes(5)], announcedLength: 10 });
    fakes.files.served.set('https://cdn.kavora.example/empty.apk', { chunks: [], announcedLength: null });
    // The length matches here, so only the plain http address on a foreign host can be the reason
    // for refusal.
    fakes.files.served.set('http://mirror.example/a.apk', { chunks: [bytes(5)], announcedLength: 5 });
    // The root's own page is served, but is no package.
    fakes.files.served.set(updateRoot(), { chunks: [bytes(5)], announcedLength: 5 });
    // The empty address would join to the bare root, which is served above; null therefore shows
    // that a blank address is refused, not merely that nothing was found.
    for (const address of ['https://cdn.kavora.example/short.apk', 'https://cdn.kavora.example/empty.apk', 'http://mirror.example/a.apk', '', ' ']) {
      expect(await UpdateService.downloadAPK(address, () => {}), address).toBeNull();
    }
    // Nothing is served at this address, and the fake's 404 ends up in the log while the caller
    // sees only null.
    expect(await UpdateService.downloadAPK('https://cdn.kavora.example/none.apk', () => {})).toBeNull();
    expect(log).toContain('Download error: HTTP 404');
  });

  it('passes the opener result on, and turns an opener failure into an error result', async () => {
    const file = { name: 'app_update.apk', bytes: bytes(3), announcedLength: 3 };
    expect(await UpdateService.installAPK(file)).toEqual({ type: 'done', message: 'done' });
    // Android picks its package installer by this MIME type.
    expect(fakes.files.opened[0]?.mimeType).toBe('application/vnd.android.package-archive');
    fakes.files.openResult = 'noAppToOpen';
    // A result other than 'done' is passed through unchanged; only a rejection becomes 'error'.
    expect((await UpdateService.installAPK(file)).type).toBe('noAppToOpen');
    fakes.files.open = () => Promise.reject(new Error('izin ditolak'));
    // The result carries the bare message, while the log line keeps the 'Error: ' prefix of the
    // stringified exception.
    expect(await UpdateService.installAPK(file)).toEqual({ type: 'error', message: 'izin ditolak' });
    expect(log).toContain('Error launching APK installer: Error: izin ditolak');
  });
});
