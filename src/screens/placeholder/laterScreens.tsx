// Openers of the screens that are still to come. Each pushes a plain page with the screen's title for
// now and resolves when it is closed, so callers already wait (and reload) exactly as they will.
import { lazy } from 'react';
import { navigatorKey } from '../../ui';
import { PlaceholderScreen } from './PlaceholderScreen';

function pushPlaceholder(title: string): Promise<unknown> {
  return navigatorKey.current?.push(<PlaceholderScreen title={title} />) ?? Promise.resolve(undefined);
}

export interface SpinWheelArgs {
  eligibility: Record<string, unknown>;
  /** Text form of the promotion id, or null when there is none. */
  promoId: string | null;
  alreadySpun: boolean;
}

const SpinWheelScreen = lazy(() => import('../spin_wheel_screen/SpinWheelScreen').then((m) => ({ default: m.SpinWheelScreen })));
const UpgradePlanScreen = lazy(() => import('../upgrade_plan_screen/UpgradePlanScreen').then((m) => ({ default: m.UpgradePlanScreen })));
const PromosScreen = lazy(() => import('../promos_screen/PromosScreen').then((m) => ({ default: m.PromosScreen })));

/** The prize wheel; every argument may be missing (the "/spin-wheel" deep link knows nothing). */
export function openSpinWheelScreen(args: { [K in keyof SpinWheelArgs]?: SpinWheelArgs[K] | null } = {}): Promise<unknown> {
  return (
    navigatorKey.current?.push(
      <SpinWheelScreen eligibility={args.eligibility ?? null} promoId={args.promoId ?? null} alreadySpun={args.alreadySpun === true} />,
    ) ?? Promise.resolve(undefined)
  );
}

export function openUpgradePlanScreen(): Promise<unknown> {
  return navigatorKey.current?.push(<UpgradePlanScreen />) ?? Promise.resolve(undefined);
}

export function openPromosScreen(): Promise<unknown> {
  return navigatorKey.current?.push(<PromosScreen />) ?? Promise.resolve(undefined);
}

const NotificationsScreen = lazy(() =>
  import('../notifications_screen/NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })),
);

export function openNotificationsScreen(): Promise<unknown> {
  return navigatorKey.current?.push(<NotificationsScreen />) ?? Promise.resolve(undefined);
}

export function openTicketTrackingScreen(_ticket: Record<string, unknown>): Promise<unknown> {
  return pushPlaceholder('Lacak & Detail Laporan');
}

/** The new-ticket dialog, opened over the help tab. */
export function openCreateTicketDialog(): Promise<unknown> {
  return pushPlaceholder('Buat Laporan Gangguan');
}

/** The help tab's screen as a page of its own (deep link "/tickets"), with a back arrow. */
export function openTicketsScreen(): Promise<unknown> {
  return pushPlaceholder('Bantuan & Laporan');
}

/** The profile tab's screen as a page of its own (deep link "/profile"), with a back arrow. */
export function openProfileScreen(): Promise<unknown> {
  return pushPlaceholder('Profil Saya');
}
