/*
 * Tests the invoice page together with the real signing dialog, from loading the invoice to
 * downloading and signing it. `detailApi` builds a fake API from a raw JSON invoice and a PDF
 * source, and returns its mocks so that a test can count calls or change a later reply. File
 * picking, saving, PDF preparation and the viewer are mocked. The signing tests share
 * `openDialog`, which loads the page, presses "Accept & Sign" and waits for the dialog.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/api/errors';
import type { JsonObject } from '../../core/api/core';
import { readInvoiceDetail } from '../../core/api/invoiceOps';
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { saveInvoicePdf } from '../../core/sharing/shareBytes';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { MyInvoiceDetailView } from './MyInvoiceDetailScreen';

jest.mock('../../core/files/pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('../../core/files/platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));
jest.mock('../../core/sharing/shareBytes', () => ({ saveInvoicePdf: jest.fn(async () => undefined) }));
// As for a document whose first page is blank.
jest.mock('../../core/pdf/invoicePdfDisplay', () => ({
  prepareInvoicePdfForDisplay: jest.fn(async (bytes: Uint8Array) => ({ bytes, firstPage: 2 })),
}));
// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// imported one.
jest.mock('../../core/pdf/PdfViewer', () => ({
  // Writes the received props into one string, which lets a test check the file name, byte count
  // and first page with a single text query.
  PdfViewer: (p: { bytes: Uint8Array; sourceName: string; firstPage: number }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T testID="viewer">{`${p.sourceName}:${p.bytes.length} bytes from page ${p.firstPage}`}</T>;
  },
}));

/**
 * Nine bytes, beginning with the four of `%PDF`. The extra bytes matter, because a body of exactly
 * those four is refused as invalid.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a]);
const save = saveInvoicePdf as jest.Mock;

/**
 * `pdf` is a function, not a value, so a test can make the download itself throw.
 */
function detailApi(invoice: JsonObject, pdf: () => Promise<Uint8Array> = async () => PDF) {
  const ops = {
    myInvoiceDetail: jest.fn(async () => readInvoiceDetail(invoice)),
    downloadInvoicePdf: jest.fn(pdf),
    acceptInvoice: jest.fn(async () => ({})),
  };
  return { api: fakeApi(ops), ...ops };
}

// Clearing forgets the calls but keeps the resolving implementation, so saving succeeds unless a
// test says otherwise.
beforeEach(() => save.mockClear());

// The page loads its signing dialog on demand, and the dialog starts loading Skia as it opens; load both once up
// front so a cold module cache on a busy machine is paid here and not inside a test's time limit.
beforeAll(async () => {
  await import('./InvoiceValidateSignDialog');
  await import('@shopify/react-native-skia');
}, 120_000);

