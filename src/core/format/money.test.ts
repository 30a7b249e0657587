/** @jest-environment node */
import {
  amountWithoutCommas,
  formatCurrency,
  formatIndianDecimal,
  formatIndianNumber,
  formatRupeesWithPaise,
  numberAmount,
  plainDecimalAmount,
  toDouble,
} from './money';

describe('reading amounts', () => {
  // Columns: any text with digits | commas removed | plain decimal text | JSON numbers only.
  it.each<[unknown, number, number, number, number]>([
    [1500, 1500, 1500, 1500, 1500],
    [12.5, 12.5, 12.5, 12.5, 12.5],
    ['2500', 2500, 2500, 2500, 0],
    [' 12.5 ', 12.5, 12.5, 12.5, 0],
    ['  -42 ', -42, -42, -42, 0],
    ['-0.75', -0.75, -0.75, -0.75, 0],
    ['.5', 0.5, 0.5, 0.5, 0],
    ['1,50,000', 150000, 150000, 0, 0],
    ['-1,200', -1200, -1200, 0, 0],
    ['₹ 1,23,456.50', 123456.5, 0, 0, 0],
    ['₹500', 500, 0, 0, 0],
    ['1e5', 15, 100000, 100000, 0],
    ['0x1A', 1, 0, 0, 0],
    ['Infinity', 0, 0, 0, 0],
    ['', 0, 0, 0, 0],
    ['   ', 0, 0, 0, 0],
    ['-', 0, 0, 0, 0],
    ['.', 0, 0, 0, 0],
    ['abc', 0, 0, 0, 0],
    ['n/a', 0, 0, 0, 0],
    ['1.2.3', 0, 0, 0, 0],
    ['1-2', 0, 0, 0, 0],
    [null, 0, 0, 0, 0],
    [undefined, 0, 0, 0, 0],
    [true, 0, 0, 0, 0],
    // An object's text form still holds digits, which the lenient reading takes.
    [{ value: 5 }, 5, 0, 0, 0],
    [Number.NaN, 0, 0, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0, 0, 0],
    ['9'.repeat(400), 0, 0, 0, 0],
  ])('%p reads as %p / %p / %p / %p', (value, digits, commas, plain, number) => {
    expect([
      toDouble(value),
      amountWithoutCommas(value),
      plainDecimalAmount(value),
      numberAmount(value),
    ]).toEqual([digits, commas, plain, number]);
  });
});

// Rounding works on the absolute value, so halves move away from zero: 12.5 gives ₹13. The minus
// is decided after rounding: -0.4 loses it as whole rupees but keeps it as 0.40. From 1e21 on the
// digits are rebuilt from the exponent form: 2.5e+22 becomes "25" followed by 21 zeros.
describe('writing amounts', () => {
  // Columns: ₹ whole rupees | ₹ with paise | no sign, with paise | "$", groups of three.
  it.each<[number, string, string, string, string]>([
    [0, '₹0', '₹0.00', '0.00', '$0.00'],
    [0.4, '₹0', '₹0.40', '0.40', '$0.40'],
    [0.5, '₹1', '₹0.50', '0.50', '$0.50'],
    [12.5, '₹13', '₹12.50', '12.50', '$12.50'],
    [999, '₹999', '₹999.00', '999.00', '$999.00'],
    [999.5, '₹1,000', '₹999.50', '999.50', '$999.50'],
    [999.999, '₹1,000', '₹1,000.00', '1,000.00', '$1,000.00'],
    [1000, '₹1,000', '₹1,000.00', '1,000.00', '$1,000.00'],
    [1234.5, '₹1,235', '₹1,234.50', '1,234.50', '$1,234.50'],
    [99999.5, '₹1,00,000', '₹99,999.50', '99,999.50', '$99,999.50'],
    [150000, '₹1,50,000', '₹1,50,000.00', '1,50,000.00', '$150,000.00'],
    [1234567, '₹12,34,567', '₹12,34,567.00', '12,34,567.00', '$1,234,567.00'],
    [1234567.891, '₹12,34,568', '₹12,34,567.89', '12,34,567.89', '$1,234,567.89'],
    [
      123456789012.345,
      '₹1,23,45,67,89,012',
      '₹1,23,45,67,89,012.35',
      '1,23,45,67,89,012.35',
      '$123,456,789,012.35',
    ],
    [-1500.4, '-₹1,500', '-₹1,500.40', '-1,500.40', '-$1,500.40'],
    [-98765432, '-₹9,87,65,432', '-₹9,87,65,432.00', '-9,87,65,432.00', '-$98,765,432.00'],
    // A figure that rounds to zero carries no minus.
    [-0.001, '₹0', '₹0.00', '0.00', '$0.00'],
    [-0.4, '₹0', '-₹0.40', '-0.40', '-$0.40'],
    [Number.NaN, '₹0', '₹0.00', '0.00', '$0.00'],
    [Number.POSITIVE_INFINITY, '₹0', '₹0.00', '0.00', '$0.00'],
    // From 1e21 on JavaScript writes numbers in exponent form; the amounts keep every whole digit.
    [
      1e21,
      '₹1,00,00,00,00,00,00,00,00,00,000',
      '₹1,00,00,00,00,00,00,00,00,00,000.00',
      '1,00,00,00,00,00,00,00,00,00,000.00',
      '$1,000,000,000,000,000,000,000.00',
    ],
    [
      -2.5e22,
      '-₹25,00,00,00,00,00,00,00,00,00,000',
      '-₹25,00,00,00,00,00,00,00,00,00,000.00',
      '-25,00,00,00,00,00,00,00,00,00,000.00',
      '-$25,000,000,000,000,000,000,000.00',
    ],
  ])('%p is written %p / %p / %p / %p', (value, whole, paise, plain, currency) => {
    expect([
      formatIndianNumber(value),
      formatRupeesWithPaise(value),
      formatIndianDecimal(value),
      formatCurrency(value, '$'),
    ]).toEqual([whole, paise, plain, currency]);
  });

  it('never writes an exponent, "undefined" or "NaN", however large the amount', () => {
    // Starts below 1e21, where fixedDigits changes method, and ends at the largest power of ten a
    // double can hold, so both methods are covered.
    for (let exponent = 15; exponent <= 308; exponent += 1) {
      // The factor 1.5 gives the exponent form a fraction digit, which must be taken off the zero
      // padding: 1.5e+21 is "15" and 20 zeros.
      const value = 1.5 * 10 ** exponent;
      // An infinite value would be written as 0 and match the pattern without testing a large
      // amount.
      if (!Number.isFinite(value)) continue;
      const texts = [
        formatIndianNumber(value),
        formatRupeesWithPaise(value),
        formatIndianDecimal(value),
        formatCurrency(value, '₹'),
      ];
      // One pattern serves all four styles because the sign and the decimals are optional; the "e"
      // of an exponent or any letter of "NaN" fails it.
      for (const text of texts) expect(text).toMatch(/^₹?[\d,]+(\.\d\d)?$/);
    }
  });
});
