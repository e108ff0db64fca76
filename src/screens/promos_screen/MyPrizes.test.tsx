/*
 * Checks the prize section against four backend answers: null, a list with prizes, an empty list
 * and a rejection. Each test stubs `ApiService.getWonPrizes` before it calls `show`, because the
 * component asks for its prizes as soon as it mounts. The fake device records the QR codes that
 * were drawn, so a test can compare the encoded text and not just the image's label. Mocks are
 * restored after each test, so no answer carries over into the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { MyPrizes } from './MyPrizes';

let fakes: FakeDevice;
beforeEach(() => {
  fakes = installDevice();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The empty async `act` lets the mocked promise settle and React render the result, so assertions
 * see the final state instead of the spinner.
 */
const show = async () => {
  renderWithApp(<MyPrizes />);
  await act(async () => undefined);
};

describe('Hadiah Saya', () => {
  it('is hidden when the backend lacks it: no invented list', async () => {
    vi.spyOn(ApiService, 'getWonPrizes').mockResolvedValue(null);
    await show();
    expect(screen.queryByText('Hadiah Saya')).toBeNull();
    expect(screen.queryByTestId('my-prizes')).toBeNull();
  });

  it('lists the won prizes; a coupon opens its QR', async () => {
    vi.spyOn(ApiService, 'getWonPrizes').mockResolvedValue([
      { prize_label: 'Voucher Belanja 50rb', coupon_code: 'KVR-AB12-CD34', promo_name: 'Gebyar Desember', won_at: '2026-12-20T03:00:00.000Z' },
      { prize_label: 'Diskon Tagihan 10%', coupon_code: '' },
    ]);
    await show();
    const list = screen.getByTestId('my-prizes');
    expect(within(list).getByText('Voucher Belanja 50rb')).toBeInTheDocument();
    // The day comes from the first ten characters of `won_at`: 2026-12-20 becomes "20 Desember
    // 2026".
    expect(within(list).getByText('Gebyar Desember • 20 Desember 2026')).toBeInTheDocument();
    // Without a code there is no QR to show.
    expect(within(list).queryByRole('button', { name: /Diskon Tagihan/ })).toBeNull();
    fireEvent.click(within(list).getByRole('button', { name: 'Tunjukkan QR kupon Voucher Belanja 50rb' }));
    expect(await screen.findByRole('img', { name: 'Kode QR kupon KVR-AB12-CD34' })).toBeInTheDocument();
    expect(fakes.qr.rendered.at(-1)?.text).toBe('KVR-AB12-CD34');
  });

  it.each([
    ['no prizes yet', () => Promise.resolve([]), 'Belum ada hadiah dari Spin Wheel.'],
    ['a failure (never an empty list)', () => Promise.reject(new ApiException('Server sibuk')), 'Daftar hadiah gagal dimuat.'],
  ])('%s', async (_case, answer, text) => {
    const get = vi.spyOn(ApiService, 'getWonPrizes').mockImplementation(answer);
    await show();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Only the failure row's text contains "gagal". Its answer is swapped before the click, so the
    // retry must really ask again to reach the empty-list text.
    if (text.includes('gagal')) {
      get.mockResolvedValue([]);
      fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
      expect(await screen.findByText('Belum ada hadiah dari Spin Wheel.')).toBeInTheDocument();
    }
  });
});
