// Malformed answers fed to dashboard, My Business and the loan file form (see malformedAnswers.tsx).
import { PrivacyModeStore } from '../core/privacy/PrivacyModeStore';
import { MyBusinessView } from '../screens/business/MyBusinessScreen';
import { SubmitFileDataScreen } from '../screens/business/SubmitFileDataScreen';
import { HomeLandingScreen } from '../screens/home/HomeLandingScreen';
import { memoryStorage } from './fakes';
import { describeMalformedAnswers } from './malformedAnswers';

/**
 * Hands the shared helper a render function per screen; whatever that function creates, the
 * privacy store included, is new for each malformed answer.
 */
const noop = () => {};
/**
 * A function rather than one shared store: each call starts from an empty memory storage, so a
 * privacy setting written in one test cannot reach the next.
 */
const privacy = () => new PrivacyModeStore(memoryStorage());

// partnerType is a fixed prop, so only what arrives over HTTP is malformed.
describeMalformedAnswers([
  [
    'dashboard',
    (api) => <HomeLandingScreen api={api} onPrivacyModeChanged={noop} privacyStore={privacy()} />,
  ],
  [
    'my business',
    (api) => (
      <MyBusinessView api={api} partnerType="referral" privacyStore={privacy()} initialNumToRender={20} />
    ),
  ],
  ['submit file data', (api) => <SubmitFileDataScreen api={api} onClose={noop} />],
]);
