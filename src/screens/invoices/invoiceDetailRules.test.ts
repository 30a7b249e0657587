/** @jest-environment node */
import { ACTION_LABEL_SIZE, actionLabelSize } from './invoiceDetailRules';

// "Accept & Sign" and "Download" at 15 (Roboto medium).
const LABELS = [95, 72];

describe('actionLabelSize', () => {
  it.each<[string, number]>([
    ['a 390 wide phone', (390 - 36) / 2],
    ['a 320 wide phone', (320 - 36) / 2],
    ['a 280 wide window', (280 - 36) / 2],
  ])('fits the labels and their icons on %s', (_, button) => {
    const size = actionLabelSize(button, LABELS);
    const widest = (Math.max(...LABELS) * size) / ACTION_LABEL_SIZE;
    // The label, the icon drawn at the label's size, and the button's margins and borders.
    expect(widest + size + 50).toBeLessThanOrEqual(button);
    expect(size).toBeLessThanOrEqual(ACTION_LABEL_SIZE);
  });

  it('keeps 15 where there is room, and shrinks only as much as needed', () => {
    expect(actionLabelSize(177, LABELS)).toBe(15);
    expect(actionLabelSize(142, LABELS)).toBe(12);
  });

  it('goes no smaller than 9, however narrow the bar', () => {
    expect(actionLabelSize(60, LABELS)).toBe(9);
  });

  it('keeps 15 before the bar has been measured', () => {
    expect(actionLabelSize(0, LABELS)).toBe(15);
    expect(actionLabelSize(Number.NaN, LABELS)).toBe(15);
  });
});
