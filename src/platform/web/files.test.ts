/*
 * Downloads a 1000-byte body through a stubbed fetch under varying headers, checking that the
 * bytes arrive whole and that a length is announced only when it describes those bytes. The same
 * figure must appear in the progress reports and in the returned file.
 */
import { webFiles } from './files';

afterEach(() => vi.unstubAllGlobals());

function serve(bytes: Uint8Array, headers: Record<string, string>) {
  vi.stubGlobal('fetch', async () => new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers }));
}

describe('webFiles.download', () => {
  const pkg = new Uint8Array(1000).fill(7);

  it.each([
    ['a plain answer', { 'Content-Length': '1000' }, 1000],
    ['an identity answer', { 'Content-Length': '1000', 'Content-Encoding': 'identity' }, 1000],
    // The body arrives decoded; the header gives the compressed size, not the package's.
    ['a gzip answer', { 'Content-Length': '120', 'Content-Encoding': 'gzip' }, null],
    ['a brotli answer', { 'Content-Length': '90', 'Content-Encoding': 'br' }, null],
    ['no length', {}, null],
  ])('%s announces %s', async (_name, headers, announced) => {
    // The stub sends the bytes as they are, even under a gzip header, just as fetch would hand
    // over an already decoded body.
    serve(pkg, headers);
    const totals: (number | null)[] = [];
    const file = await webFiles.download('http://x.test/app.apk', (p) => totals.push(p.total));
    expect(file.bytes.byteLength).toBe(1000);
    expect(file.announcedLength).toBe(announced);
    expect(totals.every((t) => t === announced)).toBe(true);
  });
});
