// Contract of the support desk: tickets, their conversation, photos, ratings and the FAQ.
import { form, integer, listOf, nullableObject, nullableText, object, operations, text } from '../common/contract';

/**
 * Puts the same tag and bearer sign-in on each operation below, so a new route of this domain
 * should be built through it too.
 */
const ticketsOperation = operations({ tag: 'tickets', auth: 'bearer' });

/**
 * One shape for a message wherever it appears: inside a ticket, in the conversation list, and as
 * the answer to a reply or a photo. A change here reaches all of them. Only id and message are
 * required.
 */
const comment = object(
  {
    id: integer(),
    sender: text(undefined, { description: '"Pelanggan" for the subscriber’s own messages' }),
    sender_role: text(undefined, { description: '"CUSTOMER", "STAFF", "TECHNICIAN" or "SYSTEM"' }),
    time: text(),
    created_at: text(),
    message: text(),
    image_url: nullableText('Address of an attached photo'),
  },
  ['id', 'message'],
);

/**
 * Answer of both the ticket list and ticket creation. Deadlines come twice: sla_deadline as text
 * to display, sla_deadline_at as the instant to calculate with. Fields declared nullable can be
 * null as well as absent, since only id, status and subject are required.
 */
const ticket = object(
  {
    id: text(undefined, { description: 'Ticket key (UUID)' }),
    ticket_number: text(),
    status: text(undefined, { description: '"OPEN", "ASSIGNED", "IN_PROGRESS", "RESOLVED" or "CLOSED"' }),
    priority: text(),
    subject: text(),
    description: text(),
    assignee: nullableObject({ full_name: text() }),
    technician: nullableText(),
    sla_deadline: nullableText(),
    sla_deadline_at: nullableText(),
    created_at: text(),
    updated_at: text(),
    resolved_at: nullableText(),
    comments: listOf(comment),
    customer_rating: nullableObject({ rating: integer(), comment: text() }, [], 'The subscriber’s rating of the technician, once given'),
    outage_id: nullableText('The area outage the ticket was filed under'),
  },
  ['id', 'status', 'subject'],
);

/**
 * The values agree with each other and should stay so when edited. The deadline 10:56 UTC is 17:56
 * WIB (UTC+7), eight hours after created_at, and the comment's 03:56 UTC is shown as 10:56 WIB.
 * resolved_at is null because the status is still IN_PROGRESS.
 */
const ticketExample = {
  id: '8d7f7e2f-0deb-49f7-b843-5cae3bec3dfc',
  ticket_number: 'TKT-261221-0001',
  status: 'IN_PROGRESS',
  priority: 'HIGH',
  subject: 'Internet putus, lampu LOS merah',
  description: 'Sejak pagi internet mati total. Lampu LOS di modem berkedip merah.',
  assignee: { full_name: 'Andi Wijaya' },
  technician: 'Andi Wijaya',
  sla_deadline: '21 Des 2026 17:56 WIB',
  sla_deadline_at: '2026-12-21T10:56:12.506Z',
  created_at: '2026-12-21T02:56:12.506Z',
  updated_at: '2026-12-21T06:56:12.506Z',
  resolved_at: null,
  comments: [
    {
      id: 6,
      sender: 'CS Rina (NOC)',
      sender_role: 'STAFF',
      time: '21 Des 2026 10:56 WIB',
      created_at: '2026-12-21T03:56:12.506Z',
      message: 'Halo Pak Budi, teknisi Andi Wijaya kami jadwalkan ke lokasi hari ini.',
      image_url: null,
    },
  ],
  customer_rating: null,
  outage_id: null,
};
/**
 * Also the base of the photo upload's example, which spreads it and replaces two fields.
 */
const commentExample = {
  id: 14,
  sender: 'Pelanggan',
  sender_role: 'CUSTOMER',
  time: '21 Des 2026 14:56 WIB',
  created_at: '2026-12-21T07:56:13.061Z',
  message: 'Sudah saya restart',
  image_url: null,
};

/**
 * Plain text without a pattern, because a UUID and a ticket number must both pass; ownTicket does
 * the lookup with whatever arrives.
 */
const ticketKey = object({ id: text(undefined, { description: 'Ticket key (UUID) or ticket number' }) }, ['id']);

/**
 * The four properties are the four columns the route selects. sort_order shapes the order of the
 * list but is not sent.
 */
export const getFAQsSchema = ticketsOperation({
  id: 'getFAQs',
  summary: 'Frequently asked questions',
  answer: listOf(object({ id: integer(), category: text(), question: text(), answer: text() }, ['question', 'answer'])),
  example: [
    {
      id: 1,
      category: 'Gangguan',
      question: 'Lampu LOS pada modem menyala merah, apa artinya?',
      answer: 'Lampu LOS merah berarti sinyal fiber optik tidak sampai ke modem. Laporkan melalui menu Buat Tiket.',
    },
  ],
});

/**
 * The cap of 50 and the order are only described here; listTickets has to provide them.
 */
export const getTicketsSchema = ticketsOperation({
  id: 'getTickets',
  summary: 'The subscriber’s tickets (the latest 50), newest first',
  answer: listOf(ticket),
  example: [ticketExample],
});

/**
 * Shown when the priority pattern fails. The pattern spells out both cases of each letter because
 * a JSON Schema pattern takes no ignore-case flag. "High" and "urgent" pass, "urgent " with a
 * trailing space does not, and null is let through by nullable.
 */
