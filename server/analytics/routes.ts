// The Matomo tracking endpoint: every hit is accepted and kept for the demo controls to show.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../common/db';
import { hitParams, recordHit } from './hits';

export function registerTracker(app: FastifyInstance, db: Db): void {
  // Like Matomo, answer with no content; the tracker client never reads the answer.
  const track = async (request: FastifyRequest, reply: FastifyReply) => {
    recordHit(db, request.method, hitParams(request.query, request.body));
    return reply.code(204).send();
  };
  app.get('/matomo.php', track);
  app.post('/matomo.php', track);
}
