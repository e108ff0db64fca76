/*
 * Pins down how raw invoice fields become the displayed subtotal, fee and total, the amount handed
 * to the payment, and the key. Display and payment are tested apart because they follow different
 * field orders and treat numeric text differently.
 */
import { invoiceAmounts, invoiceKey, paymentAmount } from './invoiceRules';

describe('invoiceAmounts (subtotal S, fee F, shown total)', () => {
  // Each row gives a name, the invoice and the expected S, F and shown total. Without a fee field,
  // F is T − S when that is positive: 450000 − 350000 = 100000. A given fee is kept even if the
  // sum does not fit: 150000 and 3000 stay beside a total of 155000.
  it.each([
    ['total and subtotal: the fee is the difference', { total: 450000, subtotal: 350000 }, 350000, 100000, 450000],
    ['only amount', { amount: 100000 }, 100000, 0, 100000],
    ['subtotal 0 with a total and no fee fields', { subtotal: 0, total: 150000 }, 150000, 0, 150000],
    ['no amount fields at all', {}, 0, 0, 0],
    ['total wins over amount_paid and amount', { total: 200000, amount_paid: 1, amount: 2 }, 200000, 0, 200000],
    ['amount_paid wins over amount', { amount_paid: 175000, amount: 150000 }, 175000, 0, 175000],
    ['admin_fee given, no subtotal: S is T − F', { total: 155000, admin_fee: 5000 }, 150000, 5000, 155000],
    ['fee_amount when admin_fee is absent', { total: 155000, subtotal: 150000, fee_amount: 3000 }, 150000, 3000, 155000],
    ['admin_fee wins over fee_amount', { total: 155000, admin_fee: 5000, fee_amount: 1 }, 150000, 5000, 155000],
    ['fee not below the total: S is T', { total: 5000, admin_fee: 5000 }, 5000, 5000, 5000],
    ['subtotal above total: no derived fee', { subtotal: 200000, total: 150000 }, 200000, 0, 150000],
    ['total 0: shown total is S + F', { total: 0, subtotal: 100000, admin_fee: 2500 }, 100000, 2500, 102500],
    ['numeric text counts as absent', { total: '450000', amount: 100000 }, 100000, 0, 100000],
    ['null counts as absent', { total: null, amount_paid: null, amount: 90000 }, 90000, 0, 90000],
  ])('%s', (_name, invoice, s, f, shown) => {
    expect(invoiceAmounts(invoice)).toEqual({ subtotal: s, fee: f, shownTotal: shown });
  });
});

describe('paymentAmount and invoiceKey', () => {
  // One invoice yields both 175000 for display and 150000 for payment; the fee of 5000 is not
  // added.
  it('opens the payment with total, else amount, else subtotal, never amount_paid and no fee', () => {
    const invoice = { amount_paid: 175000, amount: 150000, admin_fee: 5000 };
    expect(invoiceAmounts(invoice).shownTotal).toBe(175000);
    expect(paymentAmount(invoice)).toBe(150000);
    expect(paymentAmount({ total: 155000, amount: 150000 })).toBe(155000);
    expect(paymentAmount({ subtotal: 120000 })).toBe(120000);
  });

  // Unlike in invoiceAmounts, numeric text counts here. Other text and booleans give 0, and null
  // passes on to the next field.
  it.each([
    [{ amount: '150000.5' }, 150000.5],
    [{ amount: 'seratus' }, 0],
    [{ amount: true }, 0],
    [{ total: null, amount: 80000 }, 80000],
    [{}, 0],
  ])('reads %j as %d', (invoice, amount) => {
    expect(paymentAmount(invoice)).toBe(amount);
  });

  // The id wins over the invoice number, and a null id counts as absent. The key is always text,
  // empty when both are missing.
  it.each([
    [{ id: 123, invoice_number: 'INV-1' }, '123'],
    [{ invoice_number: 'INV-1' }, 'INV-1'],
    [{ id: null, invoice_number: 77 }, '77'],
    [{}, ''],
  ])('takes the key of %j as %j', (invoice, key) => {
    expect(invoiceKey(invoice)).toBe(key);
  });
});
