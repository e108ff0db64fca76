// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../../debugLog';
import { ApiService, errorText, type PickedImage } from '.';
import { failureOf, installBackend, ownHeaders, pastTimeout, withTestServer, type ScriptedReply } from './testServer';

/**
 * Runs the ticket and FAQ calls of ApiService against a scripted HTTP server and pins down how
 * each one reports trouble. Some reject, some fall back to an empty list, null or false, and the
 * two send calls resolve with a reason to show. A test installs device fakes, scripts a route or
 * the fallback, makes the call, then checks the result or the recorded request. The server is
 * shared by the tests and reset before each, so every test has to script its own replies.
 */
const t = withTestServer();
const signedIn = () => installBackend(t.server.baseUrl, { access_token: 'tok' });
/**
 * The last part of path and the name differ, so a test can tell which of them became the file
 * name. The byte 255 never occurs in valid UTF-8, so sending the photo through a text conversion
 * would change it and show up in the comparison.
 */
const photo: PickedImage = { path: '/data/cache/picker/IMG_0042.jpg', name: 'ignored.jpg', bytes: new Uint8Array([255, 216, 0, 1, 2]) };

describe('getTickets', () => {
  // With success true, null data means no tickets and is not a failure.
  it.each<[string, ScriptedReply, unknown]>([
    ['the list', { json: { success: true, data: [{ id: 3, status: 'OPEN' }] } }, [{ id: 3, status: 'OPEN' }]],
    ['an empty list for null data', { json: { success: true, data: null } }, []],
  ])('returns %s', async (_case, reply, expected) => {
    signedIn();
    t.server.route('GET', '/customer/tickets', reply);
    expect(await ApiService.getTickets()).toEqual(expected);
  });

  // The first row is answered with status 200, so success false is enough to make the call reject.
  // Its message comes from error.message when there is one, otherwise from the fixed text.
  it.each<[string, ScriptedReply, string]>([
    ['success false and no error', { json: { success: false } }, 'Gagal mengambil daftar tiket'],
    ['a 401 with a message, without signing out', { status: 401, json: { error: { message: 'Sesi habis' } } }, 'Sesi habis'],
  ])('fails on %s', async (_case, reply, message) => {
    const fakes = signedIn();
    t.server.route('GET', '/customer/tickets', reply);
    expect(errorText(await failureOf(ApiService.getTickets()))).toBe(message);
    // The token must outlast the 401: this call reports the refusal but leaves the session alone.
    expect(fakes.secureStore.values.get('access_token')).toBe('tok');
  });

  it('times out after 12 seconds', async () => {
    signedIn();
    t.server.route('GET', '/customer/tickets', { hang: true });
    // pastTimeout waits until the request has reached the server before it moves the clock, so the
    // limit is tested on a call that is waiting for its answer.
    const { error, early } = await pastTimeout(t.server, 12_000, () => ApiService.getTickets());
    expect(early).toBe(false);
    expect(errorText(error)).toBe('Timeout mengambil tiket aduan.');
  });
});

describe('getFAQs', () => {
  it('a refusal of any status is an empty list; the time-out still fails', async () => {
    signedIn();
    t.server.route('GET', '/customer/faq', { status: 500, json: { success: false, error: { message: 'x' } } });
    expect(await ApiService.getFAQs()).toEqual([]);

    // Takes the place of the 500 above on the same route. A server that never answers is not
    // treated like a refusal, so the call rejects.
    t.server.route('GET', '/customer/faq', { hang: true });
    const { error } = await pastTimeout(t.server, 12_000, () => ApiService.getFAQs());
    expect(errorText(error)).toBe('Timeout membaca FAQ.');
  });
});

