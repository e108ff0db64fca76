/*
 * Drives the ticket detail sheet with fake timers and with conversation fetches that stay pending
 * until a test answers them. Each fetch adds its resolver to `calls`, so the length of that list
 * tells how many were started, and `answer(i, …)` settles them in whatever order a case needs.
 * `openSheet` shows the sheet over an empty page and must come first, since opening it starts
 * fetch 0. Later fetches come from poll ticks, or follow a sent reply or photo. `settle` moves the
 * clock and lets React apply the results before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { settings } from '../../config/settings';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService, type TicketComment } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey, showModalBottomSheet } from '../../ui';
import { CONVERSATION_POLL_MS, TicketDetailSheet } from './TicketDetailSheet';
import type { JsonRecord } from '../../format';

const c = (message: string, sender = 'CS Rina'): TicketComment => ({ sender, time: '09:00', message });
/**
 * A base ticket with two comments of its own, visible before any fetch is answered. The id is a
 * number here, while the API calls are expected to get it as the string '7'.
 */
const OPEN: JsonRecord = { id: 7, ticket_number: 'TKT-7', status: 'IN_PROGRESS', subject: 'Internet putus', comments: [c('Halo'), c('Siap', 'Pelanggan')] };

let fakes: FakeDevice;
/** Answers of the conversation calls, settled by the test in any order. */
let calls: { resolve: (answer: TicketComment[] | null) => void }[];

beforeEach(() => {
  // Must be on before the sheet opens, or its poll timer would be a real one that `settle` cannot
  // move.
  vi.useFakeTimers();
  fakes = installDevice();
  calls = [];
  // The executor runs at once, so a fetch shows up in `calls` the moment it is started, answered
  // or not.
  vi.spyOn(ApiService, 'fetchTicketComments').mockImplementation(
    () => new Promise((resolve) => calls.push({ resolve })),
  );
});

