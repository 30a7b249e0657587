/** @jest-environment node */
import { ApiException, TransportError } from '../../core/api/errors';
import type { JsonObject } from '../../core/api/core';
import { readInvoiceDetail as read } from '../../core/api/invoiceOps';
import { detailTitle, pdfFileName } from './invoiceDetailRules';
import { UndrawableNameError } from '../../core/signature/signatureFonts';
import { amountLabel, autoFontStyle, behalfName, initialName, initialRef, runSubmit } from './signRules';

describe('submitting an acceptance', () => {
  // In auto mode the signature exists exactly when the name does; in draw/load it is independent of the name.
  const auto = (name: string) => (name.trim() ? 'iVBORw0KGgo=' : null);
  // The number and the signature are reported before the name. With an empty name and no signature
  // the message is "Signature is required.", and the missing name is mentioned only when the other
  // two are present. That cannot happen in auto mode, where the signature is made from the name. A
  // number of two spaces counts as missing.
  it.each<[string, string, string, string | null, string | null]>([
    ['auto: both empty', '', '', auto(''), 'The Invoice Number and Signature are both required.'],
    ['auto: number but no name', '', 'R-1', auto(''), 'Signature is required.'],
    ['auto: name but no number', 'Asha', '  ', auto('Asha'), 'Invoice Number is required.'],
    ['draw: drawing and number, no name', ' ', 'R-1', 'iVBORw0KGgo=', 'Full Name is required.'],
    ['draw: untouched pad', 'Asha', 'R-1', null, 'Signature is required.'],
    ['load: no image, no number', 'Asha', '', null, 'The Invoice Number and Signature are both required.'],
    ['all present', 'Asha', 'R-1', 'iVBORw0KGgo=', null],
  ])('%s', async (_, name, ref, signature, message) => {
    const submit = jest.fn(async () => undefined);
    const outcome = await runSubmit({ name, ref, resolveSignature: async () => signature, submit });
    // A null message marks the case that must succeed. The others must also leave submit uncalled,
    // so an incomplete acceptance never goes out.
    if (message === null) {
      expect(outcome).toEqual({ ok: true });
      expect(submit).toHaveBeenCalledTimes(1);
    } else {
      expect(outcome).toEqual({ ok: false, error: message });
      expect(submit).not.toHaveBeenCalled();
    }
  });

  it('resolves the signature before checking, and sends trimmed values', async () => {
    // A shared log: each callback adds its own name, so the array shows the order in which they
    // ran.
    const order: string[] = [];
    const submit = jest.fn(async () => void order.push('submit'));
    await runSubmit({
      name: '  Asha Verma ',
      ref: ' MY-9 ',
      resolveSignature: async () => {
        order.push('resolve');
        return 'QUJD';
      },
      onSending: () => order.push('sending'),
      submit,
    });
    // Sending is announced after the signature has been resolved and before the request starts, so
    // a progress display tied to it does not cover the resolving step.
    expect(order).toEqual(['resolve', 'sending', 'submit']);
    // Only the outer spaces go; the one inside the name stays, and the signature is passed on
    // unchanged.
    expect(submit).toHaveBeenCalledWith({ name: 'Asha Verma', ref: 'MY-9', signatureBase64: 'QUJD' });
    // Name and number are both empty here, yet the resolver must still run: the combined message
    // depends on knowing whether a signature exists.
    const resolve = jest.fn(async () => null);
    await runSubmit({ name: '', ref: '', resolveSignature: resolve, submit });
    expect(resolve).toHaveBeenCalled();
  });

  // A failed send does not reject runSubmit; it resolves with ok false and a text to show. The
  // API's own message is used as it is, while the raw timeout text is replaced by advice for the
  // user.
  it.each<[string, unknown, string]>([
    [
      'the server’s message',
      new ApiException('not_signable', 'This invoice has already been validated.', 409),
      'This invoice has already been validated.',
    ],
    [
      'a transport failure’s text form',
      new TransportError('receiveTimeout', 'timeout of 90000ms exceeded'),
      'The server took too long to answer. Check your connection and try again.',
    ],
  ])('a failed send shows %s', async (_, failure, shown) => {
    const outcome = await runSubmit({
      name: 'Asha',
      ref: 'R',
      // The signature, name and number are all valid, so the error can only come from the send.
      resolveSignature: async () => 'QUJD',
      submit: async () => {
        throw failure;
      },
    });
    expect(outcome).toEqual({ ok: false, error: shown });
  });
});

