// Where the portal simulation hands a completed payment to the gateway's webhook.
import type { FastifyInstance } from 'fastify';
import type { DomainContext } from '../domain';
import type { InvoiceRow } from './queries';
import { deliverEvent, ownReceiver, queuePaymentEvent, startWebhookDispatcher } from './webhook';

/**
 * Queues the event and makes the first attempt at once (the retries follow from the dispatcher);
 * gives when the gateway completed the payment.
 */
export async function reportPaymentCompleted(app: FastifyInstance, ctx: DomainContext, invoice: InvoiceRow, method: string): Promise<string> {
  const event = queuePaymentEvent(ctx.db, invoice, method);
  await deliverEvent(ctx.db, ctx.config.paymentWebhookSecret, ownReceiver(app), event.id);
  return event.data.completed_at;
}

/** Runs the retries while the server runs. */
export function registerWebhookRetries(app: FastifyInstance, ctx: DomainContext): void {
  let stop: (() => void) | null = null;
  app.addHook('onReady', async () => {
    stop = startWebhookDispatcher(ctx.db, ctx.config.paymentWebhookSecret, ownReceiver(app));
  });
  app.addHook('preClose', async () => stop?.());
}
