// Decides between the login screen and the main shell, and sends the push token when a session begins.
import { Suspense, useCallback, useEffect, useState } from 'react';
import { debugLog } from '../debugLog';
import { device } from '../platform';
import { ApiService } from '../services/api';
import { getAccessToken, within } from '../services/api/core';
import { dropHomePrefetch, homeRequestsSettled } from '../screens/home_screen/dashboardPrefetch';
import { LoginScreen } from '../screens/login_screen/LoginScreen';
import { onSignInLikely } from '../screens/login_screen/signInLikely';
import { onSignedOut } from '../services/sessionEvents';
import { sessionCheck } from './sessionCheck';
import { prefetchHomeTab, screenChunks } from './routes';
import { signedInShellChunk } from './shellChunk';
import { LoadingSpinner, useMountedRef } from '../ui';
import { setLinkSession } from './linkSession';

const MainNavigationContainer = signedInShellChunk.Component;

const CHECK_LIMIT_MS = 3000;

// The shell, its theme and the home screen (one chunk) while the person is still typing.
onSignInLikely(() => {
  signedInShellChunk.preload().catch(() => undefined);
  screenChunks.HomeScreen.preload().catch(() => undefined);
});

async function _sendFCMTokenAfterLogin(): Promise<void> {
  try {
    await homeRequestsSettled();
    const token = await device.push.getToken();
    if (token) {
      // The token itself never goes to the log, not even in part.
      debugLog('[FCM] Sending token after login: ' + '*'.repeat(Math.min(20, token.length)) + '...');
      if (await ApiService.updateFCMToken(token)) debugLog('[FCM] Token sent successfully!');
    }
  } catch (e) {
    debugLog('[FCM] Error sending token after login: ' + String(e));
  }
}

export function AuthGate() {
  const [checking, setChecking] = useState(true);
  const [loggedIn, setLoggedIn] = useState(false);
  // After an explicit sign-out the login screen does not start the fingerprint prompt by itself.
  const [signedOutHere, setSignedOutHere] = useState(false);
  const mounted = useMountedRef();

  useEffect(() => {
    let active = true;
    const _checkAuth = async () => {
      try {
        const answer = await within(sessionCheck(), CHECK_LIMIT_MS, false);
        if (!active) return;
        setLoggedIn(answer);
        setChecking(false);
        setLinkSession(answer ? 'signedIn' : 'signedOut');
        if (answer) void _sendFCMTokenAfterLogin();
      } catch (e) {
        debugLog('[AuthGate] Error during _checkAuth: ' + String(e));
        if (!active) return;
        setLoggedIn(false);
        setChecking(false);
        setLinkSession('signedOut');
      }
    };
    void _checkAuth();
    return () => {
      active = false;
    };
  }, []);

  // A sign-out from a page that has no logout callback (the deep-linked profile).
  useEffect(
    () =>
      onSignedOut(() => {
        setSignedOutHere(true);
        setLoggedIn(false);
      }),
    [],
  );

  const _onLoginSuccess = useCallback(() => {
    prefetchHomeTab();
    // The home requests go out before the shell's first render takes the main thread: they wait
    // only for the token's read, which this one follows.
    void getAccessToken()
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => {
        if (!mounted.current) return;
        setLoggedIn(true);
        setLinkSession('signedIn');
      });
    void _sendFCMTokenAfterLogin();
    // The browser asks about notifications here, right after the person signed in, not over the login
    // screen; a token that exists only once they are allowed goes out then.
    void device.push.askPermissionAfterSignIn?.().then((newToken) => {
      if (newToken) void _sendFCMTokenAfterLogin();
    });
  }, [mounted]);

  const _onLogout = useCallback(async () => {
    await ApiService.logout();
    setLinkSession('signedOut');
    dropHomePrefetch();
    if (!mounted.current) return;
    setSignedOutHere(true);
    setLoggedIn(false);
  }, [mounted]);

  if (checking) return <LoadingSpinner fullPage />;
  if (loggedIn) {
    return (
      <Suspense fallback={<LoadingSpinner fullPage />}>
        <MainNavigationContainer onLogout={_onLogout} />
      </Suspense>
    );
  }
  return <LoginScreen onLoginSuccess={_onLoginSuccess} autoBiometric={!signedOutHere} />;
}
