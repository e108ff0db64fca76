// The new-ticket dialog against a scripted HTTP server: what is sent, and what the subscriber sees.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setDebugSink } from '../../debugLog';
import type { FakeDevice } from '../../platform/testing';
import { installBackend, withTestServer } from '../../services/api/testServer';
import { renderWithApp } from '../../testing/renderWithApp';
import { showCreateTicketDialog } from './CreateTicketDialog';

/**
 * Requests are really sent over HTTP to this server, so the tests can check headers and raw bodies
 * and not just the arguments of a call.
 */
const t = withTestServer();
let fakes: FakeDevice;
/**
 * The bytes are compared one by one after the upload, and the name has to arrive as the file name
 * of the multipart part.
 */
const photo = { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([255, 216, 255, 224, 1, 2, 3]) };
const created = { json: { success: true, data: { id: 'T-1', ticket_number: 'TKT-1', status: 'OPEN' } } };

// jsdom's FormData and Blob are not the ones Node's fetch can send; in the browser they are one and the same.
const domForm = { FormData: globalThis.FormData, Blob: globalThis.Blob };
// Swaps in Node's form classes for the whole file. Without them the multipart test could not send
// a photo that the server can read back.
beforeAll(async () => {
  // Node's own FormData class is hidden behind the jsdom global. Parsing a tiny url-encoded body
  // yields an instance of it, and its constructor is the class needed.
  const nodeForm = await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData();
  globalThis.FormData = nodeForm.constructor as typeof FormData;
  globalThis.Blob = (await import('node:buffer')).Blob as typeof Blob;
});
// Puts back the pair saved in `domForm`, which was captured while the module loaded and so before
// beforeAll replaced the globals.
afterAll(() => {
  Object.assign(globalThis, domForm);
});

// A new set of fake devices for each test keeps the recorded picks and the queued photo of one
// test out of the next.
beforeEach(() => {
  fakes = installBackend(t.server.baseUrl, { access_token: 'tok' });
  // The thumbnail calls both functions as soon as a photo is shown or removed. They are filled in
  // just where the environment has none, and a fixed address will do because no test looks at the
  // image.
  URL.createObjectURL ??= () => 'blob:thumb';
  URL.revokeObjectURL ??= () => undefined;
});

/**
 * Renders an empty page as host and opens the dialog over it. The returned `isClosed` is a
 * function because `closed` changes later; returning the boolean itself would freeze it at false.
 */
