/*
 * Exercises the promotion catalogue from its list to the claim chat. `open` sets the backend's
 * answer, renders a base page and pushes the screen on the app's navigator, so the sheet and the
 * message bar run in the same surroundings as in the app. The fake device's `urlLauncher` records
 * every link with its launch mode, which lets the tests compare the exact URL. The prize section
 * is answered with null by default, so it adds nothing to the page under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { PromosScreen } from './PromosScreen';

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDevice();
  // A backend without the "Hadiah Saya" extension, as the Parts describe it.
  vi.spyOn(ApiService, 'getWonPrizes').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

/**
 * An `Error` becomes a rejected request, anything else a resolved one. The stub has to be in place
 * before the push, since the screen loads its list on mounting.
 */
async function open(promos: Record<string, unknown>[] | Error) {
  if (promos instanceof Error) vi.spyOn(ApiService, 'getPromotions').mockRejectedValue(promos);
  else vi.spyOn(ApiService, 'getPromotions').mockResolvedValue(promos);
  renderWithApp(<p>Beranda</p>);
  await act(async () => {
    // `navigatorKey.current` is filled by the render above, so the push must come after it. The
    // result is not awaited; the heading below tells that the screen is up.
    void navigatorKey.current!.push(<PromosScreen />);
  });
  await screen.findByRole('heading', { name: 'Katalog Promo & Reward' });
}

/**
 * Must match the link `chatLink` builds from the configured service number, as the tests compare
 * whole URLs.
 */
const WA = 'https://wa.me/6281100000001';

describe('PromosScreen', () => {
  it('shows a card per promotion with the chip fallback, and an empty page (no message) on failure', async () => {
    await open([
      { title: 'Diskon 50%', description: 'Bulan pertama', badge: 'HOT', expiry: '31 Des 2026', code: 'UP50' },
      { name: 'Hanya nama' },
    ]);
    // Cards keep the order of the answer, so index 0 is the complete promotion and index 1 the one
    // with only a name.
    const cards = await screen.findAllByTestId('promo-card');
    expect(within(cards[0]!).getByText('HOT')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('s.d 31 Des 2026')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Kode: UP50')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('PROMO')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Kode: -')).toBeInTheDocument();
    // No title: the card's title is empty, the name is not shown in its place.
    expect(within(cards[1]!).queryByText('Hanya nama')).toBeNull();
  });

  it.each([['a failure', new TypeError('Failed to fetch')], ['a refusal', []]] as const)('%s shows an empty page without a message', async (_n, answer) => {
    await open(answer as never);
    await screen.findByRole('heading', { name: 'Katalog Promo & Reward' });
    // Lets the pending answer settle, so that the missing spinner below proves loading has ended.
    await act(async () => undefined);
    expect(screen.queryByTestId('promo-card')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('claims through the service chat with code and name encoded, and "Hubungi CS" keeps the sheet open', async () => {
    // There is no title, so the chat falls back to the name. The "&", "#" and blanks would cut or
    // split the query if left bare: "A&B 50" must arrive as A%26B%2050 and "#1" as %231.
    await open([{ name: 'Promo A&B #1', code: 'A&B 50', badge: 'BARU', expiry: '1 Jan 2027' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Klaim Promo' }));
    const sheet = await screen.findByTestId('claim-sheet');
    expect(within(sheet).getByText('Berlaku s.d 1 Jan 2027')).toBeInTheDocument();
    expect(within(sheet).getByText('A&B 50')).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Hubungi CS' }));
    // The launch follows an awaited `canLaunch`, so it has not happened yet when the click
    // returns.
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    expect(fakes.urlLauncher.opened).toEqual([{ url: WA + '?text=Halo%20saya%20tertarik%20promo%20A%26B%2050', mode: 'default' }]);
    expect(screen.getByTestId('claim-sheet')).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Klaim & Ajukan Sekarang' }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(2));
    expect(fakes.urlLauncher.opened[1]).toEqual({
      url: WA + '?text=Halo%20CS%20KAVORA,%20saya%20ingin%20mengklaim%20promo%20A%26B%2050%20(Promo%20A%26B%20%231)',
      mode: 'external',
    });
    // The two buttons differ here: a claim closes the sheet, while the contact button left it open
    // above.
    expect(screen.queryByTestId('claim-sheet')).toBeNull();
  });

  it('without a chat app, the claim closes the sheet and tells how to reach customer service instead of promising a call', async () => {
    // Makes `canLaunch` answer no, which sends the claim to the message bar.
    fakes.urlLauncher.canOpen = () => false;
    await open([{ title: 'Mesh Gratis', code: 'MESHFREE' }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Klaim Promo' }));
    fireEvent.click(within(await screen.findByTestId('claim-sheet')).getByRole('button', { name: 'Klaim & Ajukan Sekarang' }));
    expect(await screen.findByText('WhatsApp tidak dapat dibuka. Hubungi CS kami di nomor 6281100000001 dan sebutkan kode promo MESHFREE.')).toBeInTheDocument();
    expect(screen.queryByText(/akan menghubungi Anda/)).toBeNull();
    expect(screen.queryByTestId('claim-sheet')).toBeNull();
    expect(fakes.urlLauncher.opened).toEqual([]);
  });
});
