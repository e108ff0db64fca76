/*
 * Checks the pure payment rules on plain values, with no rendering, network or timers. The
 * expected portal and dashboard links are built from the same settings the rules read, so the
 * cases hold for whichever origins are configured. The cases centre on fallbacks, on values of the
 * wrong kind and on the difference between a number and its text.
 */
import { settings } from '../../config/settings';
import { directPortalLink, findInvoice, paymentView, qrPictureAddress } from './paymentRules';

describe('paymentView', () => {
  it('falls back to the input amount and to S + F', () => {
    // With no `subtotal` and no `amount` in the answer, the input 150000 becomes the subtotal and
    // the total is 150000 + 1500 = 151500. The second answer carries its own values, so the inputs
    // '5' and 1 must not show through.
    expect(paymentView({ fee_amount: 1500 }, 'INV-9', 150000)).toMatchObject({
      subtotal: 150000,
      fee: 1500,
      total: 151500,
      invoiceNumber: 'INV-9',
      qrisText: '',
      portalAddress: '',
    });
    expect(paymentView({ subtotal: 100000, fee_amount: 710, amount: 100710, invoice_number: 'A-1' }, '5', 1)).toMatchObject(
      { subtotal: 100000, fee: 710, total: 100710, invoiceNumber: 'A-1' },
    );
  });

  it('ignores amounts of the wrong kind', () => {
    // The text '9' is not converted to 9: a value that is not a number counts as missing, so the
    // total is rebuilt as 1000 + 0.
    expect(paymentView({ subtotal: '9', fee_amount: null, amount: 'x' }, '5', 1000)).toMatchObject({
      subtotal: 1000,
      fee: 0,
      total: 1000,
    });
  });
});

describe('directPortalLink', () => {
  const portal = settings.paymentPortalOrigin + '/pay/lumaverta';
  // The amount is cut to a whole number before it is compared with 0. So 0.9 becomes 0 and yields
  // the short link, which also lacks `qris_only`, while 150000.75 becomes 150000.
  it.each([
    ['a fraction is cut off', 'INV-2026-001', 150000.75, `${portal}/150000?order_id=INV-2026-001&qris_only=1`],
    ['0 means no known amount', 'INV-2026-001', 0, `${portal}?order_id=INV-2026-001`],
    ['below one Rupiah is no amount', '42', 0.9, `${portal}?order_id=42`],
    ['a negative amount is no amount', '42', -5000, `${portal}?order_id=42`],
    ['not a number is no amount', '42', Number.NaN, `${portal}?order_id=42`],
    ['large amounts keep every digit', '42', 1_000_000_000, `${portal}/1000000000?order_id=42&qris_only=1`],
    ['no exponent notation', '42', 1e21, `${portal}/1000000000000000000000?order_id=42&qris_only=1`],
    ['a key cannot add its own parameters', 'A&qris_only=0', 0, `${portal}?order_id=A%26qris_only%3D0`],
  ])('%s', (_name, invoiceId, amount, link) => {
    expect(directPortalLink(invoiceId, amount)).toBe(link);
  });
});

describe('qrPictureAddress', () => {
  it.each([
    ['https://cdn.example/qr/1.png', 'https://cdn.example/qr/1.png'],
    ['http://10.0.0.1/qr.png', 'http://10.0.0.1/qr.png'],
    ['/uploads/qris/77.png', settings.dashboardOrigin + '/uploads/qris/77.png'],
    ['00020101021226670016COM.NOBUBANK.WWW01189360050300000879140214', null],
  ])('%s → %s', (qris, address) => {
    expect(qrPictureAddress(qris)).toBe(address);
  });
});

describe('findInvoice', () => {
  const list = [
    { id: 123, invoice_number: 'INV-A', status: 'UNPAID' },
    { id: '124', invoice_number: 'INV-B', status: 'PAID' },
    { id: 125, status: 'PAID' },
  ];

  // In the last row the key '124' fits the second invoice and the number 'INV-A' the first. The
  // search tests both conditions on one invoice before moving on, so list order decides and 123
  // comes back.
  it.each([
    ['a text id equals a text key', '124', null, '124'],
    ['a number id never equals a text key', '123', null, undefined],
    ['the invoice number equals the key', 'INV-A', null, 123],
    ['the gateway invoice number decides', '123', { invoice_number: 'INV-A' }, 123],
    ['no number on either side is no match', '999', {}, undefined],
    ['first match wins', '124', { invoice_number: 'INV-A' }, 123],
  ])('%s', (_name, invoiceId, answer, expectedId) => {
    expect(findInvoice(list, invoiceId, answer)?.['id']).toBe(expectedId);
  });

  it('tolerates a list with odd elements or no list at all', () => {
    // Elements that are not JSON objects are skipped, not treated as the end of the search.
    expect(findInvoice([null, 'x', [1], { id: '7' }], '7', null)).toEqual({ id: '7' });
    expect(findInvoice({ id: '7' }, '7', null)).toBeUndefined();
  });
});
