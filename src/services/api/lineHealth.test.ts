// @vitest-environment node
// The line-health calls against the real demo backend, and against one that lacks the extension.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../server/app';
import { testConfig } from '../../../server/config';
import { domains } from '../../../server/domains';
import { lineHealthDomain } from '../../../server/lineHealth';
import { demoCustomers, demoPassword } from '../../../server/common/demoCustomers';
import { ApiService, SpeedTestUnavailable, errorText } from '.';
import { failureOf, installBackend, TEST_HOST } from './testServer';

/**
 * Port 0 lets the operating system pick a free port, so two backends can listen side by side. The
 * base URL can only be built after `listen` has resolved, because the real port is read back from
 * the server's address.
 */
async function listening(list = domains) {
  const backend = await buildServer(testConfig(), list);
  await backend.app.listen({ host: TEST_HOST, port: 0 });
  return { backend, baseUrl: `http://${TEST_HOST}:${(backend.app.server.address() as AddressInfo).port}/api/v1/mobile` };
}

/**
 * One backend has every domain, the other all but line health. Both are shared by the whole file,
 * so a modem state set through `control` stays in place for the tests that follow.
 */
let full: { backend: BuiltServer; baseUrl: string };
let without: { backend: BuiltServer; baseUrl: string };
beforeAll(async () => {
  full = await listening();
  // The filter compares by identity and drops one domain only; the login that `signIn` needs is
  // still served there.
  without = await listening(domains.filter((d) => d !== lineHealthDomain));
});
afterAll(async () => {
  await full.backend.app.close();
  await without.backend.app.close();
});

/**
 * The client must point at the backend before `login` runs, as the login request goes to the
 * installed base URL.
 */
async function signIn(baseUrl: string, key: 'unpaid' | 'paid') {
  const demo = demoCustomers.find((c) => c.key === key)!;
  installBackend(baseUrl);
  await ApiService.login(demo.phone, demoPassword(demo.phone), null);
}

async function control(action: string) {
  // The control answers only for its own loopback host name and port.
  const port = (full.backend.app.server.address() as AddressInfo).port;
  // `inject` opens no socket, so the loopback address and the host header with the real port are
  // supplied by hand.
  const res = await full.backend.app.inject({
    method: 'POST',
    url: '/demo/line',
    payload: { customer: 'paid', action },
    remoteAddress: '127.0.0.1',
    headers: { host: `127.0.0.1:${port}` },
  });
  expect(res.statusCode).toBe(200);
}

describe('line health', () => {
  // The order matters: the reading and the immediate refresh need the modem online, the queued one
  // needs it offline, and the last poll needs it online again.
  it('reads, refreshes at once, queues for an offline modem and picks up the late answer', async () => {
    await signIn(full.baseUrl, 'paid');
    const reading = await ApiService.getLineHealth();
    expect(reading?.['modem']).toMatchObject({ status: 'ONLINE' });

    expect(await ApiService.refreshLineHealth()).toMatchObject({ kind: 'reading', reading: { modem: { status: 'ONLINE' } } });

    await control('offline');
    const queued = await ApiService.refreshLineHealth();
    expect(queued?.kind).toBe('queued');
    // The ternary only narrows the union for the compiler; the expectation above has already
    // failed for any other kind.
    const id = queued?.kind === 'queued' ? queued.requestId : '';
    // Still waiting is a normal answer, not a failure: `done` is false and the reading null.
    expect(await ApiService.getLineHealthRefresh(id)).toEqual({ done: false, reading: null });
    await control('online');
    const late = await ApiService.getLineHealthRefresh(id);
    expect(late.done).toBe(true);
    expect(late.reading?.['modem']).toMatchObject({ status: 'ONLINE' });
  });

  // Readings can say "absent" with null, but the speed-test calls resolve with nothing or a byte
  // count, so they reject with a class of their own.
  it('says "absent" with null where the backend lacks the extension, and the speed test says so too', async () => {
    await signIn(without.baseUrl, 'unpaid');
    expect(await ApiService.getLineHealth()).toBeNull();
    expect(await ApiService.refreshLineHealth()).toBeNull();
    expect(await failureOf(ApiService.speedTestPing(new AbortController().signal))).toBeInstanceOf(SpeedTestUnavailable);
  });

  it('fails with the message of any other refusal', async () => {
    // Only a 404 becomes null, so a refused token has to surface as an error that carries a text.
    installBackend(full.baseUrl, { access_token: 'forged' });
    expect(errorText(await failureOf(ApiService.getLineHealth()))).not.toBe('');
    expect(await failureOf(ApiService.getLineHealth())).not.toBeNull();
  });

  it('downloads, uploads and pings through the speed-test endpoints; an abort stops a transfer', async () => {
    await signIn(full.baseUrl, 'unpaid');
    const signal = new AbortController().signal;
    // The chunk sizes are added up separately from the resolved total; both must come to 200,000,
    // so no chunk is skipped or reported twice.
    let counted = 0;
    expect(await ApiService.speedTestDownload(200_000, signal, (n) => (counted += n))).toBe(200_000);
    expect(counted).toBe(200_000);
    await ApiService.speedTestUpload(new Uint8Array(100_000), signal);
    await ApiService.speedTestPing(signal);

    const aborting = new AbortController();
    // The abort comes from the first chunk's callback, when the response is already streaming. 16
    // MiB leaves plenty to read, so it is a later `read()` that rejects, and the `AbortError` must
    // pass through unchanged.
    const download = ApiService.speedTestDownload(16 * 1024 * 1024, aborting.signal, () => aborting.abort());
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
  });
});