const PRIORITY_MESSAGE = 'Prioritas harus salah satu dari LOW, MEDIUM, HIGH, URGENT.';
/**
 * Shared by the JSON and the multipart body so both describe the field alike. The refusal itself
 * happens in the route, through isVisibleTo.
 */
const OUTAGE_ID = 'Optional: the area outage the subscriber reports under (`getOutages`); one the subscriber cannot see is refused (400)';

/**
 * The JSON body carries length limits and messages, while the multipart one only names its fields;
 * the route passes both kinds through ticketInput. image_url accepts nothing but null, so a client
 * that always sends the key still works and an address is refused. The 5 MB and 5 an hour in the
 * description are prose: the values in force are multipartLimits and LIMITS.ticketsPerCustomer,
 * and the text must follow them.
 */
export const createTicketSchema = ticketsOperation({
  id: 'createTicket',
  summary: 'File a ticket, with an optional photo',
  description:
    'As JSON without a photo, or as a multipart form whose file field `image` carries a JPG, PNG or WebP photo (at most 5 MB). At most 5 tickets an hour per subscriber.',
  bodies: {
    'application/json': object(
      {
        subject: text('Judul kendala', { nonBlank: true, max: 120 }),
        description: text('Deskripsi', { nullable: true, max: 2000 }),
        priority: text(undefined, {
          nullable: true,
          pattern: '^([Ll][Oo][Ww]|[Mm][Ee][Dd][Ii][Uu][Mm]|[Hh][Ii][Gg][Hh]|[Uu][Rr][Gg][Ee][Nn][Tt])$',
          message: PRIORITY_MESSAGE,
          description: 'LOW, MEDIUM (when left out), HIGH or URGENT, in any case',
        }),
        image_url: { type: 'null', 'x-message': 'Foto harus diunggah sebagai berkas, bukan alamat.', description: 'Always null: photos travel as files' },
        outage_id: text('Gangguan', { nullable: true, max: 20, description: OUTAGE_ID }),
      },
      ['subject'],
    ),
    'multipart/form-data': form(
      {
        subject: text(),
        description: text(),
        priority: text(),
        outage_id: text(undefined, { description: OUTAGE_ID }),
        image: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The photo' },
      },
      ['subject'],
    ),
  },
  answer: ticket,
  example: ticketExample,
  errors: [400, 413, 415, 429],
});

/**
 * One poll every 3 seconds makes 20 requests a minute for each open conversation, so the handler
 * should stay cheap. It takes no slot from a limiter.
 */
export const getTicketCommentsSchema = ticketsOperation({
  id: 'getTicketComments',
  summary: 'A ticket’s conversation, oldest first',
  description: 'Polled every 3 seconds while the conversation is open.',
  params: ticketKey,
  answer: listOf(comment),
  example: [commentExample],
  errors: [404],
});

/**
 * Neither property is required and both may be null, so an empty object passes the schema;
 * replyText then has to settle which text counts. By the description, a blank message with comment
 * "Halo" gives "Halo".
 */
export const addTicketCommentSchema = ticketsOperation({
  id: 'addTicketComment',
  summary: 'Reply in a ticket’s conversation',
  description: 'The app sends the same text as `message` and `comment`. A finished ticket takes no replies (400). At most 30 replies in 10 minutes.',
  params: ticketKey,
  body: object({
    comment: text(undefined, { nullable: true, message: 'Pesan harus berupa teks.' }),
    message: text(undefined, { nullable: true, message: 'Pesan harus berupa teks.', description: 'The reply (up to 2000 characters); `comment` is read when this is blank' }),
  }),
  answer: comment,
  example: commentExample,
  errors: [400, 404, 429],
});

/**
 * The overrides in the example must follow the spread, or commentExample's own text and null
 * address would win. The empty message is what a photo without a caption yields, as the route
 * falls back to ''.
 */
export const uploadTicketPhotoSchema = ticketsOperation({
  id: 'uploadTicketPhoto',
  summary: 'Add a photo to a ticket’s conversation',
  description: 'A multipart form with the file in `bap_photo` (or `image`): JPG, PNG or WebP, at most 5 MB. At most 10 photos in 10 minutes.',
  params: ticketKey,
  bodies: {
    'multipart/form-data': form(
      {
        bap_photo: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The photo' },
        message: text(undefined, { description: 'Optional caption' }),
      },
      ['bap_photo'],
    ),
  },
  answer: comment,
  example: { ...commentExample, message: '', image_url: 'https://dashboard.kavora.example/uploads/3f2a9c.jpg' },
  errors: [400, 404, 413, 415, 429],
});

/**
 * rating must be a whole number, so 4.5 is refused like 0 or 6. The review may be null or left out
 * in the request, yet the answer declares it as plain text, as the '' in the example shows.
 * ticket_id is the key even when the path held a ticket number.
 */
export const submitTechnicianRatingSchema = ticketsOperation({
  id: 'submitTechnicianRating',
  summary: 'Rate the technician of a finished ticket, once',
  description: 'Only a resolved or closed ticket can be rated (400); a second rating answers 409.',
  params: ticketKey,
  body: object(
    {
      rating: integer(undefined, { min: 1, max: 5, message: 'Rating harus berupa angka bulat 1 sampai 5.' }),
      comment: text('Ulasan', { nullable: true, max: 1000 }),
    },
    ['rating'],
  ),
  answer: object({ ticket_id: text(), rating: integer(), comment: text() }),
  example: { ticket_id: '77d9a57e-7e76-4339-b871-bd74beb30385', rating: 5, comment: '' },
  errors: [400, 404, 409],
});
