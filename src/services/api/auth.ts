// Sign-in and session operations.
import { isJsonObject } from '../../format';
import { settings } from '../../config/settings';
import { device } from '../../platform';
import {
  ApiException,
  KEY_ACCESS_TOKEN,
  KEY_REFRESH_TOKEN,
  failureMessage,
  getAccessToken,
  send,
  wrongKind,
  type JsonObject,
} from './core';

/**
 * Handles the token pair around sign-in. login posts the credentials, checks the shape of the
 * answer and gives both tokens to saveTokens; isLoggedIn later looks at the stored access token,
 * and updateFCMToken asks it before sending anything. login throws on a refusal, while the other
 * three catch their errors and settle quietly.
 */
export async function saveTokens(accessToken: string, refreshToken: string): Promise<void> {
  try {
    // If this write fails, the next one is skipped, and login still resolves.
    await device.secureStore.write(KEY_ACCESS_TOKEN, accessToken);
    await device.secureStore.write(KEY_REFRESH_TOKEN, refreshToken);
  } catch {
    // never fails
  }
}

export async function isLoggedIn(): Promise<boolean> {
  try {
    const token = await getAccessToken();
    // Only presence counts here, and an empty text means signed out just as null does.
    return token !== null && token !== '';
  } catch {
    return false;
  }
}

const LOGIN_FALLBACK = 'Login gagal. Periksa nomor HP & password.';

export async function login(username: string, password: string, fcmToken: string | null): Promise<JsonObject> {
  const response = await send({
    method: 'POST',
    path: '/auth/login',
    headers: 'json-only',
    body: { username, password, device_id: settings.deviceLabel, platform: 'android', fcm_token: fcmToken ?? null },
    timeoutMs: 12_000,
    timeoutMessage: (base) => 'Koneksi ke server API (' + base + ') timeout. Pastikan server backend online.',
    fallbackMessage: LOGIN_FALLBACK,
  });
  // Read before the status is checked, because failureMessage needs the body of a refusal too.
  const body = await response.json();
  if (response.status === 200 && isJsonObject(body) && body['success'] === true) {
    const data = body['data'];
    if (!isJsonObject(data)) throw wrongKind();
    const access = data['access_token'];
    const refresh = data['refresh_token'];
    // Checked before saving, so an answer lacking either token stores nothing.
    if (typeof access !== 'string' || typeof refresh !== 'string') throw wrongKind();
    await saveTokens(access, refresh);
    return data;
  }
  throw new ApiException(failureMessage(body, LOGIN_FALLBACK));
}

/** Sent only with a session: signed out, the backend could only refuse it. */
export async function updateFCMToken(fcmToken: string): Promise<boolean> {
  try {
    if (!(await isLoggedIn())) return false;
    const response = await send({
      method: 'POST',
      path: '/customer/fcm-token',
      body: { fcm_token: fcmToken },
      timeoutMs: 10_000,
      timeoutMessage: 'Timeout mengirim token notifikasi.',
      fallbackMessage: '',
    });
    response.discard();
    // The status alone decides; the content of the answer is not read.
    return response.status === 200;
  } catch {
    return false;
  }
}
