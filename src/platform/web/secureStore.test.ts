/*
 * Runs the encrypted store with a fake IndexedDB holding the key and localStorage holding the
 * ciphertexts. The tests share one module instance, so the master key and the map of decrypted
 * values carry over between them. They find a stored entry by its key suffix and work on its raw
 * text: the iv, a dot, then the ciphertext, both in base64.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { webSecureStore } from './secureStore';

describe('web secure store', () => {
  it('keeps values encrypted at rest and reads them back', async () => {
    await webSecureStore.write('access_token', 'rahasia-123');
    const raw = Object.entries(localStorage).find(([k]) => k.endsWith('access_token'))?.[1] ?? '';
    expect(raw).not.toContain('rahasia');
    expect(await webSecureStore.read('access_token')).toBe('rahasia-123');
    await webSecureStore.delete('access_token');
    expect(await webSecureStore.read('access_token')).toBeNull();
  });

  it('empties itself when a value can no longer be decrypted', async () => {
    await webSecureStore.write('access_token', 'a');
    await webSecureStore.write('custom_base_url', 'https://isp.contoh.id');
    const key = Object.keys(localStorage).find((k) => k.endsWith('access_token'))!;
    const [iv, data] = localStorage.getItem(key)!.split('.');
    // The iv stays and the ciphertext changes, so the text no longer matches the remembered entry
    // and the AES-GCM check fails on decrypting.
    localStorage.setItem(key, iv + '.' + btoa('tampered-data-that-fails'));
    expect(data).toBeTruthy();
    expect(await webSecureStore.read('access_token')).toBeNull();
    // One failed decrypt removes every item under the prefix, including this untouched one.
    expect(await webSecureStore.read('custom_base_url')).toBeNull();
  });

  it('decrypts a value once, and again only when another tab has written it', async () => {
    await webSecureStore.write('access_token', 'token-1');
    const key = Object.keys(localStorage).find((k) => k.endsWith('access_token'))!;
    const written = localStorage.getItem(key)!;
    await webSecureStore.write('access_token', 'token-2');
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      expect(await Promise.all([1, 2, 3].map(() => webSecureStore.read('access_token')))).toEqual(['token-2', 'token-2', 'token-2']);
      expect(decrypt).not.toHaveBeenCalled();
      // Another tab's write: the ciphertext in storage is no longer the one this tab knows.
      localStorage.setItem(key, written);
      expect(await webSecureStore.read('access_token')).toBe('token-1');
      expect(await webSecureStore.read('access_token')).toBe('token-1');
      // Two reads, one decrypt: the first replaces the remembered token-2 entry, the second
      // matches it.
      expect(decrypt).toHaveBeenCalledTimes(1);
    } finally {
      decrypt.mockRestore();
    }
  });
});
