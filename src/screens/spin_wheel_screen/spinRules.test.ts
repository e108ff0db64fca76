/*
 * Checks the two rules that decide which promotion is spun and where the wheel stops. The id table
 * pairs competing keys, with a different UUID under each, so a change in search order returns the
 * wrong one and fails. The angle tests combine fixed results with a sweep over list sizes that
 * checks the geometry itself.
 */
import { _extractPromoId, targetAngle } from './spinRules';

/**
 * Contains hex letters, so the upper-case row really differs from this text and shows that the id
 * comes back in the case it was given.
 */
const A = '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d';
const B = '11111111-2222-3333-4444-555555555555';

describe('_extractPromoId', () => {
  it.each<[string, unknown, string | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a bare UUID', A, A],
    ['a UUID inside a text, not anchored', `promo:${A}!`, A],
    ['upper-case hex', A.toUpperCase(), A.toUpperCase()],
    ['a text without one', 'promo-7', null],
    ['a number', 42, null],
    ['a list at the top', [A], null],
    ['promo_id before id', { id: B, promo_id: A }, A],
    ['promoId before promo_uuid', { promo_uuid: B, promoId: A }, A],
    ['id before ID', { ID: B, id: A }, A],
    ['a key without a UUID does not stop the search', { promo_id: 7, id: A }, A],
    ['id keys before nested objects', { data: { promo_id: B }, ID: A }, A],
    ['nested data.promo.id', { success: true, data: { promo: { id: A } } }, A],
    ['nested keys in their order', { details: { id: B }, result: { id: A } }, A],
    ['only inside a free text, found by the final scan', { eligible: true, message: `Promo ${A} aktif` }, A],
    ['deep inside a list under another key', { items: [{ x: { y: A } }] }, A],
    ['none anywhere', { promo_id: 'abc', data: { promo: {} }, message: 'tidak ada' }, null],
  ])('%s', (_name, value, expected) => {
    expect(_extractPromoId(value)).toBe(expected);
  });
});

describe('targetAngle', () => {
  // One slice of five. Index 4 needs (5 − 4 − 0.5) = 0.5 of it on top of the six whole turns.
  const turn = (2 * Math.PI) / 5;
  it.each<[string, number, number, number]>([
    ['five prizes, index 2 → 13π', 2, 5, 13 * Math.PI],
    ['index 9 of five counts as 4', 9, 5, 0.5 * turn + 12 * Math.PI],
    ['index −1 counts as 0', -1, 5, 4.5 * turn + 12 * Math.PI],
    ['a list of one counts as the default five', 2, 1, 13 * Math.PI],
    ['two prizes, index 1', 1, 2, 0.5 * Math.PI + 12 * Math.PI],
  ])('%s', (_name, k, n, expected) => {
    expect(targetAngle(k, n)).toBeCloseTo(expected, 10);
  });

  it('always brings the middle of slice k to twelve o’clock', () => {
    for (const n of [2, 3, 5, 7, 12]) {
      for (let k = 0; k < n; k++) {
        const s = (2 * Math.PI) / n;
        // Slice 0 starts at twelve o'clock, −π/2, so this is where the middle of slice k ends up
        // after the turn.
        const middle = -Math.PI / 2 + (k + 0.5) * s + targetAngle(k, n);
        const offUp = (((middle + Math.PI / 2) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        // An error just below zero folds to nearly 2π, hence the shorter way round is measured.
        expect(Math.min(offUp, 2 * Math.PI - offUp)).toBeLessThan(1e-9);
      }
    }
  });
});
