// Controllers of the five contest pages: each loads through useContestLoad and turns the answer into cards.
import { useMemo } from 'react';

import type { DsaApi } from '../../core/api/DsaApi';
import {
  bankProductCard,
  contestCard,
  contestHeader,
  contestTitle,
  objectOf,
  objectsOf,
  partnerCard,
  prizeCards,
  progressLine,
  textOf,
} from './contestRules';
import { useContestLoad } from './useContestLoad';

/**
 * The cards depend on `load.data` alone, so a change of the loading or refreshing flag does not
 * rebuild them. Before the first answer the rows are undefined and the list is empty.
 */
export function useMyContests(api: DsaApi) {
  const load = useContestLoad(({ signal }) => api.myContests({ signal }));
  const cards = useMemo(() => objectsOf(load.data?.rows).map(contestCard), [load.data]);
  return { ...load, cards };
}

/**
 * Memoising on the whole `load` works because useContestLoad returns the same object until one of
 * its parts changes. Until data lands the contest is {}, which gives the title 'Contest', no chips
 * and no partners.
 */
export function useMyContestDetail(api: DsaApi, contestId: number) {
  const load = useContestLoad(({ signal }) => api.myContestDetail(contestId, { signal }));
  return useMemo(() => {
    const contest = objectOf(load.data?.contest);
    return {
      ...load,
      title: contestTitle(contest),
      header: contestHeader(contest),
      partners: objectsOf(load.data?.partners).map(partnerCard),
    };
  }, [load]);
}

export function usePartnerProgress(api: DsaApi, contestId: number, partnerId: number) {
  // Both answers land together or not at all: a failure of either keeps what was shown.
  const load = useContestLoad(async ({ signal }) => {
    // Both requests start before either is awaited, and they share one signal, so an abort reaches
    // both.
    const [detail, progress] = await Promise.all([
      api.myContestDetail(contestId, { signal }),
      api.myContestPartnerProgress(contestId, partnerId, { signal }),
    ]);
    // Contest and partner are reduced to objects here, so the memo below can read `partner.name`
    // without checking its kind.
    return { contest: objectOf(detail.contest), partner: objectOf(progress.partner), progress };
  });
  return useMemo(
    () => ({
      ...load,
      title: textOf(load.data?.partner.name) || 'Partner',
      header: contestHeader(load.data?.contest ?? {}),
      lines: objectsOf(load.data?.progress.target_data).map(progressLine),
    }),
    [load],
  );
}

/**
 * Bank entries that are not objects are dropped, and a missing contest name reads as 'Contest'.
 */
export function useBankProducts(api: DsaApi, contestId: number, partnerId: number) {
  const load = useContestLoad(({ signal }) => api.myContestBankProducts(contestId, partnerId, { signal }));
  return useMemo(
    () => ({
      ...load,
      title: contestTitle(objectOf(load.data?.contest)),
      banks: objectsOf(load.data?.bank_products).map(bankProductCard),
    }),
    [load],
  );
}

/**
 * The rewards go to prizeCards as one list, not row by row, since the top reward is found by
 * comparing all amounts: 2, 5 and 5 mark both fives.
 */
export function useRewards(api: DsaApi, contestId: number, partnerId: number) {
  const load = useContestLoad(({ signal }) => api.myContestRewards(contestId, partnerId, { signal }));
  return useMemo(
    () => ({
      ...load,
      title: contestTitle(objectOf(load.data?.contest)),
      prizes: prizeCards(objectsOf(load.data?.rewards)),
    }),
    [load],
  );
}
