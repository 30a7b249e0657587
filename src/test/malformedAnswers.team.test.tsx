// Malformed answers fed to My Teams, payouts and invoices (see malformedAnswers.tsx).
import { PrivacyModeStore } from '../core/privacy/PrivacyModeStore';
import { MyInvoiceDetailView } from '../screens/invoices/MyInvoiceDetailScreen';
import { MyInvoicesView } from '../screens/invoices/MyInvoicesScreen';
import { MyTeamsView } from '../screens/team/MyTeamsScreen';
import { PayoutDetailsView } from '../screens/team/PayoutDetailsScreen';
import { memoryStorage } from './fakes';
import { describeMalformedAnswers } from './malformedAnswers';

/**
 * Runs the list and detail views of teams, payouts and invoices separately, each with its ids
 * given as props, so a detail view is tested even though a malformed list would offer nothing to
 * open.
 */
const noop = () => {};

// The privacy store is created inside the render function, so each answer gets a fresh one.
// PayoutDetailsView appears twice because partnerId null and partnerId 12 are different inputs:
// the partner's own payouts and an associate's.
describeMalformedAnswers([
  [
    'my teams',
    (api) => (
      <MyTeamsView api={api} privacyStore={new PrivacyModeStore(memoryStorage())} initialNumToRender={20} />
    ),
  ],
  ['own payouts', (api) => <PayoutDetailsView api={api} partnerId={null} initialNumToRender={20} />],
  ["an associate's payouts", (api) => <PayoutDetailsView api={api} partnerId={12} initialNumToRender={20} />],
  ['invoices', (api) => <MyInvoicesView api={api} onOpenInvoice={noop} />],
  ['invoice', (api) => <MyInvoiceDetailView api={api} invoiceId={3} />],
]);
