// Readings of backend answers that the shell and the home screen share. Every field may be missing
// or of another kind.
import { isJsonObject, objectAt, textForm, type JsonRecord } from '../format';

/** The bill: "unpaid_invoice" when it is an object, else "invoice" (an empty object when neither is). */
export function billOf(dashboard: unknown): JsonRecord {
  const unpaid: unknown = isJsonObject(dashboard) ? dashboard['unpaid_invoice'] : undefined;
  return isJsonObject(unpaid) ? unpaid : objectAt(dashboard, 'invoice');
}

/** The wheel may be opened: a running promotion and this customer eligible (only JSON true counts). */
export function canSpin(eligibility: unknown): eligibility is JsonRecord {
  return isJsonObject(eligibility) && eligibility['has_active_promo'] === true && eligibility['eligible'] === true;
}

export function promoIdOf(eligibility: JsonRecord): string | null {
  return textForm(eligibility['promo_id']);
}

const MAX_NUMBER_LENGTH = 20;

/** The number shown after "#": the ticket's own number when usable, else "TKT-" and the id's start. */
export function ticketDisplayNumber(ticket: JsonRecord): string {
  const raw = ticket['ticket_number'] ?? ticket['ticket_no'] ?? ticket['number'];
  const text = textForm(raw);
  if (text !== null && text.length >= 1 && text.length <= MAX_NUMBER_LENGTH) {
    return text.startsWith('#') ? text.slice(1) : text;
  }
  const id = (textForm(ticket['id']) ?? '').replaceAll('-', '');
  return 'TKT-' + id.slice(0, 8).toUpperCase();
}
