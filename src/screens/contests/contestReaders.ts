// The readers of the contest operations by operation name, for tests whose fakes answer as the operations do.
import {
  readContestBankProducts,
  readContestDetail,
  readContestList,
  readContestRewards,
  readPartnerProgress,
} from '../../core/api/contestsOps';

export const CONTEST_READERS = {
  myContests: readContestList,
  myContestDetail: readContestDetail,
  myContestPartnerProgress: readPartnerProgress,
  myContestBankProducts: readContestBankProducts,
  myContestRewards: readContestRewards,
};
