// Decides between the login screen and the main shell, and sends the push token when a session begins.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../debugLog';
import { device } from '../platform';
import { ApiService } from '../services/api';
import { within } from '../services/api/core';
import { dropHomePrefetch, homeRequestsSettled } from '../screens/home_screen/dashboardPrefetch';
import { LoginScreen } from '../screens/login_screen/LoginScreen';
import { onSignInLikely } from '../screens/login_screen/signInLikely';
import { onSessionExpired, onSignedOut } from '../services/sessionEvents';
import { expectCheck } from '../widgets/update_dialog/updateCheckGate';
import { sessionCheck } from './sessionCheck';
import { prefetchHomeTab, screenChunks } from './routes';
import { signedInShellChunk } from './shellChunk';
import { LoadingSpinner, navigatorKey, useMountedRef } from '../ui';
import { dropHeldLink, setLinkSession } from './linkSession';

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
  // Why the login screen shows again (an ended session), if the subscriber did not sign out.
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useMountedRef();
  const loggedInRef = useRef(false);
  // The login form may have been scrolled (the keyboard, a short screen): the shell, and the login
  // screen after a sign-out, start at the top.
  useLayoutEffect(() => {
    if (typeof window !== 'undefined') window.scrollTo(0, 0);
  }, [loggedIn]);
  loggedInRef.current = loggedIn && !checking;

  /**
   * Ends the signed-in part: every page opened above the main screens closes (they show the previous
   * subscriber's data) and a link held for later is dropped.
   */
  const _endSession = useCallback((why: string | null) => {
    navigatorKey.current?.closeAll();
    dropHeldLink();
    setLinkSession('signedOut');
    dropHomePrefetch();
    setNotice(why);
    setLoggedIn(false);
  }, []);

  useEffect(() => {
    let active = true;
    const _checkAuth = async () => {
      try {
        const answer = await within(sessionCheck(), CHECK_LIMIT_MS, false);
        if (!active) return;
        // The home screen checks for an update at once; a link waits for that answer.
        if (answer) expectCheck();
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
        _endSession(null);
      }),
    [_endSession],
  );
  // The backend ended the session (expired, revoked): back to the login screen, saying why.
  useEffect(
    () =>
      onSessionExpired((message) => {
        if (loggedInRef.current) _endSession(message);
      }),
    [_endSession],
  );

  const _onLoginSuccess = useCallback(() => {
    const homeRequestsLeft = prefetchHomeTab();
    expectCheck();
    // The shell's first render takes the main thread for a while: it waits until the home requests
    // are on their way.
    void homeRequestsLeft.then(() => {
      if (!mounted.current) return;
      setNotice(null);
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
    if (!mounted.current) {
      dropHeldLink();
      return;
    }
    setSignedOutHere(true);
    _endSession(null);
  }, [mounted, _endSession]);

  if (checking) return <LoadingSpinner fullPage />;
  if (loggedIn) {
    return (
      <Suspense fallback={<LoadingSpinner fullPage />}>
        <MainNavigationContainer onLogout={_onLogout} />
      </Suspense>
    );
  }
  return <LoginScreen onLoginSuccess={_onLoginSuccess} autoBiometric={!signedOutHere} notice={notice} />;
}
