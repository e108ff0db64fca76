/*
 * Runs the speed test against a simulated link whose clock moves only when a ping or transfer is
 * made, so the expected figures follow from the link's settings and no real seconds pass. The fake
 * records each chunk size, which lets the tests check growth and phase length as well as the
 * results.
 */
import { PHASE_MS, runSpeedTest, type SpeedTestIO } from './speedTest';

/** A link with fixed figures on a fake clock: each transfer advances time as the line would take. */
function fakeLink({ downMbps, upMbps, rttMs }: { downMbps: number; upMbps: number; rttMs: number }) {
  let clock = 0;
  const sizes = { down: [] as number[], up: [] as number[] };
  const io: SpeedTestIO = {
    now: () => clock,
    async ping() {
      clock += rttMs;
    },
    async download(bytes, signal, onBytes) {
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      sizes.down.push(bytes);
      // Bits over bits per second, in milliseconds: 262144 bytes at 100 Mbps advance the clock by
      // about 21 ms.
      clock += ((bytes * 8) / (downMbps * 1e6)) * 1000;
      onBytes(bytes);
      return bytes;
    },
    async upload(body, signal) {
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      sizes.up.push(body.byteLength);
      clock += ((body.byteLength * 8) / (upMbps * 1e6)) * 1000;
    },
  };
  return { io, sizes };
}

describe('runSpeedTest', () => {
  it('measures each figure, with chunks that grow on a fast line and a phase that lasts its time', async () => {
    const { io, sizes } = fakeLink({ downMbps: 100, upMbps: 20, rttMs: 12 });
    const phases: string[] = [];
    const figures = await runSpeedTest(io, new AbortController().signal, (phase) => {
      // Progress is reported many times per phase; keeping only changes leaves the order of the
      // phases.
      if (phases.at(-1) !== phase) phases.push(phase);
    });
    expect(phases).toEqual(['latency', 'download', 'upload']);
    expect(figures.latencyMs).toBe(12);
    expect(figures.downloadMbps).toBeCloseTo(100, 5);
    expect(figures.uploadMbps).toBeCloseTo(20, 5);
    // The first chunk takes about 21 ms, far below a quarter of PHASE_MS (750 ms), so the next one
    // doubles.
    expect(sizes.down[1]).toBe(sizes.down[0]! * 2);
    expect(Math.max(...sizes.up)).toBeLessThanOrEqual(4 * 1024 * 1024);
    // The download phase stopped soon after its time was up: its last chunk started before that.
    const downSeconds = sizes.down.reduce((a, b) => a + b, 0) * 8 / 100e6;
    expect(downSeconds * 1000).toBeGreaterThanOrEqual(PHASE_MS);
  });

  it('a cancel ends the test with an abort and no figures', async () => {
    const { io } = fakeLink({ downMbps: 50, upMbps: 10, rttMs: 5 });
    const controller = new AbortController();
    const run = runSpeedTest(io, controller.signal, (phase) => {
      // The first download report comes after a chunk has arrived, so the cancel takes effect when
      // the next chunk is requested and the fake throws.
      if (phase === 'download') controller.abort();
    });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a failing request fails the test', async () => {
    const { io } = fakeLink({ downMbps: 50, upMbps: 10, rttMs: 5 });
    // Latency and download still succeed, so the rejection comes from the last phase and must
    // discard the figures already measured.
    io.upload = () => Promise.reject(new Error('Tidak dapat terhubung ke server.'));
    await expect(runSpeedTest(io, new AbortController().signal, () => {})).rejects.toThrow('Tidak dapat terhubung ke server.');
  });
});
