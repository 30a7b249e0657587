/*
 * Opens a select holding 10,000 options and counts the rows that exist, so the sheet has to draw
 * its list in part rather than whole. It then taps a drawn row to show that choosing still reports
 * that row's value.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithUi } from '../../test/render';
import { SelectField, type SelectOption } from './SelectField';

describe('SelectField with thousands of options', () => {
  const options: SelectOption<number | null>[] = Array.from({ length: 10_000 }, (_, i) => ({
    value: i + 1,
    label: `Bank ${i + 1}`,
  }));

  it('draws only the rows near the top when it opens, and a tap still chooses', async () => {
    const onChange = jest.fn();
    await renderWithUi(
      <SelectField label="Bank" value={null} options={options} onChange={onChange} testID="bank" />,
    );
    await fireEvent.press(screen.getByTestId('bank'));
    expect(await screen.findByTestId('bank-option-1')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^bank-option-/).length).toBeLessThan(200);
    expect(screen.queryByTestId('bank-option-10000')).toBeNull();
    await fireEvent.press(screen.getByTestId('bank-option-3'));
    // Values start at 1, so the row named option-3 is the third entry.
    expect(onChange).toHaveBeenCalledWith(3);
  });
});
