// Controllers of the five contest pages: each loads through useContestLoad and turns the answer into cards.
import { useMemo } from 'react';

import type { DsaApi } from '../../core/api/DsaApi';
import {
  bankProductCard,
  contestCard,
  contestHeader,
  contestTitle,
  partnerCard,
  prizeCards,
  progressLine,
} from './contestRules';
import { useContestLoad } from './useContestLoad';

/**
 * The abort signal from the load context is passed on to the request, as in the hooks below.
 */
export function useMyContests(api: DsaApi) {
  const load = useContestLoad(({ signal }) => api.myContests({ signal }));
  // Keyed on the data alone, so a change of the loading or refreshing flag keeps the same cards
  // array. Before the first answer the list is empty.
  const cards = useMemo(() => (load.data?.rows ?? []).map(contestCard), [load.data]);
  return { ...load, cards };
}

export function useMyContestDetail(api: DsaApi, contestId: number) {
  const load = useContestLoad(({ signal }) => api.myContestDetail(contestId, { signal }));
  // The load object is itself memoised by useContestLoad, so one dependency covers its data, flags
  // and callbacks.
  return useMemo(() => {
    const contest = load.data?.contest;
    return {
      ...load,
      title: contestTitle(contest),
      header: contestHeader(contest),
      partners: (load.data?.partners ?? []).map(partnerCard),
    };
  }, [load]);
}

export function usePartnerProgress(api: DsaApi, contestId: number, partnerId: number) {
  // Both answers land together or not at all: a failure of either keeps what was shown.
  const load = useContestLoad(async ({ signal }) => {
    // Promise.all starts both requests before waiting and rejects as soon as one fails, so the
    // return below is reached only with both answers.
    const [detail, progress] = await Promise.all([
      api.myContestDetail(contestId, { signal }),
      api.myContestPartnerProgress(contestId, partnerId, { signal }),
    ]);
    // Of the detail answer only the contest is kept, for the header; its partner list is not used
    // on this page.
    return { contest: detail.contest, progress };
  });
  // The title falls back to "Partner" for an empty name as well as before the first answer, and
  // the lines are an empty list until then.
  return useMemo(
    () => ({
      ...load,
      title: load.data?.progress.partnerName || 'Partner',
      header: contestHeader(load.data?.contest),
      lines: (load.data?.progress.lines ?? []).map(progressLine),
    }),
    [load],
  );
}

export function useBankProducts(api: DsaApi, contestId: number, partnerId: number) {
  const load = useContestLoad(({ signal }) => api.myContestBankProducts(contestId, partnerId, { signal }));
  return useMemo(
    () => ({
      ...load,
      title: contestTitle(load.data?.contest),
      banks: (load.data?.banks ?? []).map(bankProductCard),
    }),
    [load],
  );
}

export function useRewards(api: DsaApi, contestId: number, partnerId: number) {
  const load = useContestLoad(({ signal }) => api.myContestRewards(contestId, partnerId, { signal }));
  // All rewards go to prizeCards in one call, because the top reward can only be found by
  // comparing the whole list.
  return useMemo(
    () => ({
      ...load,
      title: contestTitle(load.data?.contest),
      prizes: prizeCards(load.data?.rewards ?? []),
    }),
    [load],
  );
}
