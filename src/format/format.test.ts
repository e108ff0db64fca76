// Run with TZ=Asia/Jakarta (UTC+7, no daylight saving); the npm test script sets it.
import {
  _formatDateIndo,
  _formatDateTimeIndo,
  _formatRupiah,
  amountValue,
  formatRupiahAsReceived,
  formatRupiahRounded,
} from './index';

describe('Rupiah grouping', () => {
  // The pairs 999/1000 and 999999/1000000 sit on either side of a new dot. NaN needs the finite
  // check in groupWhole, since BigInt throws a RangeError on it.
  it.each([
    [0, '0'],
    [0.4, '0'],
    [-0.4, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1000.99, '1.000'],
    [1999.99, '1.999'],
    [-5.5, '-5'],
    [150000, '150.000'],
    [999999, '999.999'],
    [1000000, '1.000.000'],
    [-1500, '-1.500'],
    [-1234, '-1.234'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [Number.NaN, '0'],
  ])('_formatRupiah(%s) = %s', (amount, text) => {
    expect(_formatRupiah(amount)).toBe(text);
  });

  // Math.round alone moves halves upward, so -1999.5 would give -1999; taking the sign off first
  // and putting it back gives -2000.
  it.each([
    [1999.5, '2.000'],
    [1999.49, '1.999'],
    [-1999.5, '-2.000'],
    [0.5, '1'],
  ])('rounded variant: %s → %s', (amount, text) => {
    expect(formatRupiahRounded(amount)).toBe(text);
  });

  // Grouping runs on the text, so digits inside JSON get dots too, while runs of three digits or
  // fewer, such as the ".5" or the 1 and 2 of the list, stay as they are.
  it.each([
    [150000, '150.000'],
    [150000.5, '150.000.5'],
    ['250000', '250.000'],
    [undefined, '0'],
    // A price of another kind shows as the JSON that came, never as "[object Object]".
    [{ amount: 250000 }, '{"amount":250.000}'],
    [[1, 2], '[1,2]'],
  ])('as-received variant: %s → %s', (value, text) => {
    expect(formatRupiahAsReceived(value)).toBe(text);
  });

  // Number(true) would be 1, but a boolean never reaches the parser and counts as 0; "Rp 100"
  // fails the decimal pattern as a whole instead of yielding its digits.
  it.each([
    [350000, 350000],
    ['150000.75', 150000.75],
    [' 99 ', 99],
    ['Rp 100', 0],
    ['', 0],
    [true, 0],
    [null, 0],
  ])('amount value of %j is %s', (value, amount) => {
    expect(amountValue(value)).toBe(amount);
  });
});

describe('Indonesian dates (phone at UTC+7)', () => {
  // With +09:00, 01:00 on the 5th is 16:00 UTC on the 4th, which is 23:00 local, still the 4th.
  // 2026 is no leap year, so its 29 February is refused and the text comes back unchanged, just as
  // a text already in Indonesian form does.
  it.each([
    ['2026-08-05', '05 Agustus 2026'],
    ['2026-01-01', '01 Januari 2026'],
    ['20260105', '05 Januari 2026'],
    ['2026-08-05 23:59', '05 Agustus 2026'],
    ['2026-12-31T17:30:00Z', '01 Januari 2027'],
    ['2026-12-31T16:59:59.999Z', '31 Desember 2026'],
    ['2026-08-05T01:00:00+09:00', '04 Agustus 2026'],
    ['2024-02-29', '29 Februari 2024'],
    ['2026-02-29', '2026-02-29'],
    ['31 Agustus 2026', '31 Agustus 2026'],
    ['2026-13-01', '2026-13-01'],
    ['', '-'],
    ['-', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('_formatDateIndo(%j) = %s', (text, out) => {
    expect(_formatDateIndo(text)).toBe(out);
  });

  // A negative offset is added back: 06:00-02:30 is 08:30 UTC, shown as 15:30. Missing minutes
  // count as zero, and hour 25 makes the whole text fall through unchanged.
  it.each([
    ['2026-08-05T14:07:30+07:00', '05 Agustus 2026, 14:07 WIB'],
    ['2026-08-05T14:07:30+08:00', '05 Agustus 2026, 13:07 WIB'],
    ['2026-08-05T14:07:30+0800', '05 Agustus 2026, 13:07 WIB'],
    ['2026-08-05T14:07:30+08', '05 Agustus 2026, 13:07 WIB'],
    ['2026-08-05T06:00-02:30', '05 Agustus 2026, 15:30 WIB'],
    ['2026-12-31T17:30:00Z', '01 Januari 2027, 00:30 WIB'],
    ['2026-03-04T05:06:07', '04 Maret 2026, 05:06 WIB'],
    ['2026-03-04T0506', '04 Maret 2026, 05:06 WIB'],
    ['2026-03-04T05', '04 Maret 2026, 05:00 WIB'],
    ['2026-03-04', '04 Maret 2026, 00:00 WIB'],
    ['0999-03-04T05:06', '04 Maret 999, 05:06 WIB'],
    ['2026-03-04T25:00', '2026-03-04T25:00'],
    ['kemarin sore', 'kemarin sore'],
    ['', '-'],
    ['-', '-'],
  ])('_formatDateTimeIndo(%j) = %s', (text, out) => {
    expect(_formatDateTimeIndo(text)).toBe(out);
  });
});