afterEach(() => {
  // Real timers come back first; then the spies that individual tests put on ApiService are
  // removed, so a fixed reply does not reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With 0 ms it still runs timers that are due and lets settled promises continue, which is enough
 * after a click. The surrounding `act` applies the state changes before the next line.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A bubble's text is its heading and message run together, as in 'CS Rina • 09:00Halo'. An empty
 * list means that no comments are shown.
 */
const bubbles = () => screen.queryAllByTestId('comment-bubble').map((b) => b.textContent);
/**
 * The async `act` waits for the sheet's reaction to the answer, too. An index that was never
 * started throws, which reveals a missing fetch.
 */
const answer = async (i: number, list: TicketComment[] | null) => {
  await act(async () => calls[i]!.resolve(list));
};

/**
 * `rated` is the set shared with the screen behind the sheet. It is returned as the same object,
 * so a test can see the ids the sheet adds to it.
 */
async function openSheet(ticket: JsonRecord, rated = new Set<string>()) {
  renderWithApp(<div />);
  let closed = false;
  act(() => {
    void showModalBottomSheet(() => <TicketDetailSheet ticket={ticket} ratedTicketIds={rated} />).then(() => (closed = true));
  });
  await settle();
  return { rated, isClosed: () => closed };
}

describe('conversation polling', () => {
  it('polls every 3 s, replaces on a changed count only, never overlaps, and keeps the conversation on a failed poll', async () => {
    await openSheet(OPEN);
    // The first fetch starts on opening, without waiting for a tick.
    expect(calls).toHaveLength(1);
    expect(bubbles()).toEqual(['CS Rina • 09:00Halo', 'Pelanggan • 09:00Siap']);
    // An empty first answer leaves the ticket's own comments.
    await answer(0, []);
    expect(bubbles()).toHaveLength(2);

    // Stops one millisecond short of the interval and then takes the last one, which pins the
    // moment of the second fetch exactly.
    await settle(CONVERSATION_POLL_MS - 1);
    expect(calls).toHaveLength(1);
    await settle(1);
    expect(calls).toHaveLength(2);
    // Same count, other content: kept as it is.
    await answer(1, [c('Lain'), c('Juga lain')]);
    expect(bubbles()[0]).toContain('Halo');

    // A slow answer: the ticks in between start nothing.
    await settle(CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(3);
    // Three more intervals pass while fetch 2 is unanswered. The count stays at 3, so slow answers
    // do not pile up requests.
    await settle(3 * CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(3);
    await answer(2, [c('Halo'), c('Siap', 'Pelanggan'), c('Teknisi tiba')]);
    expect(bubbles()).toHaveLength(3);

    // A failed poll keeps what is shown; the next tick tries again.
    await settle(CONVERSATION_POLL_MS);
    // Null marks a failed fetch, as opposed to an empty list. The three bubbles stay.
    await answer(3, null);
    expect(bubbles()).toHaveLength(3);
    await settle(CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(5);
    // A shorter list replaces as well: the count goes from 3 to 1, and it is the difference that
    // matters, not growth.
    await answer(4, [c('Halo')]);
    expect(bubbles()).toEqual(['CS Rina • 09:00Halo']);
  });

  // Both ways of closing must end the polling, since the first comes from the browser history and
  // the second from code.
  it.each([
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { kavoraDepth: 0 } }))],
    ['a programmatic close', () => navigatorKey.current?.pop()],
  ])('stops when the sheet closes by %s', async (_how, close) => {
    const sheet = await openSheet(OPEN);
    await answer(0, []);
    // Starts fetch 1 and leaves it open, so the sheet closes in the middle of a request.
    await settle(CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(2);
    act(() => {
      close();
    });
    await settle();
    expect(sheet.isClosed()).toBe(true);
    expect(screen.queryByTestId('ticket-detail-sheet')).toBeNull();
    // A late answer changes nothing, and no tick follows.
    await answer(1, [c('x')]);
    await settle(10 * CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(2);
    // Proves that the timer itself is gone, and not merely that its ticks start no fetch.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bubbles', () => {
  // The two senders differ in the case of the first letter alone. Lower-case 'pelanggan' counts as
  // someone else, so the comparison must stay exact.
  it('sides by the exact sender, photos from the dashboard origin, and a photo that fails leaves no trace', async () => {
    await openSheet({
      ...OPEN,
      assignee: { full_name: 'Andi Wijaya' },
      comments: [
        { sender: 'pelanggan', time: '08:00', message: 'lain' },
        { sender: 'Pelanggan', time: '08:01', image_url: '/storage/tickets/a.jpg' },
      ],
    });
    expect(screen.getByText('Teknisi: Andi Wijaya')).toBeInTheDocument();
    const [other, own] = screen.getAllByTestId('comment-bubble');
    expect(other).not.toHaveAttribute('data-own');
    expect(own).toHaveAttribute('data-own');
    const img = within(own!).getByRole('img', { name: 'Foto lampiran' });
    // The path from the ticket is relative, so the sheet has to put the dashboard's origin in
    // front of it.
    expect(img).toHaveAttribute('src', settings.dashboardOrigin + '/storage/tickets/a.jpg');
    // Raises the load failure by hand, because jsdom does not load the picture. The bubble itself
    // stays, with its sender and time.
    fireEvent.error(img);
    expect(within(own!).queryByRole('img')).toBeNull();
    expect(own).toHaveTextContent('Pelanggan • 08:01');
  });
});

describe('reply box', () => {
  it('sends the trimmed reply, clears the field and shows the refetched conversation whatever its length', async () => {
    // A reply reports its outcome as a value with `ok`, so refusals further down are resolved
    // results and not thrown errors.
    const add = vi.spyOn(ApiService, 'sendTicketComment').mockResolvedValue({ ok: true });
    await openSheet(OPEN);
    await answer(0, []);
    const field = screen.getByLabelText('Tulis balasan pesan...');
    // Blank text must not reach the API; the refusal takes place in the sheet.
    fireEvent.input(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim balasan' }));
    await settle();
    expect(add).not.toHaveBeenCalled();

    // A poll is under way when the reply goes out.
    await settle(CONVERSATION_POLL_MS);
    expect(calls).toHaveLength(2);
    fireEvent.input(field, { target: { value: '  Masih mati  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim balasan' }));
    await settle();
    // The id 7 arrives as a string, and '  Masih mati  ' without the spaces around it.
    expect(add).toHaveBeenCalledWith('7', 'Masih mati');
    expect(field).toHaveValue('');
    // The field is cleared as soon as the reply is accepted, but the button stays disabled until
    // the fetch that follows has been answered.
    expect(screen.getByRole('button', { name: 'Kirim balasan' })).toBeDisabled();
    // This fetch starts although fetch 1 is still open. The rule that ticks never overlap does not
    // apply after a reply, or the new message would have to wait for the old poll.
    expect(calls).toHaveLength(3);
    await answer(2, [c('Halo'), c('Siap', 'Pelanggan'), c('Masih mati', 'Pelanggan')]);
    expect(bubbles()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Kirim balasan' })).toBeEnabled();
    // The older poll answers last with the old conversation: it does not undo the newer answer.
    await answer(1, [c('Halo'), c('Siap', 'Pelanggan')]);
    expect(bubbles()).toHaveLength(3);
  });

  it("a refused reply keeps the text and tells the server's reason (a ticket resolved meanwhile)", async () => {
    // The reason given by the server takes the place of the general failure text, so the second
    // check makes sure that the general text is not shown too.
    vi.spyOn(ApiService, 'sendTicketComment').mockResolvedValue({ ok: false, reason: 'Tiket sudah selesai. Buat tiket baru bila kendala muncul lagi.' });
    await openSheet(OPEN);
    fireEvent.input(screen.getByLabelText('Tulis balasan pesan...'), { target: { value: 'Halo?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim balasan' }));
    await settle();
    expect(screen.getByText('Tiket sudah selesai. Buat tiket baru bila kendala muncul lagi.')).toBeInTheDocument();
    expect(screen.queryByText('Gagal mengirim balasan chat. Silakan coba lagi.')).toBeNull();
    expect(screen.getByLabelText('Tulis balasan pesan...')).toHaveValue('Halo?');
  });

  it('a photo upload shows it runs, and a failed one says why', async () => {
    // Keeping the upload open lets the test see the running state; `finish` is set as soon as the
    // promise is built, before the sheet opens.
    let finish!: (v: { ok: false; reason: string }) => void;
    vi.spyOn(ApiService, 'sendTicketPhoto').mockReturnValue(new Promise((r) => (finish = r)));
    fakes.imagePicker.next = { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) };
    await openSheet(OPEN);
    fireEvent.click(screen.getByRole('button', { name: 'Kirim foto' }));
    await settle();
    expect(screen.getByTestId('photo-uploading')).toHaveTextContent('Mengunggah foto...');
    expect(screen.getByRole('button', { name: 'Kirim foto' })).toBeDisabled();
    // Ending the upload removes the progress line and shows the reason behind a fixed prefix.
    await act(async () => finish({ ok: false, reason: 'Foto terlalu besar. Pilih foto yang lebih kecil.' }));
    expect(screen.getByText('Foto tidak terkirim: Foto terlalu besar. Pilih foto yang lebih kecil.')).toBeInTheDocument();
    expect(screen.queryByTestId('photo-uploading')).toBeNull();
  });

  it('a photo from the camera is uploaded at quality 80, then the conversation is fetched', async () => {
    const upload = vi.spyOn(ApiService, 'sendTicketPhoto').mockResolvedValue({ ok: true });
    fakes.imagePicker.next = { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) };
    await openSheet(OPEN);
    await answer(0, []);
    fireEvent.click(screen.getByRole('button', { name: 'Kirim foto' }));
    await settle();
    // The camera is used straight away, with no sheet to choose a source. The options hold the
    // quality alone, without the maximum width that the new-ticket dialog sets.
    expect(fakes.imagePicker.picks).toEqual([{ source: 'camera', options: { quality: 80 } }]);
    expect(upload).toHaveBeenCalledWith('7', fakes.imagePicker.next);
    // No time has passed since opening, as `settle()` moves the clock by 0 ms, so the second fetch
    // comes from the upload and not from a tick.
    expect(calls).toHaveLength(2);
  });
});

describe('rating', () => {
  // CLOSED is the status under which these tests expect the rating. The conversation is empty,
  // since it plays no part here.
  const DONE: JsonRecord = { id: 'T-9', status: 'CLOSED', comments: [] };

  // Lower-case 'resolved' is among the statuses that keep the reply box, so such a ticket can
  // still be answered and is not yet rated.
  it.each(['ASSIGNED', 'IN_PROGRESS', 'resolved'])('a %s ticket shows the reply box and never the rating', async (status) => {
    await openSheet({ ...DONE, status });
    expect(screen.getByLabelText('Tulis balasan pesan...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '1 bintang' })).toBeNull();
  });

  it('rates with the stars and the trimmed review, then shows the rated box and shares the id', async () => {
    const rate = vi.spyOn(ApiService, 'submitTechnicianRating').mockResolvedValue(true);
    const { rated } = await openSheet(DONE);
    expect(screen.getByText('Pekerjaan Selesai! Beri rating untuk teknisi:')).toBeInTheDocument();
    // The review field is absent until a star has been chosen, so a review cannot be written
    // without a rating.
    expect(screen.queryByLabelText('Tulis ulasan (opsional)...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '4 bintang' }));
    // Stars fill up to the chosen one: with 4, the first four are pressed and the fifth is not.
    const pressed = screen.getAllByRole('button', { name: /bintang/ }).map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['true', 'true', 'true', 'true', 'false']);
    fireEvent.input(screen.getByLabelText('Tulis ulasan (opsional)...'), { target: { value: '  Rapi  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim rating' }));
    await settle();
    expect(rate).toHaveBeenCalledWith('T-9', 4, 'Rapi');
    expect(screen.getByText('Terima kasih atas penilaian Anda!')).toBeInTheDocument();
    expect(screen.getByText('Anda sudah memberikan penilaian')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Rating 4 dari 5 bintang' })).toBeInTheDocument();
    expect(screen.getByText('"Rapi"')).toBeInTheDocument();
    // The id lands in the caller's own set, so the screen knows the ticket is rated without
    // loading it again.
    expect([...rated]).toEqual(['T-9']);
  });

  it('a failure keeps stars and review and tells why', async () => {
    // A rejected call must be caught by the sheet: its message is shown, and the stars, the review
    // and an enabled button remain for another try.
    vi.spyOn(ApiService, 'submitTechnicianRating').mockRejectedValue(new ApiException('Timeout saat mengirim rating.'));
    await openSheet(DONE);
    fireEvent.click(screen.getByRole('button', { name: '5 bintang' }));
    fireEvent.input(screen.getByLabelText('Tulis ulasan (opsional)...'), { target: { value: 'Bagus' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim rating' }));
    await settle();
    expect(screen.getByText('Gagal mengirim rating: Timeout saat mengirim rating.')).toBeInTheDocument();
    expect(screen.getByLabelText('Tulis ulasan (opsional)...')).toHaveValue('Bagus');
    expect(screen.getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Kirim rating' })).toBeEnabled();
  });

  // Two sources mark a ticket as rated. The backend's record brings stars and review, whereas the
  // shared set knows just the id, so the box then shows 0 of 5 stars and no quoted review.
  it.each<[string, JsonRecord, Set<string>, string, string | null]>([
    ['rated on the backend', { ...DONE, customer_rating: { rating: 3, comment: 'Oke' } }, new Set(), 'Rating 3 dari 5 bintang', '"Oke"'],
    ['rated since the screen opened', DONE, new Set(['T-9']), 'Rating 0 dari 5 bintang', null],
  ])('a ticket %s shows the rated box', async (_case, ticket, rated, stars, review) => {
    // The ticket of the second case carries no rating of its own, so the set passed here is what
    // makes the rated box appear.
    await openSheet(ticket, rated);
    const box = screen.getByText('Anda sudah memberikan penilaian').parentElement!;
    expect(within(box).getByRole('img', { name: stars })).toBeInTheDocument();
    if (review) expect(within(box).getByText(review)).toBeInTheDocument();
    else expect(box.textContent).not.toContain('"');
    // A rated ticket offers no stars to press, which prevents a second rating.
    expect(screen.queryByRole('button', { name: '1 bintang' })).toBeNull();
  });
});
