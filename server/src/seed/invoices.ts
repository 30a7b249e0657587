import { isoDate } from '../dates';
import type { InvoiceLayout } from '../invoices/invoicePdf';
import type { SeedStep } from './types';

const PRODUCTS = ['Home Loan payout', 'Personal Loan payout', 'Business Loan payout', 'LAP payout'];
const LAYOUTS: InvoiceLayout[] = ['blank_first', 'normal', 'page_number_first'];

/** Invoices per demo login: enough variety for the list, and one partner whose list spans three pages. */
const COUNTS: Record<string, number> = { 'demo.referral': 14, 'demo.business': 6, 'demo.branch': 230 };

const round2 = (x: number) => Math.round(x * 100) / 100;

/** Deterministic invoices for the demo partners, dated back from `now` one week apart. */
export const seedInvoices: SeedStep = ({ db, now, partners }) => {
  const insert = db.prepare(
    `INSERT INTO invoices (partner_id, invoice_label, invoice_number, invoice_date, state, payment_state,
       net_amount, amount_total, amount_due, product_lines, layout)
     VALUES (@partner_id, @invoice_label, @invoice_number, @invoice_date, @state, @payment_state,
       @net_amount, @amount_total, @amount_due, @product_lines, @layout)`,
  );
  let serial = 0;
  for (const p of partners) {
    const count = COUNTS[p.login] ?? 0;
    for (let i = 0; i < count; i++) {
      serial += 1;
      // The newest few are drafts waiting for the partner's signature; one of the older ones was cancelled.
      const state = i < 4 ? 'draft' : i === 9 ? 'cancel' : 'posted';
      const payment =
        state !== 'posted' ? 'not_paid' : (['paid', 'in_payment', 'partial', 'not_paid'] as const)[i % 4];
      const lines = [0, 1].slice(0, 1 + (i % 2)).map((k) => ({
        product: PRODUCTS[(i + k) % PRODUCTS.length],
        amount: round2(12_500 + ((i * 7919 + k * 104_729) % 180_000) + (i % 3) * 0.5),
      }));
      const net = round2(lines.reduce((s, l) => s + l.amount, 0));
      const total = round2(net * 1.18);
      const due = payment === 'paid' ? 0 : payment === 'partial' ? round2(total / 2) : total;
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i * 7);
      insert.run({
        partner_id: p.id,
        invoice_label: `INV/${date.getFullYear()}/${String(serial).padStart(4, '0')}`,
        // The partner's own number is filled in when signing; one draft already carries it.
        invoice_number: state === 'draft' && i !== 1 ? '' : `DSA-${String(serial).padStart(5, '0')}`,
        invoice_date: isoDate(date),
        state,
        payment_state: payment,
        net_amount: net,
        amount_total: total,
        amount_due: due,
        product_lines: JSON.stringify(lines),
        layout: LAYOUTS[i % LAYOUTS.length],
      });
    }
  }
};
