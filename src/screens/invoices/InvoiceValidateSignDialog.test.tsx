/*
 * Drives the signing dialog through its rendered controls, with the file picker, the byte reader
 * and the image maker replaced by mocks, so each test decides what a pick yields and which bytes
 * come back. `open` passes raw JSON through the real `readInvoiceDetail`, renders the dialog,
 * waits for its heading and returns the two callbacks to assert on. The mocks are shared across
 * the tests, so the upload tests arrange them before pressing anything.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '../../core/api/core';
import { readInvoiceDetail } from '../../core/api/invoiceOps';
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { textToSignaturePng } from '../../core/signature/signatureImage';
import { renderWithUi } from '../../test/render';
import InvoiceValidateSignDialog from './InvoiceValidateSignDialog';
import { IMAGE_READ_ERROR, IMAGE_TOO_LARGE, PICKER_ERROR } from './useValidateSign';

jest.mock('../../core/files/pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('../../core/files/platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));
// Real Skia is covered by the image tests; here the typed signature is a stand-in made from its input.
jest.mock('../../core/signature/signatureImage', () => ({
  warmUpSignatureImages: jest.fn(async () => undefined),
  textToSignaturePng: jest.fn(async (text: string) =>
    text.trim() === '' ? null : new TextEncoder().encode(`png:${text.trim()}`),
  ),
  strokesToPng: jest.fn(async () => null),
}));

const pick = pickPlatformFile as jest.Mock;
const read = readPlatformFileBytes as jest.Mock;
const typed = textToSignaturePng as jest.Mock;

/**
 * The spaces around the name and the number let the first test show that both fields open trimmed.
 */
const INVOICE: JsonObject = {
  partner_name: ' Aarav Mehta ',
  invoice_number: ' DSA-7 ',
  amount_total: 1234567.5,
};

/**
 * The default `onSubmit` resolves, which the dialog takes as an accepted signature and answers
 * with `onClose(true)`.
 */
async function open(invoice: JsonObject = INVOICE, onSubmit = jest.fn(async () => ({}))) {
  const onClose = jest.fn();
  await renderWithUi(
    <InvoiceValidateSignDialog invoice={readInvoiceDetail(invoice)} onSubmit={onSubmit} onClose={onClose} />,
  );
  await screen.findByText('Validate Order');
  return { onSubmit, onClose };
}

// `mockReset` also drops the arranged results, so a pick set up in one test cannot leak into the
// next. `typed` is only cleared, because a reset would remove the encoder its mock factory gave
// it.
beforeEach(() => {
  pick.mockReset();
  read.mockReset();
  typed.mockClear();
});

describe('InvoiceValidateSignDialog', () => {
  it('opens filled from the invoice with its terms', async () => {
    await open();
    expect(screen.getByTestId('sign-name').props.value).toBe('Aarav Mehta');
    expect(screen.getByTestId('sign-ref').props.value).toBe('DSA-7');
    // 1234567.5 is grouped in threes and padded to two decimals.
    expect(screen.getByText('₹1,234,567.50')).toBeOnTheScreen();
    // The terms name the partner whatever is typed; the preview follows the typing.
    await fireEvent.changeText(screen.getByTestId('sign-name'), '   ');
    // Three spaces trim to nothing, so the hint replaces the preview. The one remaining text with
    // the partner's name is then the line in the terms.
    expect(screen.getByText('Enter full name for auto signature')).toBeOnTheScreen();
    expect(screen.getByText('Aarav Mehta')).toBeOnTheScreen();
  });

  it('shows a missing name and amount as — and ₹0.00', async () => {
    await open({});
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
  });

  it('cycles the typeface with each tap, four taps landing on Great Vibes, and signs in that one', async () => {
    const { onSubmit, onClose } = await open();
    // The preview's style is an array of a static and a computed part, so it is flattened first.
    // Being a function, it reads the current style at each call.
    const family = () => StyleSheet.flatten(screen.getByTestId('sign-preview').props.style).fontFamily;
    // The family stays undefined until the fonts have loaded, hence the wait before the first tap.
    await waitFor(() => expect(family()).toBe('DancingScript'));
    for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByTestId('sign-mode-action'));
    expect(family()).toBe('GreatVibes');
    await fireEvent.changeText(screen.getByTestId('sign-name'), '  Asha Verma  ');
    expect(screen.getByTestId('sign-preview')).toHaveTextContent('Asha Verma');
    await fireEvent.press(screen.getByTestId('sign-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // The image maker receives the name as typed, spaces included, while the preview and the
    // submitted name are trimmed.
    expect(typed).toHaveBeenLastCalledWith(
      '  Asha Verma  ',
      expect.objectContaining({ fontFamily: 'GreatVibes', fontSize: 42 }),
    );
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Asha Verma',
      ref: 'DSA-7',
      signatureBase64: Buffer.from('png:Asha Verma').toString('base64'),
    });
  });

  it.each<[string, () => void, string]>([
    ['a cancelled pick changes nothing', () => pick.mockResolvedValue(null), ''],
    [
      'an empty file',
      () => {
        pick.mockResolvedValue({ name: 'a.png', size: 0 });
        read.mockResolvedValue(new Uint8Array());
      },
      IMAGE_READ_ERROR,
    ],
    ['a picker that fails', () => pick.mockRejectedValue(new Error('denied')), PICKER_ERROR],
    [
      'an image of 5 MB + 1, larger than the server takes',
      () => {
        // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one past the largest accepted size.
        pick.mockResolvedValue({ name: 'big.png', size: 5 * 1024 * 1024 + 1 });
        read.mockResolvedValue(new Uint8Array(5 * 1024 * 1024 + 1).fill(0x89, 0, 1));
      },
      IMAGE_TOO_LARGE,
    ],
  ])('upload: %s', async (_, arrange, message) => {
    arrange();
    await open();
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    await fireEvent.press(screen.getByTestId('sign-mode-action'));
    await waitFor(() => expect(pick).toHaveBeenCalledWith({ type: 'image' }));
    // A row with no message expects no error element at all.
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('sign-error')).toBeNull();
    // The button is rendered only while no image is held, so its presence shows that the pick
    // stored nothing.
    expect(screen.getByText('Choose image file')).toBeOnTheScreen();
  });

  it('takes an image of exactly 5 MB', async () => {
    // The limit is inclusive: 5,242,880 bytes pass.
    pick.mockResolvedValue({ name: 'big.png', size: 5 * 1024 * 1024 });
    read.mockResolvedValue(new Uint8Array(5 * 1024 * 1024).fill(0x89, 0, 1));
    await open();
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    await fireEvent.press(screen.getByTestId('sign-mode-action'));
    await waitFor(() => expect(screen.queryByText('Choose image file')).toBeNull());
    expect(screen.queryByTestId('sign-error')).toBeNull();
  });

  it('keeps each mode’s signature when switching and sends only the selected one', async () => {
    pick.mockResolvedValue({ name: 'a.png', size: 3 });
    read.mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const { onSubmit } = await open();
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    await fireEvent.press(screen.getByText('Choose image file'));
    await screen.findByTestId('sign-uploaded');
    await fireEvent.press(screen.getByTestId('sign-mode-auto'));
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    expect(screen.getByTestId('sign-uploaded')).toBeOnTheScreen();
    // Nothing has been drawn, so submitting must fail even though the load mode still holds an
    // image.
    await fireEvent.press(screen.getByTestId('sign-mode-draw'));
    await fireEvent.press(screen.getByTestId('sign-submit'));
    expect(await screen.findByText('Signature is required.')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
