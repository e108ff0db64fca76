// Slow and piled-up connections over real sockets, with the time-outs shortened for the test.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { testConfig } from '../config';
import { TIMEOUTS, TOO_MANY_CONNECTIONS } from './connections';
import { LIMITS } from './rateLimit';

const savedTimeouts = { ...TIMEOUTS };
/**
 * A deep copy, since the limits are nested objects; the spread above is enough for the plain
 * numbers in `TIMEOUTS`.
 */
const savedLimits = structuredClone(LIMITS);
let built: BuiltServer | null = null;
afterEach(async () => {
  // Both objects are shared with the server code, so they are restored in place. The limits are
  // cloned once more to keep the saved copy untouched by later tests.
  Object.assign(TIMEOUTS, savedTimeouts);
  Object.assign(LIMITS, structuredClone(savedLimits));
  await built?.app.close();
  built = null;
});

/**
 * Each test sets its `TIMEOUTS` and `LIMITS` before calling this, so the server is built with them
 * in place.
 */
async function start(): Promise<number> {
  built = await buildServer(testConfig());
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  return (built.app.server.address() as AddressInfo).port;
}

/** Sends `text` on a fresh connection and gives everything the server wrote until it closed. */
function talk(port: number, text: string): Promise<{ answer: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // Resolves only on close: if the server keeps the connection open, the promise stays pending
    // and the test fails by its own time-out.
    socket.on('close', () => resolve({ answer, closed: true }));
    socket.on('error', reject);
  });
}

/**
 * The body starts 4 characters after the start of the blank line's `\r\n\r\n`. The status is the
 * second word of the first line, 408 in `HTTP/1.1 408 Request Timeout`.
 */
const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;
const status = (answer: string) => Number(answer.split(' ')[1]);

describe('slow connections', () => {
  // The first request never ends its header. The second ends it and announces 200 bytes, but sends
  // only 12, so it is the body that stays overdue.
  it.each([
    ['half a header', (port: number) => `GET /api/v1/mobile/public/plans HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `],
    [
      'half a body',
      (port: number) => `POST /api/v1/mobile/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"username":`,
    ],
  ])('%s gets a 408 in the envelope, and the connection is closed', async (_name, request) => {
    // Node looks for overdue requests at intervals, so a connection can outlive its limit by up to
    // one interval; that interval is shortened along with the limits.
    Object.assign(TIMEOUTS, { headersMs: 300, requestMs: 600, checkEveryMs: 100 });
    const port = await start();
    const { answer, closed } = await talk(port, request(port));
    expect(closed).toBe(true);
    expect(status(answer)).toBe(408);
    // This answer is written straight to the socket by `clientErrorHandler`, which has to add the
    // security headers itself.
    expect(answer).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(envelope(answer)).toEqual({ success: false, data: null, error: { message: 'Waktu permintaan habis. Silakan coba lagi.' } });
  });

  it('an idle kept-alive connection is closed after its answer', async () => {
    Object.assign(TIMEOUTS, { keepAliveMs: 200 });
    const port = await start();
    // HTTP/1.1 keeps the connection open unless told otherwise, and the request has no
    // `Connection: close`, so the close must come from the server's idle limit.
    const { answer, closed } = await talk(port, `GET /api/v1/mobile/public/plans HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    expect(closed).toBe(true);
    expect(status(answer)).toBe(200);
  });
});

describe('open connections per address', () => {
  it('answers exactly the cap of connections opened at once; the rest get a 429 and are closed; a freed place is usable again', async () => {
    LIMITS.connectionsPerAddress = { open: 3 };
    const port = await start();
    // Eight connections open at once and stay open; each then sends one request.
    const sockets = await Promise.all(
      Array.from({ length: 8 }, () => new Promise<net.Socket>((resolve) => {
        const s = net.connect(port, '127.0.0.1', () => resolve(s));
      })),
    );
    // Starts only after all eight connections are open, so the cap of 3 is already exceeded when
    // the first request is sent: three are served and five refused.
    const answers = await Promise.all(
      sockets.map(
        (s) =>
          new Promise<string>((resolve) => {
            let answer = '';
            s.on('data', (d) => {
              answer += d;
              // A kept-alive socket does not close after its answer, so the closing brace of the
              // JSON body marks the end.
              if (answer.includes('\r\n\r\n') && /\}$/.test(answer)) resolve(answer);
            });
            s.write(`GET /api/v1/mobile/public/plans HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
          }),
      ),
    );
    // Sorted, because which of the connections get a place does not matter here.
    expect(answers.map(status).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    const refused = answers.find((a) => status(a) === 429)!;
    expect(refused).toMatch(/Connection: close/i);
    expect(envelope(refused)).toEqual({ success: false, data: null, error: { message: TOO_MANY_CONNECTIONS } });
    for (const s of sockets) s.destroy();
    // The server learns of the closed sockets a little later, hence the polling. Each try asks for
    // `Connection: close`, so `talk` can finish and the try gives its own place back.
    await expect.poll(async () => status((await talk(port, `GET /api/v1/mobile/public/plans HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`)).answer)).toBe(200);
  });

  it('a connection over the cap that sends nothing is closed after a short grace', async () => {
    LIMITS.connectionsPerAddress = { open: 1 };
    Object.assign(TIMEOUTS, { overCapGraceMs: 200 });
    const port = await start();
    const held = net.connect(port, '127.0.0.1');
    // The held connection must take the only place first, or the silent one below might get it and
    // not be over the cap.
    await new Promise((r) => held.once('connect', r));
    // The empty text sends no request, so the close can only come from the grace period running
    // out.
    const { closed } = await talk(port, '');
    expect(closed).toBe(true);
    held.destroy();
  });
});
