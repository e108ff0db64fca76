// Dynamic QRIS payloads (EMV merchant-presented QR): tag-length-value fields closed by a CRC16 checksum.

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function tlv(tag: string, value: string): string {
  if (value.length > 99) throw new Error(`QRIS field ${tag} is too long`);
  return tag + String(value.length).padStart(2, '0') + value;
}

/** EMV fields allow only plain printable characters; anything else is dropped. */
function plain(text: string, max: number): string {
  return text.replace(/[^\x20-\x7e]/g, '').slice(0, max);
}

export interface QrisOrder {
  amount: number;
  billNumber: string;
  reference: string;
}

export const MERCHANT = {
  name: 'KAVORA NET',
  city: 'BEKASI',
  postalCode: '17435',
  /** Internet and network services. */
  categoryCode: '4816',
  gatewayId: 'ID.CO.PAKASIR.WWW',
  merchantPan: '9360099800000000019',
  merchantId: 'LUMAVERTA',
  nmid: 'ID1026000000001',
} as const;

export function buildQrisPayload(order: QrisOrder): string {
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('26', tlv('00', MERCHANT.gatewayId) + tlv('01', MERCHANT.merchantPan) + tlv('02', MERCHANT.merchantId) + tlv('03', 'UMI')) +
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', MERCHANT.nmid) + tlv('03', 'UMI')) +
    tlv('52', MERCHANT.categoryCode) +
    tlv('53', '360') +
    tlv('54', String(Math.trunc(order.amount))) +
    tlv('58', 'ID') +
    tlv('59', MERCHANT.name) +
    tlv('60', MERCHANT.city) +
    tlv('61', MERCHANT.postalCode) +
    tlv('62', tlv('01', plain(order.billNumber, 25)) + tlv('05', plain(order.reference, 25))) +
    '6304';
  return body + crc16(body);
}

/** Top-level tag-length-value fields; null when a length or the closing checksum is wrong. */
export function parseQrisPayload(payload: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < payload.length) {
    const tag = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(tag) || !Number.isInteger(length) || at + 4 + length > payload.length) return null;
    fields.set(tag, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  const crc = fields.get('63');
  return crc !== undefined && payload.endsWith('6304' + crc) && crc16(payload.slice(0, -4)) === crc ? fields : null;
}
