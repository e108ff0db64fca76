/*
 * Feeds link paths to the deep link handler and checks which route opens, with which parameters,
 * and when. Recording pages take the place of the real ones in the route registry, so most tests
 * only read the recorded names. The navigator and the link session are shared module state: a link
 * opens at once only when the navigator is rendered and the session is signed in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../platform/testing';
import { registerRoutes, type RouteName, type RoutePages } from '../routes';
import { renderWithApp } from '../testing/renderWithApp';
import { useRoute } from '../ui';
import { _handleDeepLink } from './deepLinks';
import { appRoutePages } from './routes';
import { pendingLink, setLinkSession } from './linkSession';

const opened = vi.fn<(name: RouteName, params: unknown) => void>();

function InvoicesPage() {
  const route = useRoute();
  return (
    <div>
      <p>Daftar Tagihan</p>
      <button onClick={() => route.pop()}>Kembali</button>
    </div>
  );
}

/** Every route draws a stand-in that records how it was opened; payment and invoices draw a page. */
const fakePages = Object.fromEntries(
  (Object.keys(appRoutePages) as RouteName[]).map((name) => [
    name,
    (params: unknown) => {
      // Recorded before the choice of what to draw, so routes without a page of their own are seen
      // too.
      opened(name, params);
      if (name === 'payment') {
        const { invoiceId, amount } = params as { invoiceId: string; amount: number };
        return <p>{`Pembayaran ${invoiceId} ${amount}`}</p>;
      }
      return name === 'invoices' ? <InvoicesPage /> : <p>{name}</p>;
    },
  ]),
) as RoutePages;

const openedRoutes = () => opened.mock.calls.map(([name]) => name);

describe('_handleDeepLink', () => {
  beforeEach(() => {
    installDevice();
    // Signed in is the starting point, so links open without being held unless a test changes the
    // session.
    setLinkSession('signedIn');
    opened.mockClear();
    registerRoutes(fakePages);
  });

  // The registry is shared, so the real pages go back in after each test.
  afterEach(() => registerRoutes(appRoutePages));

  it('pushes the payment screen above what is shown, and back returns to it', async () => {
    renderWithApp(<p>Beranda</p>);
    act(() => _handleDeepLink('/payment?invoice=INV-1&amount=250000'));
    expect(await screen.findByText('Pembayaran INV-1 250000')).toBeInTheDocument();
    // The second link stacks on the payment page instead of replacing it, which is why one pop
    // uncovers the payment again.
    act(() => _handleDeepLink('/invoices'));
    await userEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.queryByText('Daftar Tagihan')).not.toBeInTheDocument());
    expect(screen.getByText('Pembayaran INV-1 250000')).toBeInTheDocument();
  });

  it.each([
    ['/tickets', 'tickets'],
    ['/promos', 'promos'],
    ['/profile', 'profile'],
    ['/notifications', 'notifications'],
  ] as const)('%s opens the route %s', (link, route) => {
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink(link);
    expect(openedRoutes()).toEqual([route]);
  });

  it('opens the prize wheel without eligibility data', () => {
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink('/spin-wheel');
    // A link carries no eligibility answer, so the page gets empty defaults, unlike the shell's
    // quick action, which passes on the answer it fetched.
    expect(opened).toHaveBeenCalledWith('spinWheel', { eligibility: {}, promoId: null, alreadySpun: false });
  });

  it('drops empty links and links that arrive before the navigator exists', () => {
    // Called before the render on purpose: with no navigator the link is dropped, not held, so
    // nothing opens once the page is there.
    _handleDeepLink('/promos');
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink('');
    _handleDeepLink(null);
    expect(openedRoutes()).toEqual([]);
  });

  it('keeps a link that arrives signed out and opens it right after the sign-in', () => {
    renderWithApp(<p>Login</p>);
    setLinkSession('signedOut');
    _handleDeepLink('/tickets');
    // Only one link is held, so /promos replaces /tickets and is the one that opens later.
    _handleDeepLink('/promos');
    expect(openedRoutes()).toEqual([]);
    expect(pendingLink()).toBe('/promos');
    // The session change itself opens the held link, during this call, and empties the slot so
    // that it cannot open twice.
    setLinkSession('signedIn');
    expect(openedRoutes()).toEqual(['promos']);
    expect(pendingLink()).toBeNull();
  });
});
