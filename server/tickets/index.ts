// Support desk: tickets, their conversation and photos, the technician's rating and the FAQ.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Domain, DomainContext } from '../domain';
import { badRequest, bodyObject, ok } from '../common/http';
import { seedSupport } from './seed';
import {
  assertOpenForReplies,
  commentJson,
  createTicket,
  insertComment,
  listComments,
  listTickets,
  ownTicket,
  rateTechnician,
  ratingInput,
  replyText,
  ticketById,
  ticketInput,
  CUSTOMER_SENDER,
  type TicketInput,
} from './desk';
import { LIMITS, limitOf, tryLaterMessage } from '../common/rateLimit';
import { multipartLimits, photoUrl, readPhotoForm, registerPhotoFiles, removePhoto, storePhoto } from '../common/uploads';

const migrations = [
  {
    id: 'tickets-001',
    sql: `
      CREATE TABLE tickets (
        id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        ticket_number TEXT NOT NULL UNIQUE,
        subject TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        priority TEXT NOT NULL DEFAULT 'MEDIUM' CHECK (priority IN ('LOW', 'MEDIUM', 'HIGH', 'URGENT')),
        status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'ASSIGNED', 'IN_PROGRESS', 'RESOLVED', 'CLOSED')),
        technician_name TEXT,
        sla_deadline TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        resolved_at TEXT
      );
      CREATE INDEX tickets_customer ON tickets(customer_id, created_at);
      CREATE TABLE ticket_comments (
        id INTEGER PRIMARY KEY,
        ticket_id TEXT NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        author_role TEXT NOT NULL CHECK (author_role IN ('CUSTOMER', 'STAFF', 'TECHNICIAN', 'SYSTEM')),
        author_name TEXT NOT NULL,
        message TEXT NOT NULL DEFAULT '',
        photo_name TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ticket_comments_ticket ON ticket_comments(ticket_id, created_at);
      CREATE TABLE technician_ratings (
        ticket_id TEXT PRIMARY KEY REFERENCES tickets(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        technician_name TEXT,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE faqs (
        id INTEGER PRIMARY KEY,
        category TEXT NOT NULL,
        question TEXT NOT NULL,
        answer TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
    `,
  },
];

const BASE = '/api/v1/mobile/customer';

async function register(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  const { db, config, filesDir } = ctx;
  const photo = (name: string) => photoUrl(config, name);
  const newTickets = limitOf(LIMITS.ticketsPerCustomer);
  const comments = limitOf(LIMITS.commentsPerCustomer);
  const photos = limitOf(LIMITS.photosPerCustomer);

  registerPhotoFiles(app, filesDir);

  // Multipart parsing stays inside this scope so it cannot clash with other domains.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: multipartLimits });

    scope.get(`${BASE}/faq`, async (request, reply) => {
      ctx.customerId(request);
      const rows = db.prepare('SELECT id, category, question, answer FROM faqs WHERE is_active = 1 ORDER BY sort_order, id').all();
      return ok(reply, rows);
    });

    scope.get(`${BASE}/tickets`, async (request, reply) => ok(reply, listTickets(db, ctx.customerId(request), photo)));

    scope.post(`${BASE}/tickets`, async (request, reply) => {
      const customerId = ctx.customerId(request);
      newTickets.check(customerId, tryLaterMessage);
      let input: TicketInput;
      let photoName: string | null = null;
      if (request.isMultipart()) {
        const form = await readPhotoForm(request, ['image']);
        input = ticketInput(form.fields);
        if (form.photo) photoName = storePhoto(filesDir, form.photo);
      } else {
        input = ticketInput(bodyObject(request.body));
      }
      try {
        const id = db.transaction(() => createTicket(db, customerId, input, { photoName }))();
        newTickets.hit(customerId);
        return ok(reply, ticketById(db, customerId, id, photo));
      } catch (error) {
        if (photoName) removePhoto(filesDir, photoName);
        throw error;
      }
    });

    scope.get<{ Params: { id: string } }>(`${BASE}/tickets/:id/comments`, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      return ok(reply, listComments(db, ticket.id, photo));
    });

    scope.post<{ Params: { id: string } }>(`${BASE}/tickets/:id/comment`, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      const message = replyText(bodyObject(request.body));
      assertOpenForReplies(ticket);
      comments.check(ticket.customer_id, tryLaterMessage);
      const row = insertComment(db, ticket.id, { role: 'CUSTOMER', name: CUSTOMER_SENDER, message });
      comments.hit(ticket.customer_id);
      return ok(reply, commentJson(row, photo));
    });

    scope.post<{ Params: { id: string } }>(`${BASE}/tickets/:id/photo`, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      assertOpenForReplies(ticket);
      photos.check(ticket.customer_id, tryLaterMessage);
      const form = await readPhotoForm(request, ['bap_photo', 'image']);
      if (!form.photo) throw badRequest('Foto wajib dilampirkan.');
      const name = storePhoto(filesDir, form.photo);
      try {
        const caption = (form.fields.message ?? '').trim().slice(0, 2000);
        const row = insertComment(db, ticket.id, { role: 'CUSTOMER', name: CUSTOMER_SENDER, message: caption, photoName: name });
        photos.hit(ticket.customer_id);
        return ok(reply, commentJson(row, photo));
      } catch (error) {
        removePhoto(filesDir, name);
        throw error;
      }
    });

    scope.post<{ Params: { id: string } }>(`${BASE}/tickets/:id/rate-technician`, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      const input = ratingInput(bodyObject(request.body));
      rateTechnician(db, ticket, input);
      return ok(reply, { ticket_id: ticket.id, rating: input.rating, comment: input.comment });
    });
  });
}

export const ticketsDomain: Domain = { name: 'tickets', migrations, seed: ({ db }) => seedSupport(db), register };
