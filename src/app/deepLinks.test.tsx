import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../platform/testing';
import { renderWithApp } from '../testing/renderWithApp';
import { _handleDeepLink, linkTarget, type LinkTarget } from './deepLinks';
import { pendingLink, setLinkSession } from './linkSession';

const openers = vi.hoisted(() => ({
  openTicketsScreen: vi.fn(() => Promise.resolve()),
  openProfileScreen: vi.fn(() => Promise.resolve()),
  openPromosScreen: vi.fn(() => Promise.resolve()),
  openSpinWheelScreen: vi.fn(() => Promise.resolve()),
  openNotificationsScreen: vi.fn(() => Promise.resolve()),
}));
vi.mock('../screens/placeholder/laterScreens', () => openers);
vi.mock('../screens/payment_screen/PaymentScreen', () => ({
  PaymentScreen: ({ invoiceId, amount }: { invoiceId: string; amount: number }) => <p>{`Pembayaran ${invoiceId} ${amount}`}</p>,
}));
vi.mock('../screens/invoices_screen/InvoicesScreen', async () => {
  const { useRoute } = await import('../ui');
  return {
    InvoicesScreen: ({ showBack }: { showBack?: boolean }) => {
      const route = useRoute();
      return (
        <div>
          <p>Daftar Tagihan</p>
          {showBack && <button onClick={() => route.pop()}>Kembali</button>}
        </div>
      );
    },
  };
});

const pay = (invoiceId: string, amount: number): LinkTarget => ({ screen: 'payment', invoiceId, amount });
const to = (screen: Exclude<LinkTarget['screen'], 'payment'>): LinkTarget => ({ screen });

describe('link table', () => {
  it.each<[string, LinkTarget | null, LinkTarget | null]>([
    // link, push message, inbox
    ['/invoices', to('invoices'), to('invoices')],
    ['/tickets', to('tickets'), to('tickets')],
    ['/promos', to('promos'), to('promos')],
    ['/profile', to('profile'), to('profile')],
    ['/notifications', to('notifications'), null],
    ['/spin-wheel', to('spinWheel'), null],
    ['/payment?invoice=INV-7&amount=150000', pay('INV-7', 150000), pay('INV-7', 150000)],
    ['/payment?invoice=INV-7', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=banyak', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=-5', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=1e9', pay('INV-7', 0), pay('INV-7', 0)],
    ['/payment?invoice=INV-7&amount=99.5', pay('INV-7', 99.5), pay('INV-7', 99.5)],
    ['/payment?id=42&amount=5000', pay('42', 5000), pay('42', 5000)],
    ['/payment?invoice=&id=42', to('invoices'), to('invoices')],
    ['/payment', to('invoices'), to('invoices')],
    ['/payment?invoice=a%2Fb', pay('a/b', 0), pay('a/b', 0)],
    ['https://dashboard.kavora.example/payment?invoice=9&amount=10', pay('9', 10), pay('9', 10)],
    ['kavora://app/promos', to('promos'), to('promos')],
    ['/Promos', null, null],
    ['promos', null, null],
    ['/promos/', null, null],
    ['/promos#top', to('promos'), to('promos')],
    ['/unknown', null, null],
    ['http://[broken/promos', null, null],
  ])('%s', (link, push, inbox) => {
    expect(linkTarget(link, 'push')).toEqual(push);
    expect(linkTarget(link, 'inbox')).toEqual(inbox);
  });
});

describe('_handleDeepLink', () => {
  beforeEach(() => {
    installDevice();
    setLinkSession('signedIn');
    for (const open of Object.values(openers)) open.mockClear();
  });

  it('pushes the payment screen above what is shown, and back returns to it', async () => {
    renderWithApp(<p>Beranda</p>);
    act(() => _handleDeepLink('/payment?invoice=INV-1&amount=250000'));
    expect(await screen.findByText('Pembayaran INV-1 250000')).toBeInTheDocument();
    act(() => _handleDeepLink('/invoices'));
    await userEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.queryByText('Daftar Tagihan')).not.toBeInTheDocument());
    expect(screen.getByText('Pembayaran INV-1 250000')).toBeInTheDocument();
  });

  it.each([
    ['/tickets', 'openTicketsScreen'],
    ['/promos', 'openPromosScreen'],
    ['/profile', 'openProfileScreen'],
    ['/notifications', 'openNotificationsScreen'],
  ] as const)('%s opens through %s', (link, opener) => {
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink(link);
    expect(openers[opener]).toHaveBeenCalledTimes(1);
  });

  it('opens the prize wheel without eligibility data', () => {
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink('/spin-wheel');
    expect(openers.openSpinWheelScreen).toHaveBeenCalledWith({ eligibility: {}, promoId: null, alreadySpun: false });
  });

  it('drops empty links and links that arrive before the navigator exists', () => {
    _handleDeepLink('/promos');
    renderWithApp(<p>Beranda</p>);
    _handleDeepLink('');
    _handleDeepLink(null);
    expect(openers.openPromosScreen).not.toHaveBeenCalled();
  });

  it('keeps a link that arrives signed out and opens it right after the sign-in', () => {
    renderWithApp(<p>Login</p>);
    setLinkSession('signedOut');
    _handleDeepLink('/tickets');
    _handleDeepLink('/promos');
    expect(openers.openPromosScreen).not.toHaveBeenCalled();
    expect(pendingLink()).toBe('/promos');
    setLinkSession('signedIn');
    expect(openers.openPromosScreen).toHaveBeenCalledTimes(1);
    expect(openers.openTicketsScreen).not.toHaveBeenCalled();
    expect(pendingLink()).toBeNull();
  });
});
