// Openers of the screens that are still to come. Each pushes a plain page with the screen's title for
// now and resolves when it is closed, so callers already wait (and reload) exactly as they will.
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

export function openSpinWheelScreen(_args: SpinWheelArgs): Promise<unknown> {
  return pushPlaceholder('Spin Wheel Gift');
}

export function openUpgradePlanScreen(): Promise<unknown> {
  return pushPlaceholder('Perubahan Paket Internet');
}

export function openPromosScreen(): Promise<unknown> {
  return pushPlaceholder('Katalog Promo & Reward');
}

export function openNotificationsScreen(): Promise<unknown> {
  return pushPlaceholder('Pusat Notifikasi');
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
export async function openProfileScreen(): Promise<unknown> {
  const { ProfileScreen } = await import('../profile_screen/ProfileScreen');
  return navigatorKey.current?.push(<ProfileScreen asPage />);
}