describe('createTicket', () => {
  it('without a photo posts JSON with priority MEDIUM and a null image_url', async () => {
    signedIn();
    const created = { id: 9, ticket_number: 'TCK-9', status: 'OPEN' };
    t.server.route('POST', '/customer/tickets', { json: { success: true, data: created } });
    expect(await ApiService.createTicket('Internet mati', '', null)).toEqual(created);
    const request = t.server.last();
    // The exact text shows that an empty description is sent as an empty string and not left out,
    // and that image_url is present even when null.
    expect(request.text).toBe('{"subject":"Internet mati","description":"","priority":"MEDIUM","image_url":null}');
    // ownHeaders removes what the HTTP client adds by itself, so this equality also fails when the
    // app sets one header too many.
    expect(ownHeaders(request)).toEqual({ 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer tok' });
  });

  it('with a photo posts a multipart form: fields in order, the file last, only the bearer header', async () => {
    signedIn();
    t.server.route('POST', '/customer/tickets', { json: { success: true, data: { id: 10 } } });
    expect(await ApiService.createTicket('LOS merah', 'Sejak pagi', photo)).toEqual({ id: 10 });

    const request = t.server.last();
    // The content type holds a boundary that is not known beforehand, so it is split off and
    // matched by pattern while the other headers are compared exactly. Unlike the JSON request,
    // this one sets no accept header of its own.
    const { 'content-type': contentType, ...others } = ownHeaders(request);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(others).toEqual({ authorization: 'Bearer tok' });
    const form = await request.form();
    // A form lists its keys in the order they were sent, so comparing arrays checks the order too.
    // There is no image_url field here; the file travels as image.
    expect([...form.keys()]).toEqual(['subject', 'description', 'priority', 'image']);
    expect([form.get('subject'), form.get('description'), form.get('priority')]).toEqual(['LOS merah', 'Sejak pagi', 'MEDIUM']);
    const file = form.get('image') as File;
    // The name is the last part of photo.path, not photo.name, and the type stays generic in spite
    // of the .jpg ending.
    expect([file.name, file.type]).toEqual(['IMG_0042.jpg', 'application/octet-stream']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo.bytes);
  });

  // Creating a ticket needs more than success true: a 201 is refused even with a ticket in "data",
  // and a 200 is refused when "data" is null. The second row shows that error.message is used even
  // beside success true.
  it.each<[string, ScriptedReply, string]>([
    ['201 with success true', { status: 201, json: { success: true, data: { id: 1 } } }, 'Gagal membuat tiket aduan'],
    ['201 with a message', { status: 201, json: { success: true, data: { id: 1 }, error: { message: 'Dibuat?' } } }, 'Dibuat?'],
    ['data null', { json: { success: true, data: null } }, 'Gagal membuat tiket aduan'],
  ])('fails on %s', async (_case, reply, message) => {
    signedIn();
    t.server.route('POST', '/customer/tickets', reply);
    expect(errorText(await failureOf(ApiService.createTicket('a', 'b')))).toBe(message);
  });

  // A photo selects both a longer limit and another message. Its row would fail if the 12-second
  // limit applied, because the call must still be pending at 29,999 ms.
  it.each([
    ['without a photo', 12_000, null, 'Timeout membuat tiket.'],
    ['with a photo', 30_000, photo, 'Timeout upload foto & buat tiket.'],
  ])('times out %s', async (_case, ms, image, message) => {
    signedIn();
    t.server.route('POST', '/customer/tickets', { hang: true });
    const { error, early } = await pastTimeout(t.server, ms, () => ApiService.createTicket('a', 'b', image));
    expect(early).toBe(false);
    expect(errorText(error)).toBe(message);
  });
});

describe('getTicketComments', () => {
  it('returns "data" from the comments path of the encoded id', async () => {
    signedIn();
    const comments = [{ sender: 'Pelanggan', message: 'Halo' }];
    // The server compares the path as it was sent, still encoded. With a bare slash in the id the
    // request would miss this route, get the 599 reply, and the comments would not come back.
    t.server.route('GET', '/customer/tickets/T%2F1/comments', { json: { success: true, data: comments } });
    expect(await ApiService.getTicketComments('T/1')).toEqual(comments);
  });

  it.each<[string, ScriptedReply]>([
    ['data null', { json: { success: true, data: null } }],
    ['a refusal', { status: 404, json: { success: false } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['data of the wrong kind', { json: { success: true, data: 'none' } }],
  ])('never fails: %s is an empty list', async (_case, reply) => {
    signedIn();
    // The fallback answers whatever path is asked for, so these rows test only how the reply is
    // read.
    t.server.fallback(reply);
    expect(await ApiService.getTicketComments(1)).toEqual([]);
  });

  it('a time-out is an empty list too', async () => {
    signedIn();
    t.server.fallback({ hang: true });
    const { value, early } = await pastTimeout(t.server, 12_000, () => ApiService.getTicketComments(1));
    // early must be false: the empty list comes from the time-out and not from a failure before
    // it.
    expect([value, early]).toEqual([[], false]);
  });
});

describe('fetchTicketComments', () => {
  it('tells an empty conversation from a failed call', async () => {
    signedIn();
    t.server.fallback({ json: { success: true, data: [] } });
    expect(await ApiService.fetchTicketComments(1)).toEqual([]);
    // These replies all give an empty list from getTicketComments, but null here. That includes
    // null data under success true, so only a real list counts as an answered conversation.
    for (const reply of [{ status: 500, json: { success: false } }, { text: '<html>' }, { json: { success: true, data: null } }]) {
      t.server.fallback(reply);
      expect(await ApiService.fetchTicketComments(1)).toBeNull();
    }
  });
});

describe('addTicketComment', () => {
  it('posts the text under "comment" and "message"', async () => {
    signedIn();
    t.server.route('POST', '/customer/tickets/4/comment', { json: { success: true } });
    expect(await ApiService.addTicketComment(4, 'Masih mati')).toBe(true);
    expect(t.server.last().text).toBe('{"comment":"Masih mati","message":"Masih mati"}');
  });

  // Status 201 or success true is each enough alone, as the first two rows show: 201 with false
  // passes, and so does 400 with true. With neither, the result is false, and a 200 does not help
  // when the body cannot be read.
  it.each<[string, ScriptedReply, boolean]>([
    ['201 with success false', { status: 201, json: { success: false } }, true],
    ['400 with success true', { status: 400, json: { success: true } }, true],
    ['400 with success false', { status: 400, json: { success: false } }, false],
    ['200 with a body that is not JSON', { status: 200, text: 'OK' }, false],
  ])('%s gives %s', async (_case, reply, expected) => {
    signedIn();
    const lines: string[] = [];
    // setDebugSink hands back the function that undoes it. Calling that in finally keeps a failed
    // expectation from leaving this sink in place for later tests.
    const restore = setDebugSink((line) => lines.push(line));
    try {
      t.server.fallback(reply);
      expect(await ApiService.addTicketComment(4, 'x')).toBe(expected);
    } finally {
      restore();
    }
    // Only the row that is not JSON sets text, so only there is exactly one debug line demanded.
    // The other rows leave the log unchecked.
    if (reply.text !== undefined) expect(lines).toEqual([expect.stringMatching(/^Error addTicketComment: Format data dari server tidak dikenali\./)]);
  });

  it('a time-out gives false and a debug line', async () => {
    signedIn();
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    t.server.fallback({ hang: true });
    try {
      const { value } = await pastTimeout(t.server, 12_000, () => ApiService.addTicketComment(4, 'x'));
      expect(value).toBe(false);
    } finally {
      restore();
    }
    // The log line keeps the "Exception: " prefix, which errorText does not show in the rejections
    // tested above.
    expect(lines).toEqual(['Error addTicketComment: Exception: Timeout mengirim pesan.']);
  });
});

describe('uploadTicketPhoto', () => {
  it('sends one "bap_photo" part named after the picked file, with an empty bearer when signed out', async () => {
    // No access_token is stored, yet the upload is still sent and can succeed.
    installBackend(t.server.baseUrl);
    // The plain text body shows that a 201 is enough here and that the answer need not be JSON.
    t.server.route('POST', '/customer/tickets/4/photo', { status: 201, text: 'saved' });
    // This picked file has no path, so its name is used, unlike photo above, where the path
    // decides in createTicket.
    expect(await ApiService.uploadTicketPhoto(4, { name: 'foto.png', bytes: new Uint8Array([1, 2, 3]) })).toBe(true);

    const request = t.server.last();
    // The HTTP layer trims the trailing blank of "Bearer ".
    expect(request.headers.authorization).toBe('Bearer');
    const form = await request.form();
    expect([...form.keys()]).toEqual(['bap_photo']);
    expect((form.get('bap_photo') as File).name).toBe('foto.png');
  });

  // The status decides here: a 413 stays a failure in spite of success true, whereas
  // addTicketComment accepts a 400 with the same body.
  it.each<[string, ScriptedReply]>([
    ['a 413', { status: 413, json: { success: true } }],
    ['a 500', { status: 500, text: 'boom' }],
  ])('%s gives false', async (_case, reply) => {
    signedIn();
    t.server.fallback(reply);
    expect(await ApiService.uploadTicketPhoto(4, photo)).toBe(false);
  });

  it('a time-out before the answer gives false', async () => {
    signedIn();
    t.server.fallback({ hang: true });
    const { value, early } = await pastTimeout(t.server, 30_000, () => ApiService.uploadTicketPhoto(4, photo));
    expect([value, early]).toEqual([false, false]);
  });
});

describe('the reasons of a refused reply or photo', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before the server runs or any fakes are installed. The rows show the order of
  // choice: the server's own reason first, then a fixed text, with a separate one for a 413 photo.
  it.each<[string, () => Promise<unknown>, ScriptedReply, string]>([
    ['a reply to a resolved ticket', () => ApiService.sendTicketComment(4, 'x'), { status: 400, json: { success: false, error: { message: 'Tiket sudah selesai.' } } }, 'Tiket sudah selesai.'],
    ['a reply refused without a reason', () => ApiService.sendTicketComment(4, 'x'), { status: 500, json: { success: false } }, 'Gagal mengirim balasan chat. Silakan coba lagi.'],
    ['a photo too large, without a reason', () => ApiService.sendTicketPhoto(4, photo), { status: 413, text: 'too large' }, 'Foto terlalu besar. Pilih foto yang lebih kecil.'],
    ['a photo refused with a reason', () => ApiService.sendTicketPhoto(4, photo), { status: 400, json: { success: false, error: { message: 'Format foto tidak didukung.' } } }, 'Format foto tidak didukung.'],
  ])('%s', async (_case, call, reply, reason) => {
    signedIn();
    t.server.fallback(reply);
    expect(await call()).toEqual({ ok: false, reason });
  });

  it('no connection says so, for both', async () => {
    installBackend('http://127.0.0.1:9', { access_token: 'tok' });
    // A call without a connection resolves in the same shape as a refusal and does not reject, but
    // its text points to the connection, so the user can tell the two apart.
    expect(await ApiService.sendTicketComment(4, 'x')).toEqual({ ok: false, reason: 'Gagal mengirim balasan chat. Periksa koneksi internet Anda, lalu coba lagi.' });
    expect(await ApiService.sendTicketPhoto(4, photo)).toEqual({ ok: false, reason: 'Gagal mengunggah foto. Periksa koneksi internet Anda, lalu coba lagi.' });
  });
});
