// Line health routes: the reading, refreshes (200 at once or 202 queued) and the speed test.
import type { FastifyInstance } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, HttpError, badRequest, ok } from '../common/http';
import { LIMITS, limitOf, tryLaterMessage } from '../common/rateLimit';
import { lineReading, refreshOutcome, requestRefresh } from './line';
import { MAX_UPLOAD_BYTES, downloadSize, downloadStream, MAX_DOWNLOAD_BYTES } from './speedTest';
import {
  getLineHealthRefreshSchema,
  getLineHealthSchema,
  refreshLineHealthSchema,
  speedTestDownloadSchema,
  speedTestPingSchema,
  speedTestUploadSchema,
} from './schemas';

export const LINE_API = `${CUSTOMER_API}/line-health`;

const TOO_LARGE = 'Ukuran data terlalu besar.';

export async function register(app: FastifyInstance, ctx: DomainContext): Promise<void> {
  const { db } = ctx;
  const refreshes = limitOf(LIMITS.lineRefreshesPerCustomer);
  // Ping, download and upload share this one allowance per subscriber; refreshes have their own.
  const speedTests = limitOf(LIMITS.speedTestRequestsPerCustomer);
  // Counted before any body is read.
  const speedTestAllowance = async (request: import('fastify').FastifyRequest) => speedTests.take(ctx.customerId(request), tryLaterMessage);

  // This GET also writes: lineReading stores the hourly samples that are due and answers waiting
  // refreshes before it reads.
  app.get(LINE_API, { schema: getLineHealthSchema }, async (request, reply) => ok(reply, lineReading(db, ctx.customerId(request))));

  app.post(`${LINE_API}/refresh`, { schema: refreshLineHealthSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    // Taken before any work, so asking again while a request is already queued counts as well.
    refreshes.take(customerId, tryLaterMessage);
    const outcome = requestRefresh(db, customerId);
    return ok(reply, outcome.data, outcome.status);
  });

  app.get<{ Params: { id: string } }>(`${LINE_API}/refresh/:id`, { schema: getLineHealthRefreshSchema }, async (request, reply) =>
    ok(reply, refreshOutcome(db, ctx.customerId(request), request.params.id)),
  );

  app.get(`${LINE_API}/speed-test/ping`, { schema: speedTestPingSchema, onRequest: speedTestAllowance }, async (_request, reply) =>
    ok(reply, { server_time: new Date().toISOString() }),
  );

  app.get<{ Querystring: { bytes?: unknown } }>(`${LINE_API}/speed-test/download`, { schema: speedTestDownloadSchema, onRequest: speedTestAllowance }, async (request, reply) => {
    // The query value is typed unknown because a repeated parameter does not arrive as a single
    // string. A null size means refused, and it has to be caught before the headers are set from
    // it.
    const size = downloadSize(request.query.bytes);
    if (size === null) throw badRequest(`Parameter bytes harus bilangan bulat 1 sampai ${MAX_DOWNLOAD_BYTES}.`);
    // The length is declared up front, so the client knows the full size. no-store makes each test
    // a real transfer, and no-transform tells proxies not to recompress the bytes.
    return reply
      .code(200)
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Length', String(size))
      .header('Cache-Control', 'no-store, no-transform')
      .send(downloadStream(size));
  });

  // The upload is counted as it streams in and never kept.
  await app.register(async (scope) => {
    // Fastify keeps a content type parser within the scope that registers it, so other routes do
    // not take octet-stream bodies this way. What the parser hands on as the body is the number of
    // bytes, not the data.
    scope.addContentTypeParser('application/octet-stream', (request, payload, done) => {
      // Without the header this is NaN, and NaN > MAX_UPLOAD_BYTES is false, so a body of
      // undeclared length goes on to be counted below.
      const declared = Number(request.headers['content-length'] ?? NaN);
      if (declared > MAX_UPLOAD_BYTES) {
        done(new HttpError(413, TOO_LARGE), undefined);
        return;
      }
      let received = 0;
      // Set once the upload is refused; data may keep arriving and the stream may still end or
      // fail, and `done` must not be called again then.
      let settled = false;
      // Only the length of each chunk is kept. A body of exactly MAX_UPLOAD_BYTES passes; the
      // chunk that takes the total beyond it triggers the 413 without waiting for the end.
      payload.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > MAX_UPLOAD_BYTES && !settled) {
          settled = true;
          done(new HttpError(413, TOO_LARGE), undefined);
        }
      });
      payload.on('end', () => {
        if (!settled) done(null, received);
      });
      payload.on('error', (error) => {
        if (settled) return;
        settled = true;
        done(error, undefined);
      });
    });

    scope.post(`${LINE_API}/speed-test/upload`, { schema: speedTestUploadSchema, onRequest: speedTestAllowance }, async (request, reply) => {
      // The parser above leaves a number here, so a body that came in as a JSON object, or no
      // body, gets a 400.
      if (typeof request.body !== 'number') throw badRequest('Data unggahan harus berupa application/octet-stream.');
      return ok(reply, { received_bytes: request.body });
    });
  });
}
