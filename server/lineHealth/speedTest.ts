// The speed test's transfers: bounded, never cached, never compressed.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';

/** Largest download of one request and largest upload body (below the server's body limit). */
export const MAX_DOWNLOAD_BYTES = 16 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;
export const DEFAULT_DOWNLOAD_BYTES = 1024 * 1024;

// Random bytes do not compress; a block larger than any compressor's window cannot either.
const BLOCK = crypto.randomBytes(256 * 1024);

/** `total` bytes, streamed block by block so a large download never holds the event loop. */
export function downloadStream(total: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      const n = Math.min(BLOCK.length, total - sent);
      sent += n;
      this.push(BLOCK.subarray(0, n));
    },
  });
}

/** The size asked for in the query: a whole number of bytes from 1 to the maximum, else null. */
export function downloadSize(raw: unknown): number | null {
  if (raw === undefined) return DEFAULT_DOWNLOAD_BYTES;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= MAX_DOWNLOAD_BYTES ? n : null;
}