function open(onSuccess?: () => void) {
  renderWithApp(<div />);
  let closed = false;
  act(() => {
    void showCreateTicketDialog(onSuccess).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

/**
 * Looked up anew on each call, so a test never holds on to an element from before a re-render, and
 * a closed dialog makes the helper throw.
 */
const dialog = () => screen.getByRole('dialog');
const send = () => userEvent.click(within(dialog()).getByRole('button', { name: 'Kirim Tiket' }));

/**
 * The heading is awaited first because the dialog appears only after the outage look-up has been
 * answered. The label is matched by pattern, the description by its exact text.
 */
async function fill(subject: string, description = '') {
  await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' });
  await userEvent.type(within(dialog()).getByLabelText(/Judul Kendala/), subject);
  if (description) await userEvent.type(within(dialog()).getByLabelText('Deskripsi Detail'), description);
}

/**
 * Goes the whole way: queue the photo, open the source sheet, choose, and wait until the dialog
 * shows the photo. The source buttons are searched on the whole screen because the sheet is not
 * inside the dialog.
 */
async function pickPhoto(source: 'Kamera' | 'Galeri' = 'Galeri') {
  // The fake picker hands out whatever stands in `next`, so it has to be set before the source is
  // chosen.
  fakes.imagePicker.next = photo;
  await userEvent.click(within(dialog()).getByRole('button', { name: 'Upload Foto Modem / Lampu Router' }));
  await userEvent.click(await screen.findByRole('button', { name: source }));
  await within(dialog()).findByText('Foto Dipilih');
}

describe('new-ticket dialog', () => {
  it('refuses a blank subject and sends nothing', async () => {
    open();
    // Three spaces trim to an empty string, so this takes the same path as an untouched field.
    await fill('   ');
    await send();
    expect(await screen.findByText('Judul kendala wajib diisi!')).toBeInTheDocument();
    expect(dialog()).toBeInTheDocument();
    // Only the outage look-up made before the dialog opened.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/customer/outages']);
    // Marked on the field itself, until the subscriber types.
    const field = within(dialog()).getByLabelText(/Judul Kendala/);
    // The message bar and the field error are separate signals. The bar's text ends with an
    // exclamation mark and the field's does not, so the two exact text queries cannot match each
    // other's element.
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(within(dialog()).getByText('Judul kendala wajib diisi')).toBeInTheDocument();
    await userEvent.type(field, 'M');
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('the subject stops at the 120 characters the backend takes, and counts them', async () => {
    open();
    await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' });
    const field = within(dialog()).getByLabelText(/Judul Kendala/);
    // Setting the value directly gets past the input's maxLength attribute, so the cut made in the
    // change handler is what is tested: 130 characters go in, 120 stay, and the counter reads
    // 120/120.
    fireEvent.input(field, { target: { value: 'x'.repeat(130) } });
    expect(field).toHaveValue('x'.repeat(120));
    expect(within(dialog()).getByText('120/120')).toBeInTheDocument();
  });

  it('files without a photo as JSON with trimmed texts and an empty description, then reloads via the callback', async () => {
    t.server.route('POST', '/customer/tickets', created);
    const onSuccess = vi.fn();
    const state = open(onSuccess);
    await fill('  Wifi lambat  ');
    await send();
    expect(await screen.findByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeInTheDocument();
    // Closing is observed through the promise of showCreateTicketDialog, which settles when the
    // dialog is gone, so callers awaiting it can go on.
    await waitFor(() => expect(state.isClosed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(t.server.last().headers['content-type']).toContain('application/json');
    // Comparing the raw text pins the exact body: the trimmed subject, an empty string and not
    // null for the description, null for the image, and no outage field when no outage was found.
    expect(t.server.last().text).toBe('{"subject":"Wifi lambat","description":"","priority":"MEDIUM","image_url":null}');
  });

  it('files with a photo as multipart with the file under "image"; without a callback nothing else runs', async () => {
    t.server.route('POST', '/customer/tickets', created);
    open();
    await fill('Lampu LOS merah', ' Sejak pagi ');
    await pickPhoto('Kamera');
    // The limits come from TICKET_PHOTO_OPTIONS; a change there has to be matched here.
    expect(fakes.imagePicker.picks).toEqual([{ source: 'camera', options: { maxWidth: 1024, quality: 80 } }]);
    expect(within(dialog()).getByText('IMG_0042.jpg')).toBeInTheDocument();
    await send();
    expect(await screen.findByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeInTheDocument();
    const form = await t.server.last().form();
    // The key list is exact, so the multipart form has no `image_url`, unlike the JSON body. The
    // description ' Sejak pagi ' arrives trimmed.
    expect([...form.keys()]).toEqual(['subject', 'description', 'priority', 'image']);
    expect([form.get('subject'), form.get('description'), form.get('priority')]).toEqual(['Lampu LOS merah', 'Sejak pagi', 'MEDIUM']);
    const file = form.get('image') as File;
    expect(file.name).toBe('IMG_0042.jpg');
    // Reading the file back shows that the picked bytes pass through the form unchanged.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo.bytes);
  });

  it('a removed photo is not sent', async () => {
    t.server.route('POST', '/customer/tickets', created);
    open();
    await fill('Modem mati');
    await pickPhoto();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Hapus foto' }));
    expect(within(dialog()).getByRole('button', { name: 'Upload Foto Modem / Lampu Router' })).toBeInTheDocument();
    await send();
    await screen.findByText('Tiket aduan berhasil dikirim ke Tim NOC!');
    // The content type tells the two ways of sending apart: after the removal the photo is null
    // again, and the request goes back to JSON.
    expect(t.server.last().headers['content-type']).toContain('application/json');
  });

  it('a failure keeps texts and photo, tells why, and lets the subscriber send again', async () => {
    // The server's own message must show up behind the fixed prefix, so the subscriber learns the
    // reason and not just that sending failed.
    t.server.route('POST', '/customer/tickets', { status: 422, json: { success: false, error: { message: 'Judul terlalu panjang' } } });
    const onSuccess = vi.fn();
    open(onSuccess);
    await fill('Modem mati', 'Tidak menyala');
    await pickPhoto();
    await send();
    expect(await screen.findByText('Gagal mengirim tiket: Judul terlalu panjang')).toBeInTheDocument();
    expect(within(dialog()).getByLabelText(/Judul Kendala/)).toHaveValue('Modem mati');
    expect(within(dialog()).getByLabelText('Deskripsi Detail')).toHaveValue('Tidak menyala');
    expect(within(dialog()).getByText('Foto Dipilih')).toBeInTheDocument();
    expect(onSuccess).not.toHaveBeenCalled();

    // Replaces the failing answer for the same path. Nothing is typed or picked again before the
    // second send, so it relies on the state kept by the first attempt.
    t.server.route('POST', '/customer/tickets', created);
    await send();
    expect(await screen.findByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeInTheDocument();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('disables the form while sending', async () => {
    let answer!: () => void;
    // `bodyAfter` holds the answer back until `answer()` is called, which keeps the form in its
    // sending state. A promise executor runs at once, so `answer` is already assigned when the
    // route is set.
    t.server.route('POST', '/customer/tickets', { ...created, bodyAfter: new Promise<void>((r) => (answer = r)) });
    open();
    await fill('Modem mati');
    await pickPhoto();
    await send();
    const sending = await within(dialog()).findByRole('button', { name: /Mengirim\.\.\./ });
    expect(sending).toBeDisabled();
    expect(within(dialog()).getByRole('button', { name: 'Batal' })).toBeDisabled();
    expect(within(dialog()).getByLabelText(/Judul Kendala/)).toBeDisabled();
    // The remove button is taken away while sending and not just disabled, hence the check for
    // absence.
    expect(within(dialog()).queryByRole('button', { name: 'Hapus foto' })).toBeNull();
    // Lets the held request finish, so it does not run on into the next test.
    answer();
    await screen.findByText('Tiket aduan berhasil dikirim ke Tim NOC!');
  });

  it('a tap outside keeps the dialog; back closes it, and an answer arriving later shows nothing', async () => {
    let answer!: () => void;
    t.server.route('POST', '/customer/tickets', { ...created, bodyAfter: new Promise<void>((r) => (answer = r)) });
    const onSuccess = vi.fn();
    const state = open(onSuccess);
    await fill('Modem mati');
    // The tap lands on the backdrop. The dialog is opened with `barrierDismissible: false`, so the
    // typed subject must survive it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog()).toBeInTheDocument();
    await send();
    await within(dialog()).findByRole('button', { name: /Mengirim\.\.\./ });
    // Imitates the browser's back action with a history state of depth 0. Batal is disabled during
    // the sending, so back is how the dialog can be left at this point.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { kavoraDepth: 0 } }));
    });
    await waitFor(() => expect(state.isClosed()).toBe(true));
    answer();
    // The ticket was filed all the same, so the list still reloads; no message claims anything.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Tiket aduan berhasil dikirim ke Tim NOC!')).toBeNull();
  });

  it('a cancelled pick changes nothing; a picker error only goes to the debug log', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so it is put back in `finally`, even when an
    // expectation fails.
    const restore = setDebugSink((l) => lines.push(l));
    try {
      open();
      await fill('Modem mati');
      // `null` stands for a cancelled pick and an Error makes the picker fail. Both run in the
      // same open dialog, so neither may leave it unable to pick again.
      for (const next of [null, new Error('not an image')]) {
        fakes.imagePicker.next = next;
        await userEvent.click(within(dialog()).getByRole('button', { name: 'Upload Foto Modem / Lampu Router' }));
        await userEvent.click(await screen.findByRole('button', { name: 'Galeri' }));
        await waitFor(() => expect(fakes.imagePicker.picks.length).toBeGreaterThan(0));
      }
      // The log line is written after the failed pick, so waiting for it ensures the second round
      // is over before the photo is checked for absence.
      await waitFor(() => expect(lines).toContain('Error picking image: Error: not an image'));
      expect(within(dialog()).queryByText('Foto Dipilih')).toBeNull();
    } finally {
      restore();
    }
  });
});
