import { lazy } from 'react';

const ProfileScreen = lazy(() => import('../../screens/profile_screen/ProfileScreen').then((m) => ({ default: m.ProfileScreen })));

/** The profile tab; its sign-out goes through the session gate's handler. */
export function ProfileTab({ onLogout }: { onLogout: () => Promise<void> | void }) {
  return <ProfileScreen onLogout={onLogout} />;
}
