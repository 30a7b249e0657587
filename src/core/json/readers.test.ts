/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { exactInt, firstNonEmpty, keyPart, objectList, textForm, truncInt } from './readers';

// truncInt cuts numbers toward zero, so -2.5 gives -2, but text must already be whole: "1.5" is
// refused although 7.9 is not.
describe('integers', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    [' 12 ', 12],
    ['+5', 5],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('truncInt(%p) = %p', (value, expected) => {
    expect(truncInt(value)).toBe(expected);
  });

  // exactInt refuses what truncInt cuts down: a count must be whole to be believed.
  it.each<[unknown, number | null]>([
    [7, 7],
    [7.9, null],
    [' 12 ', 12],
    ['+5', 5],
    ['1.5', null],
    ['9007199254740993', null],
    [null, null],
    [true, null],
  ])('exactInt(%p) = %p', (value, expected) => {
    // 9007199254740993 is above the safe integer range and would be rounded on conversion, so it
    // is refused rather than returned slightly wrong.
    expect(exactInt(value)).toBe(expected);
  });
});

describe('texts', () => {
  it.each<[unknown, string]>([
    ['a', 'a'],
    [12.5, '12.5'],
    [false, 'false'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%p) = %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Only null and undefined count as missing here; 0 is a real key part and must not turn into a
  // dash.
  it('keyPart marks a missing value with a dash and keeps others as text', () => {
    expect([keyPart(undefined), keyPart(null), keyPart(0), keyPart('x')]).toEqual(['-', '-', '0', 'x']);
  });

  it('objectList keeps object entries only, as copies', () => {
    const row = { id: 1 };
    const out = objectList([row, 3, null, [1], 'x']);
    expect(out).toEqual([{ id: 1 }]);
    // Equal content in a different object shows that the entry was copied, so setting a field on
    // the result leaves the source row alone.
    expect(out[0]).not.toBe(row);
    expect(objectList({ id: 1 })).toEqual([]);
  });
});

// Null, blank and "-" values are passed over in key order, but 0 and false are usable because the
// test is on their text, not on truthiness.
describe('firstNonEmpty', () => {
  const keys = ['a', 'b', 'c'];
  it.each<[JsonObject, string]>([
    [{ a: 'x', b: 'y' }, 'x'],
    [{ a: null, b: '  y ' }, 'y'],
    [{ a: '', b: '-', c: 'z' }, 'z'],
    [{ a: '   ', c: ' - ' }, '-'],
    [{}, '-'],
    [{ a: true }, 'true'],
    [{ a: false }, 'false'],
    [{ a: 42 }, '42'],
    [{ a: 2.5 }, '2.5'],
    [{ a: 0 }, '0'],
    [{ a: { k: 1 } }, '{"k":1}'],
  ])('%p → %p', (row, expected) => {
    expect(firstNonEmpty(row, keys)).toBe(expected);
  });
});
