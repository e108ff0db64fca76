/*
 * Checks the slow link at two levels. LinkDirection runs alone on fake timers and a hand-moved
 * clock, so exact arrival times can be asserted. The whole relay then runs over real loopback
 * sockets in front of an echo server, where content, order and byte counts are compared but not
 * timing. Real timers come back after each direction test.
 */
import net from 'node:net';
import { LinkDirection, startThrottledLink } from './throttledLink';

describe('LinkDirection', () => {
  afterEach(() => vi.useRealTimers());

  it('shares one line between senders and delivers each slice half a round trip after it is sent', () => {
    vi.useFakeTimers();
    let now = 0;
    // 8 kbit/s: one byte per millisecond; 50 ms one way.
    const line = new LinkDirection(8, 50, () => now);
    const arrived: string[] = [];
    line.send(Buffer.alloc(100, 'a'), (s) => arrived.push(`a${s.length}@${now}`));
    line.send(Buffer.alloc(100, 'b'), (s) => arrived.push(`b${s.length}@${now}`));
    line.after(() => arrived.push(`end@${now}`));
    // At 8 kbit/s 100 bytes take 100 ms, so a is due at 100 + 50 = 150 and b at 200 + 50 = 250.
    // The timer firing at 149 or 249 finds nothing due and sets itself again, which shows that
    // nothing arrives early.
    for (const t of [149, 150, 249, 250]) {
      now = t;
      vi.advanceTimersToNextTimer();
    }
    expect(arrived).toEqual(['a100@150', 'b100@250', 'end@250']);
  });

  it('holds a new connection for its handshake', () => {
    vi.useFakeTimers();
    let now = 0;
    const line = new LinkDirection(8000, 10, () => now);
    const arrived: number[] = [];
    // Sending starts at 100, 8 bytes take 0.008 ms and the way takes 10, so the slice is due just
    // after 110.
    line.send(Buffer.alloc(8), () => arrived.push(now), 100);
    now = 111;
    vi.runOnlyPendingTimers();
    expect(arrived).toEqual([111]);
  });
});

describe('startThrottledLink', () => {
  it('relays every byte in order both ways over several connections, and counts them', async () => {
    const echo = net.createServer((socket) => socket.pipe(socket));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    const targetPort = (echo.address() as net.AddressInfo).port;
    const link = await startThrottledLink({ rttMs: 20, downKbitPerS: 8000, upKbitPerS: 8000, targetPort, listenPort: 0 });
    try {
      const port = Number(new URL(link.origin).port);
      // The pattern repeats every 251 bytes, which does not divide the 4096-byte slice, so swapped
      // slices change the content; n tells the connections apart.
      const payload = (n: number) => Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 7 + n) % 251));
      const roundTrip = (n: number) =>
        new Promise<Buffer>((resolve, reject) => {
          const parts: Buffer[] = [];
          const socket = net.connect({ host: '127.0.0.1', port }, () => socket.end(payload(n)));
          socket.on('data', (d: Buffer) => parts.push(d));
          socket.on('end', () => resolve(Buffer.concat(parts)));
          socket.on('error', reject);
        });
      const answers = await Promise.all([1, 2, 3].map(roundTrip));
      answers.forEach((answer, i) => expect(answer.equals(payload(i + 1))).toBe(true));
      expect(link.stats()).toEqual({ connections: 3, bytesDown: 60_000, bytesUp: 60_000 });

      // Dropped connections close; the link still takes new ones.
      const idle = net.connect({ host: '127.0.0.1', port });
      await new Promise((resolve) => idle.once('connect', resolve));
      const closed = new Promise((resolve) => idle.once('close', resolve));
      idle.on('error', () => undefined);
      // The client can see its connection open before the relay has registered it, and
      // dropConnections reaches only registered sockets.
      await new Promise((resolve) => setTimeout(resolve, 50));
      link.dropConnections();
      await closed;
      expect((await roundTrip(4)).equals(payload(4))).toBe(true);
    } finally {
      // The link goes first: the echo server's close waits for its connections, which the link
      // holds.
      await link.close();
      await new Promise((resolve) => echo.close(resolve));
    }
  });
});
