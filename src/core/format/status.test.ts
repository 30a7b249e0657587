/** @jest-environment node */
import { initials } from './initials';
import { STATUS_COLORS } from '../ui/colors';
import { humanizeStatus, statusColors } from './status';

describe('statuses', () => {
  // Underscores and runs of spaces both separate words, and a status with no words left shows as
  // "-".
  it.each([
    ['payout_done', 'Payout Done'],
    ['PENDING', 'Pending'],
    ['  in   review ', 'In Review'],
    ['_', '-'],
    ['', '-'],
    ['-', '-'],
  ])('humanizes %p as %p', (raw, expected) => {
    expect(humanizeStatus(raw)).toBe(expected);
  });

  // "pending_verified" holds words of both kinds, and done must win over pending.
  it.each([
    ['Verified', 'done'],
    ['auto_approved', 'done'],
    ['PAYOUT DONE', 'done'],
    ['payout_done', 'done'],
    ['pending_verified', 'done'],
    ['Pending', 'pending'],
    ['rejected', 'other'],
    ['', 'other'],
  ] as const)('colours %p as %p', (raw, kind) => {
    expect(statusColors(raw)).toEqual(STATUS_COLORS[kind]);
  });

  // Literal colours are needed here: the rows above compare with STATUS_COLORS itself and would
  // still pass if a hue changed.
  it('keeps the hues: green for done, amber for pending, grey otherwise, on their own grounds', () => {
    expect(STATUS_COLORS.done.chip).toBe('#DDF5EC');
    expect(STATUS_COLORS.pending.chip).toBe('#FFF1DD');
    expect(STATUS_COLORS.other).toEqual({ text: '#444444', chip: '#EFEFEF' });
  });
});

describe('names', () => {
  // Middle words are skipped, so "asha kumari rao" gives AR, and a blank name falls back to C.
  it.each([
    ['Asha Rao', 'AR'],
    ['  asha  kumari  rao ', 'AR'],
    ['ravi', 'R'],
    ['   ', 'C'],
    ['', 'C'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
