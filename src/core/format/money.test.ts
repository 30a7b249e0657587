/** @jest-environment node */
import { formatIndianNumber, toDouble } from './money';

// Characters other than digits, "." and "-" are stripped before the number is checked, so "1e5"
// reads as 15, while 400 nines overflow to Infinity and give 0.
describe('toDouble', () => {
  it.each<[unknown, number]>([
    [1500, 1500],
    [12.5, 12.5],
    ['₹ 1,23,456.50', 123456.5],
    ['  -42 ', -42],
    ['1,50,000', 150000],
    ['.5', 0.5],
    ['2500', 2500],
    ['-0.75', -0.75],
    ['1e5', 15],
    ['0x1A', 1],
    ['', 0],
    ['   ', 0],
    ['-', 0],
    ['.', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['1-2', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['9'.repeat(400), 0],
  ])('%p → %p', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

// Rounding comes before grouping, so 99999.5 gains a digit and shows as 1,00,000; the sign is put
// back afterwards.
describe('formatIndianNumber', () => {
  it.each<[number, string]>([
    [1234567, '₹12,34,567'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [-1500.4, '-₹1,500'],
    [0.4, '₹0'],
    [0.5, '₹1'],
    [0, '₹0'],
    [100000, '₹1,00,000'],
    [123456789012, '₹1,23,45,67,89,012'],
    [99999.5, '₹1,00,000'],
  ])('%p → %p', (value, expected) => {
    expect(formatIndianNumber(value)).toBe(expected);
  });
});
