import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadedFile, Files } from '../types';
import { webFiles } from '../web/files';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

/** A plain file name: the package lands in the app's cache folder under this name and nowhere else. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'download.bin' : cleaned;
}

export const nativeFiles: Files = {
  // The download itself is the same stream with progress as in the browser.
  download: (url, onProgress, signal) => webFiles.download(url, onProgress, signal),
  async open(file: DownloadedFile, mimeType: string) {
    let uri: string;
    try {
      ({ uri } = await Filesystem.writeFile({ path: safeName(file.name), data: toBase64(file.bytes), directory: Directory.Cache }));
    } catch {
      return 'error';
    }
    try {
      await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
      return 'done';
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      return code === '8' ? 'noAppToOpen' : 'error';
    }
  },
};
