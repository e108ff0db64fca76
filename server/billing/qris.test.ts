/*
 * Builds a QRIS payload, reads it back with the parser, and checks the checksum function on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { buildQrisPayload, crc16, parseQrisPayload } from './qris';

describe('QRIS payload', () => {
  it('uses CRC-16/CCITT-FALSE', () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  it('is a dynamic EMV payload with amount, bill number and a valid checksum', () => {
    const payload = buildQrisPayload({ amount: 150000.75, billNumber: 'INV-202608-240101', reference: 'PKS1' });
    const fields = parseQrisPayload(payload);
    expect(fields).not.toBeNull();
    expect(fields!.get('00')).toBe('01');
    expect(fields!.get('01')).toBe('12');
    expect(fields!.get('54')).toBe('150000');
    // Nested fields: tag 01, length 17, the bill number; then tag 05, length 04, the reference.
    expect(fields!.get('62')).toBe('0117INV-202608-2401010504PKS1');
    // A changed amount without a new checksum is detected.
    expect(parseQrisPayload(payload.replace('5406150000', '5406150001'))).toBeNull();
  });
});
