// Malformed answers fed to bank details, DSA codes and the profile (see malformedAnswers.tsx).
import { SessionUser } from '../core/session/SessionUser';
import { BankDetailsForm } from '../screens/bank/BankDetailsFormScreen';
import { MyBankDetails } from '../screens/bank/MyBankDetailsScreen';
import { MyBankDsaCodeList } from '../screens/bank/MyBankDsaCodeListScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { describeMalformedAnswers } from './malformedAnswers';

/**
 * Pairs a title with a function that builds a screen around the client it is handed. The shared
 * helper calls that function anew for each malformed answer, so no client passes from one test to
 * the next.
 */
const noop = () => {};
/**
 * Built once and handed in as a prop, so the user stays well formed while the profile's own
 * requests get the malformed answer.
 */
const user = new SessionUser(
  'Aarav Mehta',
  'demo.referral',
  'VRX-1',
  'referral',
  '',
  '',
  '',
  'a@example.in',
  '',
  '',
  '',
  '',
  '',
);

// openForm resolves to false at once and shows nothing; the form is tested through its own entry.
describeMalformedAnswers([
  ['bank details', (api) => <MyBankDetails api={api} openForm={async () => false} />],
  ['bank details form', (api) => <BankDetailsForm api={api} onClose={noop} />],
  ['DSA codes', (api) => <MyBankDsaCodeList api={api} />],
  ['profile', (api) => <ProfileScreen api={api} user={user} onProfileRead={noop} />],
]);
