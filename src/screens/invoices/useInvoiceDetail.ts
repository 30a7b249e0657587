/*
 * Loads one invoice with its PDF and turns them into the state and actions of a detail screen. The
 * load fetches the invoice, then the file, checks that the bytes look like a PDF and prepares them
 * for display before anything reaches `detail`. Downloading reuses those bytes when they are
 * there, and a signed invoice triggers a full reload. Actions that wait for the network check
 * `isShown` before they touch state or show a message, because the screen may be gone by then.
 */
import { useCallback, useState } from 'react';

import type { DsaApi } from '../../core/api/DsaApi';
import type { Invoice } from '../../core/api/invoiceOps';
import { ApiException, errorMessage, errorText } from '../../core/api/errors';
import { looksLikePdf } from '../../core/pdf/pdfSignature';
import { saveInvoicePdf } from '../../core/sharing/shareBytes';
import { showMessage } from '../../core/ui/messages';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  detailTitle,
  INVALID_PDF_MESSAGE,
  PDF_READY_MESSAGE,
  pdfFileName,
  SIGNED_MESSAGE,
} from './invoiceDetailRules';

export interface InvoiceDetail {
  invoice: Invoice;
  /** Exactly what the server sent: what "Download" hands on, and what the viewer shows. */
  received: Uint8Array;
  /** The page the viewer starts from: 2 when the first page is blank. */
  firstPage: number;
  fileName: string;
}

export interface InvoiceDetailController {
  loading: boolean;
  busy: boolean;
  error: string | null;
  detail: InvoiceDetail | undefined;
  /**
   * Built from `screen.data` rather than from `detail`, so it does not depend on the loading flag.
   */
  title: string;
  /**
   * False as long as there is no `detail`, so signing is not offered during a load or after a
   * failed first one.
   */
  canSign: boolean;
  signing: boolean;
  retry(): void;
  download(): Promise<void>;
  openSigning(): void;
  /** The dialog closed: true when the invoice was signed. */
  signingClosed(signed: boolean): Promise<void>;
  accept(values: { name: string; ref: string; signatureBase64: string }): Promise<unknown>;
}

function notAPdf(): ApiException {
  return new ApiException('invalid_response', INVALID_PDF_MESSAGE);
}

export function useInvoiceDetail(api: DsaApi, invoiceId: number): InvoiceDetailController {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [signing, setSigning] = useState(false);

  // The requests run one after the other, so a failed invoice request means no PDF is fetched.
  // Both get the same abort signal.
  const load = useCallback(
    async (_: undefined, { signal }: { signal: AbortSignal }): Promise<InvoiceDetail> => {
      const invoice = await api.myInvoiceDetail(invoiceId, { signal });
      const received = await api.downloadInvoicePdf(invoiceId, { signal });
      // Checked before the display code is imported, so an answer that is no PDF ends the load
      // with an `ApiException`.
      if (!looksLikePdf(received)) throw notAPdf();
      // pdf.js is fetched only now, when an invoice is opened.
      const { prepareInvoicePdfForDisplay } = await import('../../core/pdf/invoicePdfDisplay');
      const { firstPage } = await prepareInvoicePdfForDisplay(received);
      return { invoice, received, firstPage, fileName: pdfFileName(invoice) };
    },
    [api, invoiceId],
  );
  const screen = useScreenLoad<InvoiceDetail, undefined>(load, { params: undefined, formatError: errorText });
  const detail = screen.loading ? undefined : screen.data;

  const download = async () => {
    setBusy(true);
    try {
      // Without loaded bytes, during a load or after a failed one, the PDF is fetched anew and
      // saved as "invoice.pdf".
      const received = detail?.received ?? (await api.downloadInvoicePdf(invoiceId));
      if (!looksLikePdf(received)) throw notAPdf();
      await saveInvoicePdf(received, detail?.fileName ?? 'invoice.pdf');
      if (isShown()) showMessage(PDF_READY_MESSAGE);
    } catch (error) {
      if (isShown()) showMessage(errorMessage(error));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const signingClosed = async (signed: boolean) => {
    setSigning(false);
    // A dialog closed without signing changes nothing on the server, so no reload is needed.
    if (!signed || !isShown()) return;
    showMessage(SIGNED_MESSAGE, 4000);
    setBusy(true);
    try {
      // Fetches the invoice and the PDF again, so `canSign` and the shown pages come from the
      // server's answer after signing.
      await screen.reload();
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return {
    loading: screen.loading,
    busy,
    error: screen.error,
    detail,
    title: detailTitle(screen.data?.invoice),
    canSign: detail?.invoice.canSign ?? false,
    signing,
    retry: () => void screen.reload(),
    download,
    openSigning: () => setSigning(true),
    signingClosed,
    // A rejection goes through to the caller, which has to word it.
    accept: (v) => api.acceptInvoice(invoiceId, v.name, v.ref, v.signatureBase64),
  };
}
