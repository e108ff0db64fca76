/*
 * Renders both entries together in the app wrapper and checks that a reading brings them up, while
 * null or a rejection keeps them away. Each test sets its spy before rendering, since the entries
 * probe from their mount effects. The last answer lives in a module variable that outlasts a test,
 * so the hidden cases also cover entries that start out shown.
 */
import { screen, waitFor } from '@testing-library/react';
import { installDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { LineHealthCardEntry, LineHealthHelpEntry } from './LineHealthEntry';

beforeEach(() => {
  installDevice();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const both = () =>
  renderWithApp(
    <>
      <LineHealthCardEntry>
        <p>Status Jaringan</p>
      </LineHealthCardEntry>
      <LineHealthHelpEntry />
    </>,
  );

describe('line health entries', () => {
  it('appear once a reading came back', async () => {
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue({ modem: { status: 'ONLINE' } });
    both();
    expect(await screen.findByTestId('line-health-entry')).toHaveTextContent('Status Jaringan');
    expect(screen.getByTestId('line-health-help-entry')).toHaveTextContent('Kesehatan Jaringan');
  });

  it.each<[string, () => Promise<null>]>([
    ['absent (404)', () => Promise.resolve(null)],
    ['failing', () => Promise.reject(new ApiException('Gagal membaca kesehatan jaringan'))],
  ])('stay hidden where line health is %s, and the card is as it was', async (_case, answer) => {
    const probe = vi.spyOn(ApiService, 'getLineHealth').mockImplementation(answer);
    both();
    // Each entry runs its own probe on mount, hence two calls.
    await waitFor(() => expect(probe).toHaveBeenCalledTimes(2));
    // The calls are counted before their answers settle; this timer turn lets the promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText('Status Jaringan')).toBeInTheDocument();
    expect(screen.queryByTestId('line-health-entry')).toBeNull();
    expect(screen.queryByTestId('line-health-help-entry')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
