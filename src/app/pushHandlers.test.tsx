import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice } from '../platform/testing';
import { renderWithApp } from '../testing/renderWithApp';
import { setLinkSession } from './linkSession';
import { handleForegroundMessage, handleInitialMessage, handleOpenedMessage, INITIAL_MESSAGE_DELAY_MS } from './pushHandlers';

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
    await vi.waitFor(() => expect(router._handleDeepLink).toHaveBeenCalledWith('/invoices'));
    expect(screen.queryByText('Pemberitahuan')).not.toBeInTheDocument();
  });

  it('shows the title, and stays well past five seconds until acted on', () => {
    vi.useFakeTimers();
    renderWithApp(<p>Beranda</p>);
    act(() => handleForegroundMessage({ notification: { title: 'Gangguan Selesai', body: 'Koneksi pulih' }, data: {} }));
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('Gangguan Selesai')).toBeInTheDocument();
  });

  it('does nothing before the root exists', () => {
    handleForegroundMessage({ notification: { title: 'x' }, data: {} });
    renderWithApp(<p>Beranda</p>);
    expect(screen.queryByText('x')).not.toBeInTheDocument();
  });
});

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
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS * 2);
    renderWithApp(<p>Beranda</p>);
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS * 2);
    expect(router._handleDeepLink).not.toHaveBeenCalled();
  });
});
