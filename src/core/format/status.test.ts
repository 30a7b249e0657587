/** @jest-environment node */
import { initials } from './initials';
import { humanizeStatus, statusColors } from './status';

describe('statuses', () => {
  // Underscores become spaces before the second trim, so a lone "_" ends up empty and shows as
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

  // Matching is by substring and settled words are tested before "pending", which is why
  // pending_verified comes out green.
  it.each([
    ['Verified', '#168A66', '#DDF5EC'],
    ['auto_approved', '#168A66', '#DDF5EC'],
    ['PAYOUT DONE', '#168A66', '#DDF5EC'],
    ['payout_done', '#168A66', '#DDF5EC'],
    ['pending_verified', '#168A66', '#DDF5EC'],
    ['Pending', '#B96900', '#FFF1DD'],
    ['rejected', '#444444', '#EFEFEF'],
    ['', '#444444', '#EFEFEF'],
  ])('colours %p', (raw, text, chip) => {
    expect(statusColors(raw)).toEqual({ text, chip });
  });
});

// Only the first and last words count, so a middle name is skipped.
describe('names', () => {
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
