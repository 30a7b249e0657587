// The contest pages: each joins its controller to its view. The screens take the client and what they open as
// props (tests render them so); the pages of the registry add the session, the app bar title and navigation.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { pushPage, type PageProps } from '../../core/ui/navigation';
import { BankProductsView } from './BankProductsView';
import { COMPACT_WIDTH } from './ContestParts';
import type { ContestCard, PartnerCard } from './contestRules';
import { MyContestDetailView } from './MyContestDetailView';
import { MyContestsView } from './MyContestsView';
import { PartnerProgressView } from './PartnerProgressView';
import { RewardsView } from './RewardsView';
import {
  useBankProducts,
  useMyContestDetail,
  useMyContests,
  usePartnerProgress,
  useRewards,
} from './useContests';

/**
 * Opening parameters of the contest detail page. MyContestsPage fills contestId from the tapped
 * card, but the page also accepts undefined params, so the id goes through idOr0 before use.
 */
export interface ContestParams {
  contestId: number;
}

/**
 * Names one partner within one contest. The progress, bank products and rewards pages share it,
 * and each page takes it as Partial because either id can be absent.
 */
export interface ContestPartnerParams {
  contestId: number;
  partnerId: number;
}

/**
 * The comparison is strict, so a window exactly COMPACT_WIDTH wide gets the roomy layout. Being a
 * hook, it re-renders the screen when the window is resized or turned, and it must be called on
 * every render.
 */
const useCompact = () => useWindowDimensions().width < COMPACT_WIDTH;

/** The app bar shows what the page loaded (a contest's or a partner's name). */
function useTitleSetter(): (title: string) => void {
  const navigation = useNavigation();
  // The callback keeps its identity while navigation stays the same. useTitle lists it as an
  // effect dependency, so a fresh function on each render would set the title again after each
  // render.
  return useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
}

/**
 * Passes the loaded title on whenever it changes. Without onTitle it does nothing, so a screen can
 * be rendered outside a navigator.
 */
function useTitle(title: string, onTitle: ((title: string) => void) | undefined) {
  // A layout effect runs before the browser paints, so the bar does not flash the earlier title.
  // The arrow returns what onTitle returns, and React would take a returned function as a cleanup,
  // so onTitle should return nothing.
  useLayoutEffect(() => onTitle?.(title), [title, onTitle]);
}

/**
 * The controller's result is spread into the view, so its field names must match the view's props.
 * compact and onOpen come after the spread and would win over fields of the same name.
 */
export function MyContestsScreen({ api, onOpen }: { api: DsaApi; onOpen: (card: ContestCard) => void }) {
  const contests = useMyContests(api);
  return <MyContestsView {...contests} compact={useCompact()} onOpen={onOpen} />;
}

export function MyContestDetailScreen({
  api,
  contestId,
  onOpenPartner,
  onTitle,
}: {
  api: DsaApi;
  contestId: number;
  onOpenPartner: (card: PartnerCard) => void;
  onTitle?: (title: string) => void;
}) {
  // One result serves two uses: its title goes to the app bar through useTitle, and the whole
  // object feeds the view.
  const contest = useMyContestDetail(api, contestId);
  useTitle(contest.title, onTitle);
  return <MyContestDetailView {...contest} compact={useCompact()} onOpenPartner={onOpenPartner} />;
}

export function MyContestPartnerProgressScreen({
  api,
  contestId,
  partnerId,
  onOpenBankProducts,
  onOpenRewards,
  onTitle,
}: ContestPartnerParams & {
  api: DsaApi;
  onOpenBankProducts: () => void;
  onOpenRewards: () => void;
  onTitle?: (title: string) => void;
}) {
  const progress = usePartnerProgress(api, contestId, partnerId);
  useTitle(progress.title, onTitle);
  return (
    <PartnerProgressView
      {...progress}
      onOpenBankProducts={onOpenBankProducts}
      onOpenRewards={onOpenRewards}
    />
  );
}

/**
 * There is no onTitle here, so this screen leaves the app bar title alone, unlike the detail and
 * progress screens.
 */
export function MyContestBankProductsScreen({
  api,
  contestId,
  partnerId,
}: ContestPartnerParams & { api: DsaApi }) {
  return <BankProductsView {...useBankProducts(api, contestId, partnerId)} />;
}

export function MyContestRewardsScreen({
  api,
  contestId,
  partnerId,
}: ContestPartnerParams & { api: DsaApi }) {
  return <RewardsView {...useRewards(api, contestId, partnerId)} />;
}

// ---- pages of the registry

/** An id missing from a web address reads as 0, which the operations refuse (shown with "Retry"). */
const idOr0 = (id: number | undefined) => id ?? 0;

/**
 * The void operator drops the result of pushPage, so the handler returns nothing to the press
 * event.
 */
export function MyContestsPage(_props: PageProps) {
  return (
    <MyContestsScreen
      api={useSessionApi()}
      onOpen={(card) => void pushPage('MyContestDetail', { contestId: card.id })}
    />
  );
}

export function MyContestDetailPage({ params }: PageProps<ContestParams | undefined>) {
  // The resolved id is used both for loading and for the next page's parameters, so the two cannot
  // disagree. With params undefined it is 0.
  const contestId = idOr0(params?.contestId);
  const title = useTitleSetter();
  return (
    <MyContestDetailScreen
      api={useSessionApi()}
      contestId={contestId}
      onTitle={title}
      onOpenPartner={(card) =>
        void pushPage('MyContestPartnerProgress', { contestId, partnerId: card.partnerId })
      }
    />
  );
}

export function MyContestPartnerProgressPage({
  params,
}: PageProps<Partial<ContestPartnerParams> | undefined>) {
  // Both buttons pass on this same pair, so the pages they open concern the partner shown here. An
  // address with contestId 7 and no partnerId gives { contestId: 7, partnerId: 0 }.
  const ids = { contestId: idOr0(params?.contestId), partnerId: idOr0(params?.partnerId) };
  const title = useTitleSetter();
  return (
    <MyContestPartnerProgressScreen
      api={useSessionApi()}
      {...ids}
      onTitle={title}
      onOpenBankProducts={() => void pushPage('MyContestBankProducts', ids)}
      onOpenRewards={() => void pushPage('MyContestRewards', ids)}
    />
  );
}

export function MyContestBankProductsPage({ params }: PageProps<Partial<ContestPartnerParams> | undefined>) {
  return (
    <MyContestBankProductsScreen
      api={useSessionApi()}
      contestId={idOr0(params?.contestId)}
      partnerId={idOr0(params?.partnerId)}
    />
  );
}

export function MyContestRewardsPage({ params }: PageProps<Partial<ContestPartnerParams> | undefined>) {
  return (
    <MyContestRewardsScreen
      api={useSessionApi()}
      contestId={idOr0(params?.contestId)}
      partnerId={idOr0(params?.partnerId)}
    />
  );
}