it('says which characters of a typed name cannot be drawn, and sends nothing', async () => {
  const submit = jest.fn();
  const outcome = await runSubmit({
    name: 'Asha 王',
    ref: 'R',
    // Here the resolver throws instead of returning null, so runSubmit has to catch errors from
    // this step as well as from submit. The message lists the characters carried by the error and
    // offers the other two ways to sign.
    resolveSignature: async () => {
      throw new UndrawableNameError(['王']);
    },
    submit,
  });
  expect(outcome).toEqual({
    ok: false,
    error:
      'These characters of the name cannot be drawn as a signature: 王. Draw or upload the signature instead.',
  });
  expect(submit).not.toHaveBeenCalled();
});

describe('dialog values', () => {
  it('cycles the three typefaces, always 42 and black', () => {
    // The index wraps after three typefaces, so 3 gives the first one again and 4 the second.
    expect([0, 1, 2, 3, 4].map((n) => autoFontStyle(n).fontFamily)).toEqual([
      'DancingScript',
      'GreatVibes',
      'Pacifico',
      'DancingScript',
      'GreatVibes',
    ]);
    expect(autoFontStyle(7)).toMatchObject({ fontSize: 42, color: 'black' });
  });

  // Grouping is in threes here, unlike the list cards: 1234567.5 reads 1,234,567.50, not
  // 12,34,567.50. An amount sent as text counts as zero, and a symbol that is not text falls back
  // to ₹. The minus sign goes before the symbol, and 999.999 rounds up to 1,000.00. A symbol's own
  // trailing space is kept.
  it.each<[JsonObject, string]>([
    [{ amount_total: 1234567.5 }, '₹1,234,567.50'],
    [{}, '₹0.00'],
    [{ amount_total: '500', currency_symbol: 5 }, '₹0.00'],
    [{ amount_total: -42, currency_symbol: '$' }, '-$42.00'],
    [{ amount_total: 999.999, currency_symbol: 'Rs ' }, 'Rs 1,000.00'],
    [{ amount_total: 1e21 }, '₹1,000,000,000,000,000,000,000.00'],
  ])('amount label of %j is %s', (invoice, label) => {
    expect(amountLabel(read(invoice))).toBe(label);
  });

  it('prefills from the invoice and names the signer', () => {
    const invoice = { partner_name: ' Aarav Mehta ', invoice_number: ' B-7 ' };
    const invoiceRead = read(invoice);
    expect([initialName(invoiceRead), initialRef(invoiceRead), behalfName(invoiceRead)]).toEqual([
      'Aarav Mehta',
      'B-7',
      'Aarav Mehta',
    ]);
    // A missing partner name leaves the input blank for typing, but shows a dash where the signer
    // is named. A name that is not text counts as missing.
    expect([initialName(read({ partner_name: 4 })), behalfName(read({}))]).toEqual(['', '—']);
  });
});

describe('invoice detail values', () => {
  // Outer spaces are removed before inner ones become underscores, so the name has none at its
  // ends. The check for an existing ending is case-sensitive, which is why "statement.PDF" gains
  // ".pdf".
  it.each<[unknown, string]>([
    ['INV/2024/0042', 'INV-2024-0042.pdf'],
    [' Bill March 2024 ', 'Bill_March_2024.pdf'],
    ['statement.pdf', 'statement.pdf'],
    ['statement.PDF', 'statement.PDF.pdf'],
    ['   ', 'invoice.pdf'],
    [17, 'invoice.pdf'],
    [undefined, 'invoice.pdf'],
  ])('label %j is saved as %s', (label, name) => {
    expect(pdfFileName(read(label === undefined ? {} : { invoice_label: label as string }))).toBe(name);
  });

  // Only the boolean true allows signing; "true" and 1 are refused, although JavaScript would
  // treat both as truthy.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('can_sign %j allows signing: %s', (value, allowed) => {
    expect(read(value === undefined ? {} : { can_sign: value as boolean }).canSign).toBe(allowed);
  });

  it('titles the screen by its label', () => {
    expect([
      detailTitle(read({ invoice_label: ' INV/1 ' })),
      detailTitle(read({ invoice_label: '' })),
    ]).toEqual(['INV/1', 'Invoice']);
  });
});
