/*
 * Checks what push messages do in three situations: arriving while the app is in front, tapped to
 * open it, and launching it. The link router is replaced by a spy, so the tests see which link is
 * handed on without opening a screen. The handlers depend on the root navigator, so most tests
 * render the app first, and those that leave it out check that the message is dropped.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../platform/testing';
import { renderWithApp } from '../testing/renderWithApp';
import { palette } from '../theme/palette';
import { setLinkSession } from './linkSession';
import { handleForegroundMessage, handleInitialMessage, handleOpenedMessage, INITIAL_MESSAGE_DELAY_MS } from './pushHandlers';

/**
 * vi.mock is lifted above the imports, so the spy it returns must be created with vi.hoisted to
 * exist by then.
 */
const router = vi.hoisted(() => ({ _handleDeepLink: vi.fn() }));
vi.mock('./deepLinks', () => router);

beforeEach(() => {
  installDevice();
  setLinkSession('signedIn');
  router._handleDeepLink.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('foreground message', () => {
  it('shows nothing for a data-only message, even with a link', () => {
    renderWithApp(<p>Beranda</p>);
    act(() => handleForegroundMessage({ data: { deep_link: '/invoices' } }));
    expect(screen.queryByRole('button', { name: 'BUKA' })).not.toBeInTheDocument();
    expect(router._handleDeepLink).not.toHaveBeenCalled();
  });

  it('says "Pemberitahuan" without a title, stays, and "BUKA" routes the link', async () => {
    renderWithApp(<p>Beranda</p>);
    act(() => handleForegroundMessage({ notification: { body: 'Tagihan Anda sudah terbit' }, data: { deep_link: '/invoices' } }));
    expect(screen.getByText('Pemberitahuan')).toBeInTheDocument();
    expect(screen.getByText('Tagihan Anda sudah terbit')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'BUKA' }));
    // The router is loaded by a dynamic import on the tap, so the call comes a little later than
    // the click.
    await vi.waitFor(() => expect(router._handleDeepLink).toHaveBeenCalledWith('/invoices'));
    expect(screen.queryByText('Pemberitahuan')).not.toBeInTheDocument();
  });

  it('with a link it stays well past five seconds until acted on; without one it offers no "BUKA" and goes', () => {
    vi.useFakeTimers();
    renderWithApp(<p>Beranda</p>);
    act(() => handleForegroundMessage({ notification: { title: 'Tagihan Terbit', body: 'Bayar sebelum 20' }, data: { deep_link: '/invoices' } }));
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('Tagihan Terbit')).toBeInTheDocument();
    // Both bars are given the same 5000 ms; only the first has an action, and that is what keeps
    // it up.
    act(() => handleForegroundMessage({ notification: { title: 'Gangguan Selesai', body: 'Koneksi pulih' }, data: {} }));
    expect(screen.getByText('Gangguan Selesai')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'BUKA' })).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByText('Gangguan Selesai')).toBeNull();
    // The bar with the link was not lost.
    expect(screen.getByText('Tagihan Terbit')).toBeInTheDocument();
  });

  it('draws dark text on the cyan bar, readable at 4.5:1 or better', () => {
    renderWithApp(<p>Beranda</p>);
    act(() => handleForegroundMessage({ notification: { title: 'Tagihan Terbit', body: 'Bayar' }, data: { deep_link: '/invoices' } }));
    const alert = screen.getByRole('alert');
    const text = getComputedStyle(alert).color;
    const action = getComputedStyle(screen.getByRole('button', { name: 'BUKA' })).color;
    // Both the text and the "BUKA" label are measured, as each could have its own colour.
    for (const colour of [text, action]) expect(contrast(colour, palette.pushBar)).toBeGreaterThanOrEqual(4.5);
  });

  it('does nothing before the root exists', () => {
    // No navigator exists yet, so the message is dropped rather than queued; the later render
    // proves it does not turn up.
    handleForegroundMessage({ notification: { title: 'x' }, data: {} });
    renderWithApp(<p>Beranda</p>);
    expect(screen.queryByText('x')).not.toBeInTheDocument();
  });
});

/**
 * Relative luminance from 0 to 255 channels: black gives 0 and white gives 1.
 */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(cssColour: string, hex: string): number {
  // The computed colour is read as rgb() text, keeping the first three numbers and so leaving out
  // an alpha. The other colour must be a six-digit hex with its "#", since the pairs are cut at 1,
  // 3 and 5.
  const a = (cssColour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const b = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The lighter one goes on top whichever argument it was, so the ratio is at least 1; black on
  // white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('opened and initial messages', () => {
  it('routes an opened message at once', async () => {
    renderWithApp(<p>Beranda</p>);
    await handleOpenedMessage({ data: { deep_link: '/tickets' } });
    expect(router._handleDeepLink).toHaveBeenCalledWith('/tickets');
  });

  it('routes the launching link after 600 ms', async () => {
    vi.useFakeTimers();
    renderWithApp(<p>Beranda</p>);
    handleInitialMessage({ data: { deep_link: '/promos' } });
    // At 599 ms nothing may be routed; the next millisecond fires the timer, and waitFor then
    // covers the import.
    await act(() => vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS - 1));
    expect(router._handleDeepLink).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(router._handleDeepLink).toHaveBeenCalledWith('/promos'));
  });

  it('drops the launching link when the navigator is still missing after the wait, and ignores empty ones', async () => {
    vi.useFakeTimers();
    handleInitialMessage({ data: { deep_link: '/promos' } });
    handleInitialMessage({ data: { deep_link: '' } });
    handleInitialMessage(null);
    // The 600 ms timer fires in here and finds no navigator. Rendering afterwards must not bring
    // the link back.
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS * 2);
    renderWithApp(<p>Beranda</p>);
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS * 2);
    expect(router._handleDeepLink).not.toHaveBeenCalled();
  });
});
