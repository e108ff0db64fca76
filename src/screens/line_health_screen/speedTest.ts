// The speed test: latency, then download, then upload, each for a few seconds against the
// provider's test endpoint, cancellable at any point.
export type SpeedPhase = 'latency' | 'download' | 'upload';

export interface SpeedTestIO {
  ping(signal: AbortSignal): Promise<void>;
  download(bytes: number, signal: AbortSignal, onBytes: (n: number) => void): Promise<number>;
  upload(body: Uint8Array, signal: AbortSignal): Promise<void>;
  now(): number;
}

export interface SpeedFigures {
  downloadMbps: number;
  uploadMbps: number;
  latencyMs: number;
}

const PINGS = 6;
/** Each transfer phase runs about this long; a transfer still running well past it is cut off. */
export const PHASE_MS = 3000;
const CUT_OFF_MS = PHASE_MS + 2000;
const FIRST_CHUNK = 256 * 1024;
const MAX_DOWNLOAD_CHUNK = 16 * 1024 * 1024;
const MAX_UPLOAD_CHUNK = 4 * 1024 * 1024;
/** Enough for a fast line to be measured; the test never moves more than this per phase. */
const MAX_PHASE_BYTES = 96 * 1024 * 1024;

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const mbps = (bytes: number, ms: number) => (ms <= 0 ? 0 : (bytes * 8) / (ms / 1000) / 1e6);

/** A signal that aborts with the outer one, or on its own after `ms`. */
function phaseSignal(outer: AbortSignal, ms: number): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  outer.addEventListener('abort', abort);
  const timer = setTimeout(abort, ms);
  return {
    signal: controller.signal,
    done() {
      clearTimeout(timer);
      outer.removeEventListener('abort', abort);
    },
  };
}

function uploadBody(size: number): Uint8Array {
  const body = new Uint8Array(size);
  // Random content, so nothing on the way can compress it (getRandomValues fills 64 KiB at a time).
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(body.subarray(i, Math.min(size, i + 65536)));
  return body;
}

/**
 * Runs the three phases; `onProgress` gets the phase and its share done (0…1). Rejects with the
 * outer signal's abort, or with the first failure of a request.
 */
export async function runSpeedTest(io: SpeedTestIO, signal: AbortSignal, onProgress: (phase: SpeedPhase, fraction: number) => void): Promise<SpeedFigures> {
  const rtts: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const start = io.now();
    await io.ping(signal);
    // The first round trip also opens the connection: not counted.
    if (i > 0) rtts.push(io.now() - start);
    onProgress('latency', (i + 1) / PINGS);
  }
  const latencyMs = median(rtts);

  const downloadMbps = await timedPhase(io, signal, 'download', onProgress, async (size, s, onBytes) => {
    await io.download(size, s, onBytes);
  }, MAX_DOWNLOAD_CHUNK);

  const body = uploadBody(MAX_UPLOAD_CHUNK);
  const uploadMbps = await timedPhase(io, signal, 'upload', onProgress, async (size, s, onBytes) => {
    await io.upload(body.subarray(0, size), s);
    onBytes(size);
  }, MAX_UPLOAD_CHUNK);

  return { downloadMbps, uploadMbps, latencyMs };
}

/** Transfers chunks that double while they finish quickly, until the phase's time is up. */
async function timedPhase(
  io: SpeedTestIO,
  outer: AbortSignal,
  phase: SpeedPhase,
  onProgress: (phase: SpeedPhase, fraction: number) => void,
  transfer: (size: number, signal: AbortSignal, onBytes: (n: number) => void) => Promise<void>,
  maxChunk: number,
): Promise<number> {
  const start = io.now();
  let bytes = 0;
  let size = FIRST_CHUNK;
  const cut = phaseSignal(outer, CUT_OFF_MS);
  const report = () => onProgress(phase, Math.min(1, (io.now() - start) / PHASE_MS));
  try {
    while (io.now() - start < PHASE_MS && bytes < MAX_PHASE_BYTES) {
      const chunkStart = io.now();
      try {
        await transfer(size, cut.signal, (n) => {
          bytes += n;
          report();
        });
      } catch (error) {
        // Cut off on time: what arrived so far still counts. A cancel or a failure ends the test.
        if (outer.aborted || !cut.signal.aborted) throw error;
        break;
      }
      if (io.now() - chunkStart < PHASE_MS / 4) size = Math.min(maxChunk, size * 2);
      report();
    }
  } finally {
    cut.done();
  }
  onProgress(phase, 1);
  return mbps(bytes, io.now() - start);
}
