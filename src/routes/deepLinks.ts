// The deep-link table: the link of a push message or of an inbox notification names a route by its
// path. Only the path selects the route, compared exactly; scheme and host do not matter.
import { openRoute, type RouteParams } from '.';

type LinkRoute = 'payment' | 'invoices' | 'tickets' | 'promos' | 'profile' | 'notifications' | 'spinWheel' | 'outage';

/** A route a link leads to, with its parameters where it has any. */
export type LinkTarget = {
  [N in LinkRoute]: RouteParams[N] extends undefined ? { route: N } : { route: N; params: RouteParams[N] };
}[LinkRoute];

/** Push messages open every route of the table; the inbox leaves some paths to the category. */
type LinkVariant = 'push' | 'inbox';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The link's path and query; the whole text as path (and no query) when it is no address. */
function readLink(link: string): { path: string; query: URLSearchParams } {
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
function linkAmount(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The prize wheel opened by a link knows nothing of the subscriber's eligibility. */
const SPIN_WHEEL_FROM_LINK: RouteParams['spinWheel'] = { eligibility: {}, promoId: null, alreadySpun: false };

const FIXED_PATHS: Record<string, LinkTarget | undefined> = {
  '/invoices': { route: 'invoices' },
  '/tickets': { route: 'tickets' },
  '/promos': { route: 'promos' },
  '/profile': { route: 'profile' },
};
const PUSH_ONLY_PATHS: Record<string, LinkTarget | undefined> = {
  '/notifications': { route: 'notifications' },
  '/spin-wheel': { route: 'spinWheel', params: SPIN_WHEEL_FROM_LINK },
};

/** The route a link selects, or null when its path is not in the variant's table. */
export function linkTarget(link: string, variant: LinkVariant): LinkTarget | null {
  const { path, query } = readLink(link);
  if (path === '/payment') {
    const invoiceId = query.get('invoice') ?? query.get('id') ?? '';
    if (invoiceId === '') return { route: 'invoices' };
    return { route: 'payment', params: { invoiceId, amount: linkAmount(query.get('amount')) } };
  }
  // An outage's pushes and inbox notifications lead to its "Info Gangguan" screen.
  if (path === '/outage') {
    const id = query.get('id') ?? '';
    return id === '' ? null : { route: 'outage', params: { id } };
  }
  const fixed = Object.hasOwn(FIXED_PATHS, path) ? FIXED_PATHS[path] : undefined;
  if (fixed) return fixed;
  if (variant === 'push' && Object.hasOwn(PUSH_ONLY_PATHS, path)) return PUSH_ONLY_PATHS[path] ?? null;
  return null;
}

/** Pushes the target's screen on the root navigator; every one of them has a back arrow. */
export function openLinkTarget(target: LinkTarget): void {
  switch (target.route) {
    case 'payment':
      void openRoute('payment', target.params);
      return;
    case 'spinWheel':
      void openRoute('spinWheel', target.params);
      return;
    case 'outage':
      void openRoute('outage', target.params);
      return;
    default:
      void openRoute(target.route);
  }
}
