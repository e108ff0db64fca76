// A slow phone line for the browser benchmarks, in front of the demo backend: a TCP relay on loopback
// that gives every connection the link's round trip (half each way, and one more to open it) and
// makes all connections share one downlink and one uplink of the link's bandwidth, in order. Unlike
// DevTools throttling it covers the whole browser (the service worker too) and the six-connection
// limit of HTTP/1.1 shows as it does on a phone. It relays only to 127.0.0.1, holds a bounded number
// of connections and closes idle ones.
import net from 'node:net';

export interface LinkOptions {
  /** Round trip in ms. */
  rttMs: number;
  downKbitPerS: number;
  upKbitPerS: number;
  /** The loopback port it relays to. */
  targetPort: number;
  /** The loopback port it listens on (0: any free one). */
  listenPort: number;
  maxConnections?: number;
  idleMs?: number;
}

export interface LinkStats {
  connections: number;
  bytesDown: number;
  bytesUp: number;
}

export interface ThrottledLink {
  origin: string;
  stats(): LinkStats;
  /** Closes every open connection, as a phone's line does after a pause; the link stays up. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Bytes go out in slices, so that one large answer does not hold a small one behind it for long. */
const SLICE = 4096;

/**
 * One direction of the link: a slice leaves when the line is free, takes its size over the bandwidth
 * to send, and arrives half a round trip later. Deliveries keep their order.
 */
export class LinkDirection {
  private freeAt = 0;
  private readonly queue: { at: number; deliver: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly kbitPerS: number,
    private readonly delayMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Schedules `chunk`, not before `notBefore` (a connection still opening). */
  send(chunk: Buffer, deliver: (slice: Buffer) => void, notBefore = 0): void {
    for (let offset = 0; offset < chunk.length; offset += SLICE) {
      const slice = chunk.subarray(offset, offset + SLICE);
      const start = Math.max(this.now(), this.freeAt, notBefore);
      this.freeAt = start + (slice.length * 8) / this.kbitPerS;
      this.queue.push({ at: this.freeAt + this.delayMs, deliver: () => deliver(slice) });
    }
    this.arm();
  }

  /** Runs `then` once everything sent so far has arrived (the end of a stream keeps its place). */
  after(then: () => void): void {
    this.queue.push({ at: Math.max(this.now(), this.freeAt) + this.delayMs, deliver: then });
    this.arm();
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = this.now();
      while (this.queue.length > 0 && this.queue[0]!.at <= now + 0.5) this.queue.shift()!.deliver();
      this.arm();
    }, Math.max(0, this.queue[0]!.at - this.now()));
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }
}

export async function startThrottledLink(options: LinkOptions): Promise<ThrottledLink> {
  const { rttMs, targetPort, listenPort, maxConnections = 256, idleMs = 60_000 } = options;
  const down = new LinkDirection(options.downKbitPerS, rttMs / 2);
  const up = new LinkDirection(options.upKbitPerS, rttMs / 2);
  const stats: LinkStats = { connections: 0, bytesDown: 0, bytesUp: 0 };
  const open = new Set<net.Socket>();

  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    if (open.size >= maxConnections) {
      client.destroy();
      return;
    }
    stats.connections += 1;
    // The handshake takes a round trip before the first byte can go.
    const openedAt = performance.now() + rttMs;
    const backend = net.connect({ host: '127.0.0.1', port: targetPort, allowHalfOpen: true });
    open.add(client);
    open.add(backend);
    const end = () => {
      client.destroy();
      backend.destroy();
    };
    for (const socket of [client, backend]) {
      socket.setNoDelay(true);
      socket.setTimeout(idleMs, end);
      socket.on('error', end);
      socket.on('close', () => open.delete(socket));
    }
    client.on('end', () => up.after(() => backend.end()));
    backend.on('end', () => down.after(() => client.end()));
    client.on('data', (chunk: Buffer) => {
      stats.bytesUp += chunk.length;
      up.send(chunk, (slice) => void (backend.destroyed || backend.write(slice)), openedAt);
    });
    backend.on('data', (chunk: Buffer) => {
      stats.bytesDown += chunk.length;
      down.send(chunk, (slice) => void (client.destroyed || client.write(slice)));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : listenPort}`,
    stats: () => ({ ...stats }),
    dropConnections() {
      for (const socket of open) socket.destroy();
    },
    async close() {
      for (const socket of open) socket.destroy();
      down.close();
      up.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
