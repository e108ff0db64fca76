import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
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
    localStorage.setItem(key, iv + '.' + btoa('tampered-data-that-fails'));
    expect(data).toBeTruthy();
    expect(await webSecureStore.read('access_token')).toBeNull();
    expect(await webSecureStore.read('custom_base_url')).toBeNull();
  });
});
