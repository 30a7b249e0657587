import type { Json } from '../../core/api/core';

/** A text value trimmed; other kinds read as empty. */
export const textOf = (value: Json | undefined): string => (typeof value === 'string' ? value.trim() : '');

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** A number as sent, or the digits of a text such as "37.5%"; unreadable gives 0. */
export function looseNumber(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null || typeof value === 'object') return 0;
  const cleaned = String(value)
    .trim()
    .replace(/[^0-9.-]/g, '');
  if (!DECIMAL.test(cleaned)) return 0;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** ₹ with Indian grouping, rounded to whole rupees. */
export function formatRupees(x: number): string {
  const abs = Number.isFinite(x) ? Math.abs(x) : 0;
  const digits = BigInt(Math.round(abs)).toString();
  const tail = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head !== '') groups.unshift(head);
  return `${x < 0 ? '-' : ''}₹${[...groups, tail].join(',')}`;
}
