/*
 * Fetches a file into memory while reporting progress, then hands such a file to the browser as a
 * download. The two steps are joined only by the returned object, whose name becomes the saved
 * file's name.
 */
import type { DownloadedFile, Files } from '../types';

function fileNameOf(url: string): string {
  try {
    const last = new URL(url, window.location.href).pathname.split('/').pop();
    // "/files/my%20app.apk" gives "my app.apk"; a path ending in a slash gives the fallback, as
    // does a malformed escape, which makes decodeURIComponent throw.
    return last && last !== '' ? decodeURIComponent(last) : 'download.bin';
  } catch {
    return 'download.bin';
  }
}

export const webFiles: Files = {
  async download(url, onProgress, signal) {
    const response = await fetch(url, { signal });
    // A partial or empty answer is no package.
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const lengthHeader = response.headers.get('Content-Length');
    // fetch hands over the decoded body: a compressed answer's length is not the package's size.
    const encoding = (response.headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase();
    // Only plain digits count, so "1000" gives 1000 while "12, 12" gives null, meaning the total
    // is unknown.
    const announced = encoding === 'identity' && lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress({ received, total: announced });
      }
    }
    // Sized by what actually arrived, not by the header, so the copies below fit exactly.
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return { name: fileNameOf(url), bytes, announcedLength: announced };
  },
  // A browser has no package installer: the file is handed over as a download.
  async open(file: DownloadedFile, mimeType: string) {
    try {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The click only starts the download; revoking the address at once could cut it off before
      // the browser has read the blob.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return 'done';
    } catch {
      return 'error';
    }
  },
};