describe('MyInvoiceDetailView', () => {
  it('shows the received bytes from the page the display starts at, and hands them on under the label’s file name', async () => {
    const { api } = detailApi({ invoice_label: 'INV/2024/0042', can_sign: false });
    await renderWithUi(<MyInvoiceDetailView api={api} invoiceId={42} />);
    // The slashes of the label become hyphens in the file name, and the first page is the 2 from
    // the mocked preparation.
    expect(await screen.findByText('INV-2024-0042.pdf:9 bytes from page 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('invoice-accept-sign')).toBeNull();
    await fireEvent.press(screen.getByTestId('invoice-download'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // `toBe` compares identity: the very array that was downloaded is handed on, not a copy of it.
    expect(save.mock.calls[0][0]).toBe(PDF);
    expect(save.mock.calls[0][1]).toBe('INV-2024-0042.pdf');
    await waitFor(() => expect(currentMessage()).toBe('PDF ready — save or share from the menu'));
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'exactly %PDF',
      async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      'ApiException(invalid_response, Server did not return a valid invoice PDF, http=null)',
    ],
    [
      'an empty body',
      async () => {
        // No HTTP status is given, which is why the displayed text ends in `http=null`.
        throw new ApiException('invalid_response', 'Empty invoice PDF response');
      },
      'ApiException(invalid_response, Empty invoice PDF response, http=null)',
    ],
  ])('fails the whole load on %s', async (_, pdf, shown) => {
    const { api } = detailApi({ invoice_label: 'X', can_sign: true }, pdf);
    await renderWithUi(<MyInvoiceDetailView api={api} invoiceId={1} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    // The invoice itself was read and may be signed, but a failed PDF replaces the whole page,
    // action bar included.
    expect(screen.queryByTestId('invoice-download')).toBeNull();
  });

  it('offers Accept & Sign only for JSON true', async () => {
    // The string 'true' is truthy in JavaScript, so a plain truthiness check would wrongly show
    // the button.
    const { api } = detailApi({ invoice_label: 'X', can_sign: 'true' });
    await renderWithUi(<MyInvoiceDetailView api={api} invoiceId={1} />);
    // The button is also missing during loading, so the check counts only after the viewer has
    // appeared.
    await screen.findByTestId('viewer');
    expect(screen.queryByTestId('invoice-accept-sign')).toBeNull();
  });

  it('shows a failed hand-on as a message and keeps the invoice', async () => {
    // Rejects a single call, which this test uses up, so later tests save normally again.
    save.mockRejectedValueOnce(new Error('Sharing is not available'));
    const { api } = detailApi({ invoice_label: 'X' });
    await renderWithUi(<MyInvoiceDetailView api={api} invoiceId={1} />);
    await fireEvent.press(await screen.findByTestId('invoice-download'));
    await waitFor(() => expect(currentMessage()).toBe('Error: Sharing is not available'));
    expect(screen.getByTestId('viewer')).toBeOnTheScreen();
  });

  const invoice: JsonObject = {
    invoice_label: 'X',
    can_sign: true,
    partner_name: 'Asha',
    invoice_number: 'R-1',
  };

  // Returns with the first load finished, so a reply changed afterwards affects only a reload.
  async function openDialog() {
    const ops = detailApi(invoice);
    await renderWithUi(<MyInvoiceDetailView api={ops.api} invoiceId={5} />);
    await fireEvent.press(await screen.findByTestId('invoice-accept-sign'));
    await screen.findByText('Validate Order');
    return ops;
  }

  it('sends an uploaded image byte for byte, then says so, reloads and offers no second signing', async () => {
    // A JPEG stays a JPEG: no conversion on the way.
    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
    ]);
    // These two mocks are not reset between tests, so each test that picks a file sets its own
    // result.
    (pickPlatformFile as jest.Mock).mockResolvedValue({ name: 'sig.jpg', size: jpeg.length });
    (readPlatformFileBytes as jest.Mock).mockResolvedValue(jpeg);
    const { myInvoiceDetail, acceptInvoice } = await openDialog();
    // Set after the dialog has opened: the first load had to allow signing, and the reload after
    // it must not.
    myInvoiceDetail.mockResolvedValue(readInvoiceDetail({ ...invoice, can_sign: false }));
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    await fireEvent.press(screen.getByText('Choose image file'));
    expect(await screen.findByTestId('sign-uploaded')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sign-submit'));
    await waitFor(() => expect(acceptInvoice).toHaveBeenCalledTimes(1));
    // The id comes from the page's prop, the name and reference from the prefilled fields, and the
    // image is the file's own bytes in base64.
    expect(acceptInvoice).toHaveBeenCalledWith(5, 'Asha', 'R-1', Buffer.from(jpeg).toString('base64'));
    await waitFor(() => expect(currentMessage()).toBe('Invoice signed and posted'));
    // One call for the first load and one for the reload after signing.
    await waitFor(() => expect(myInvoiceDetail).toHaveBeenCalledTimes(2));
    // Waiting for the viewer first makes sure that the reload is over before the absence of the
    // button is checked.
    await screen.findByTestId('viewer');
    expect(screen.queryByText('Validate Order')).toBeNull();
    expect(screen.queryByTestId('invoice-accept-sign')).toBeNull();
  });

  // An `ApiException` is shown by its message alone, while other errors are shown in their text
  // form, with the "Error: " prefix.
  it.each<[string, unknown, string]>([
    [
      'the server’s message',
      new ApiException('validation_error', 'The signature must be a PNG or JPEG image.', 400),
      'The signature must be a PNG or JPEG image.',
    ],
    ['the text form of another failure', new Error('socket hang up'), 'Error: socket hang up'],
  ])('a refused signing keeps the dialog open with %s', async (_, failure, shown) => {
    (pickPlatformFile as jest.Mock).mockResolvedValue({ name: 'sig.png', size: 3 });
    (readPlatformFileBytes as jest.Mock).mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e]));
    const { acceptInvoice, myInvoiceDetail } = await openDialog();
    acceptInvoice.mockRejectedValue(failure);
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    await fireEvent.press(screen.getByTestId('sign-mode-action'));
    await screen.findByTestId('sign-uploaded');
    await fireEvent.press(screen.getByTestId('sign-submit'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The typed reference survives the refusal and the button is usable again, so the user can
    // retry without starting over. The single detail call shows that nothing was reloaded.
    expect(screen.getByTestId('sign-ref').props.value).toBe('R-1');
    expect(screen.getByTestId('sign-submit')).toBeEnabled();
    expect(myInvoiceDetail).toHaveBeenCalledTimes(1);
  });

  it('closing the dialog without signing changes nothing', async () => {
    const { myInvoiceDetail, acceptInvoice } = await openDialog();
    await fireEvent.press(screen.getByTestId('sign-mode-load'));
    // Load mode holds no image yet, so the dialog refuses by itself and no request is sent.
    await fireEvent.press(screen.getByTestId('sign-submit'));
    expect(await screen.findByText('Signature is required.')).toBeOnTheScreen();
    expect(acceptInvoice).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('sign-close'));
    await waitFor(() => expect(screen.queryByText('Validate Order')).toBeNull());
    expect(myInvoiceDetail).toHaveBeenCalledTimes(1);
  });
});
