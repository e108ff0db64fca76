// The deep-link router: a link of a push message or of a notification in the inbox becomes a screen
// pushed on the root navigator above whatever is shown. Only the path selects the screen, compared
// exactly; scheme and host do not matter.
import { lazy } from 'react';
import {
  openNotificationsScreen,
  openProfileScreen,
  openPromosScreen,
  openSpinWheelScreen,
  openTicketsScreen,
} from '../screens/placeholder/laterScreens';
import { navigatorKey } from '../ui';
import { keepUntilSignedIn } from './linkSession';

const InvoicesScreen = lazy(() =>
  import('../screens/invoices_screen/InvoicesScreen').then((m) => ({ default: m.InvoicesScreen })),
);
const PaymentScreen = lazy(() => import('../screens/payment_screen/PaymentScreen').then((m) => ({ default: m.PaymentScreen })));

export type LinkTarget =
  | { screen: 'payment'; invoiceId: string; amount: number }
  | { screen: 'invoices' | 'tickets' | 'promos' | 'profile' | 'notifications' | 'spinWheel' };

/** Push messages open every screen of the table; the inbox leaves some paths to the category. */
export type LinkVariant = 'push' | 'inbox';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The link's path and query; the whole text as path (and no query) when it is no address. */
export function readLink(link: string): { path: string; query: URLSearchParams } {
  if (SCHEME.test(link) || link.startsWith('//')) {
    try {
      const url = new URL(link, 'https://app.invalid');
      return { path: url.pathname, query: url.searchParams };
    } catch {
      return { path: link, query: new URLSearchParams() };
    }
  }
  const withoutFragment = link.split('#', 1)[0] ?? '';
  const at = withoutFragment.indexOf('?');
  if (at < 0) return { path: withoutFragment, query: new URLSearchParams() };
  return { path: withoutFragment.slice(0, at), query: new URLSearchParams(withoutFragment.slice(at + 1)) };
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** A plain non-negative decimal; anything else (absent, words, negative, exponent forms) is 0. */
export function linkAmount(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

const FIXED_PATHS: Record<string, LinkTarget['screen'] | undefined> = {
  '/invoices': 'invoices',
  '/tickets': 'tickets',
  '/promos': 'promos',
  '/profile': 'profile',
};
const PUSH_ONLY_PATHS: Record<string, LinkTarget['screen'] | undefined> = {
  '/notifications': 'notifications',
  '/spin-wheel': 'spinWheel',
};

/** The screen a link selects, or null when its path is not in the variant's table. */
export function linkTarget(link: string, variant: LinkVariant): LinkTarget | null {
  const { path, query } = readLink(link);
  if (path === '/payment') {
    const invoiceId = query.get('invoice') ?? query.get('id') ?? '';
    if (invoiceId === '') return { screen: 'invoices' };
    return { screen: 'payment', invoiceId, amount: linkAmount(query.get('amount')) };
  }
  const fixed = Object.hasOwn(FIXED_PATHS, path) ? FIXED_PATHS[path] : undefined;
  if (fixed) return { screen: fixed } as LinkTarget;
  if (variant === 'push' && Object.hasOwn(PUSH_ONLY_PATHS, path)) return { screen: PUSH_ONLY_PATHS[path]! } as LinkTarget;
  return null;
}

/** Pushes the target's screen on the root navigator; every one of them has a back arrow. */
export function openLinkTarget(target: LinkTarget): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  switch (target.screen) {
    case 'payment':
      void navigator.push(<PaymentScreen invoiceId={target.invoiceId} amount={target.amount} />);
      return;
    case 'invoices':
      void navigator.push(<InvoicesScreen showBack />);
      return;
    case 'tickets':
      void openTicketsScreen();
      return;
    case 'promos':
      void openPromosScreen();
      return;
    case 'profile':
      void openProfileScreen();
      return;
    case 'notifications':
      void openNotificationsScreen();
      return;
    case 'spinWheel':
      void openSpinWheelScreen({ eligibility: {}, promoId: null, alreadySpun: false });
      return;
  }
}

/** Routes the link of a push message. Dropped: empty links, no navigator yet, paths not in the table. */
export function _handleDeepLink(link: string | null | undefined): void {
  if (!link) return;
  if (!navigatorKey.current) return;
  if (keepUntilSignedIn(link, _handleDeepLink)) return;
  const target = linkTarget(link, 'push');
  if (target) openLinkTarget(target);
}
