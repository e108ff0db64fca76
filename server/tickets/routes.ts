// The support desk's routes for the subscriber.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, badRequest, bodyObject, ok } from '../common/http';
import { assertOpenForReplies, commentJson, createTicket, insertComment, listComments, listTickets, ownTicket, rateTechnician, ratingInput, replyText, ticketById, ticketInput, CUSTOMER_SENDER, type TicketInput } from './desk';
import { isVisibleTo } from '../outages/outages';
import { LIMITS, limitOf, tryLaterMessage } from '../common/rateLimit';
import {
  addTicketCommentSchema,
  createTicketSchema,
  getFAQsSchema,
  getTicketCommentsSchema,
  getTicketsSchema,
  submitTechnicianRatingSchema,
  uploadTicketPhotoSchema,
} from './schemas';
import { multipartLimits, photoUrl, readPhotoForm, registerPhotoFiles, removePhoto, storePhoto } from '../common/uploads';

/**
 * Handlers here share one order: resolve the subscriber, load the ticket through ownTicket where
 * the path names one, check the input, then write. The three limiters are made once per call of
 * register, so their counts are shared by all requests to this app and kept apart by customer id.
 */
export async function register(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  const { db, config, filesDir } = ctx;
  const photo = (name: string) => photoUrl(config, name);
  const newTickets = limitOf(LIMITS.ticketsPerCustomer);
  const comments = limitOf(LIMITS.commentsPerCustomer);
  const photos = limitOf(LIMITS.photosPerCustomer);

  registerPhotoFiles(app, filesDir);

  // Multipart parsing stays inside this scope so it cannot clash with other domains.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: multipartLimits });

    scope.get(`${CUSTOMER_API}/faq`, { schema: getFAQsSchema }, async (request, reply) => {
      // The returned id is dropped because the FAQ rows do not depend on the subscriber.
      ctx.customerId(request);
      const rows = db.prepare('SELECT id, category, question, answer FROM faqs WHERE is_active = 1 ORDER BY sort_order, id').all();
      return ok(reply, rows);
    });

    scope.get(`${CUSTOMER_API}/tickets`, { schema: getTicketsSchema }, async (request, reply) => ok(reply, listTickets(db, ctx.customerId(request), photo)));

    scope.post(`${CUSTOMER_API}/tickets`, { schema: createTicketSchema }, async (request, reply) => {
      const customerId = ctx.customerId(request);
      // Taken before the upload is read, given back when nothing is stored.
      newTickets.take(customerId, tryLaterMessage);
      let photoName: string | null = null;
      // The take stands outside this try on purpose. A refusal thrown by the limiter must not
      // reach the catch, which would release a slot that was never taken.
      try {
        let input: TicketInput;
        if (request.isMultipart()) {
          const form = await readPhotoForm(request, ['image']);
          // The fields are parsed before the photo is stored, so a form that ticketInput throws on
          // leaves no file behind.
          input = ticketInput(form.fields);
          if (form.photo) photoName = storePhoto(filesDir, form.photo);
        } else {
          input = ticketInput(bodyObject(request.body));
        }
        // A photo may already be on disk here, so this refusal depends on the catch to remove it.
        if (input.outageId && !isVisibleTo(db, customerId, input.outageId)) throw badRequest('Info gangguan tidak ditemukan.');
        // db.transaction only wraps the function; the trailing call runs it. A throw inside
        // createTicket rolls back all its writes.
        const id = db.transaction(() => createTicket(db, customerId, input, { photoName }))();
        return ok(reply, ticketById(db, customerId, id, photo));
      } catch (error) {
        newTickets.release(customerId);
        if (photoName) removePhoto(filesDir, photoName);
        throw error;
      }
    });

    scope.get<{ Params: { id: string } }>(`${CUSTOMER_API}/tickets/:id/comments`, { schema: getTicketCommentsSchema }, async (request, reply) => {
      // Later calls use ticket.id and not the path parameter, which may carry a ticket number
      // instead of the key.
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      return ok(reply, listComments(db, ticket.id, photo));
    });

    scope.post<{ Params: { id: string } }>(`${CUSTOMER_API}/tickets/:id/comment`, { schema: addTicketCommentSchema }, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      const message = replyText(bodyObject(request.body));
      assertOpenForReplies(ticket);
      // The slot is taken last, so a reply for a foreign ticket, a bad text or a finished ticket
      // costs the subscriber nothing.
      comments.take(ticket.customer_id, tryLaterMessage);
      try {
        return ok(reply, commentJson(insertComment(db, ticket.id, { role: 'CUSTOMER', name: CUSTOMER_SENDER, message }), photo));
      } catch (error) {
        comments.release(ticket.customer_id);
        throw error;
      }
    });

    scope.post<{ Params: { id: string } }>(`${CUSTOMER_API}/tickets/:id/photo`, { schema: uploadTicketPhotoSchema }, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      assertOpenForReplies(ticket);
      // Taken before the upload is read, given back when nothing is stored.
      photos.take(ticket.customer_id, tryLaterMessage);
      let name: string | null = null;
      try {
        const form = await readPhotoForm(request, ['bap_photo', 'image']);
        // Thrown inside the try, so a form without a file gets its slot back.
        if (!form.photo) throw badRequest('Foto wajib dilampirkan.');
        name = storePhoto(filesDir, form.photo);
        // Trimmed before it is cut: 2,005 characters of which 10 are leading spaces keep all 1,995
        // others. A missing caption becomes '' and a longer one is shortened, not refused.
        const caption = (form.fields.message ?? '').trim().slice(0, 2000);
        const row = insertComment(db, ticket.id, { role: 'CUSTOMER', name: CUSTOMER_SENDER, message: caption, photoName: name });
        return ok(reply, commentJson(row, photo));
      } catch (error) {
        photos.release(ticket.customer_id);
        // name stays null until storePhoto has returned, so there is something to remove only once
        // a file was written.
        if (name) removePhoto(filesDir, name);
        throw error;
      }
    });

    scope.post<{ Params: { id: string } }>(`${CUSTOMER_API}/tickets/:id/rate-technician`, { schema: submitTechnicianRatingSchema }, async (request, reply) => {
      const ticket = ownTicket(db, ctx.customerId(request), request.params.id);
      const input = ratingInput(bodyObject(request.body));
      // This handler looks at neither the ticket's status nor an earlier rating, so such checks
      // have to come from rateTechnician.
      rateTechnician(db, ticket, input);
      // Echoes the parsed input, not a row read back from the database.
      return ok(reply, { ticket_id: ticket.id, rating: input.rating, comment: input.comment });
    });
  });
}
