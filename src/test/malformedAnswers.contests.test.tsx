// Malformed answers fed to the contest pages (see malformedAnswers.tsx).
import {
  MyContestBankProductsScreen,
  MyContestDetailScreen,
  MyContestPartnerProgressScreen,
  MyContestRewardsScreen,
  MyContestsScreen,
} from '../screens/contests/ContestScreens';
import { describeMalformedAnswers } from './malformedAnswers';

/**
 * Registers the contest pages with the shared helper, which mounts each one alone for every
 * malformed answer. With 5 pages and 29 answers that makes 145 tests.
 */
const noop = () => {};

// The ids 9 and 3 come in as props, so a detail page does not depend on a list that was itself
// malformed. They need not exist anywhere, because the replaced adapter gives the same answer
// whatever the URL.
describeMalformedAnswers([
  ['contests', (api) => <MyContestsScreen api={api} onOpen={noop} />],
  ['contest', (api) => <MyContestDetailScreen api={api} contestId={9} onOpenPartner={noop} />],
  [
    'partner progress',
    (api) => (
      <MyContestPartnerProgressScreen
        api={api}
        contestId={9}
        partnerId={3}
        onOpenBankProducts={noop}
        onOpenRewards={noop}
      />
    ),
  ],
  ['contest bank products', (api) => <MyContestBankProductsScreen api={api} contestId={9} partnerId={3} />],
  ['contest prizes', (api) => <MyContestRewardsScreen api={api} contestId={9} partnerId={3} />],
]);
