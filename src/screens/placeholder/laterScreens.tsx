// Openers of the pushed screens, shared by the shell, the home tab, the inbox and the deep-link router.
// Each screen's code loads when it is first opened; the promise resolves when the screen closes.
import { lazy } from 'react';
import { navigatorKey } from '../../ui';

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

export async function openTicketTrackingScreen(ticket: Record<string, unknown>): Promise<unknown> {
  const { TicketTrackingScreen } = await import('../ticket_tracking_screen/TicketTrackingScreen');
  return navigatorKey.current?.push(<TicketTrackingScreen ticket={ticket} />);
}

/** The new-ticket dialog, opened over the help tab (no reload callback: the quick action passes none). */
export async function openCreateTicketDialog(): Promise<unknown> {
  const { TicketsScreen } = await import('../tickets_screen/TicketsScreen');
  return TicketsScreen.showCreateTicketDialog();
}

/** The help tab's screen as a page of its own (deep link "/tickets"), with a back arrow. */
export async function openTicketsScreen(): Promise<unknown> {
  const { TicketsScreen } = await import('../tickets_screen/TicketsScreen');
  return navigatorKey.current?.push(<TicketsScreen pushed />);
}

/** The profile tab's screen as a page of its own (deep link "/profile"), with a back arrow. */
export async function openProfileScreen(): Promise<unknown> {
  const { ProfileScreen } = await import('../profile_screen/ProfileScreen');
  return navigatorKey.current?.push(<ProfileScreen asPage />);
}
