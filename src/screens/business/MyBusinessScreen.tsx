/*
 * Shows the session partner's business list page by page, with a privacy button placed in the app
 * bar. Data and actions come from useMyBusiness; the view turns them into list rows, a pagination
 * footer and a filters sheet. The page component links the view to navigation by passing a
 * callback that receives the button. What rows need beyond their own item travels in one context
 * object, rebuilt on each render.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '../../core/ui/Tooltip';

import type { DsaApi } from '../../core/api/DsaApi';
import {
  PRIVACY_TURN_OFF_TOOLTIP,
  PRIVACY_TURN_ON_TOOLTIP,
  type PrivacyModeStore,
} from '../../core/privacy/PrivacyModeStore';
import { useSession } from '../../core/session/SessionContext';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { appTheme } from '../../core/ui/theme';
import { InlinePaginationRow } from '../../components/InlinePaginationRow';
import { MyBusinessFiltersSheet } from './MyBusinessFiltersSheet';
import { groupFields } from './myBusinessGrouping';
import { MyBusinessRow, type RowContext } from './MyBusinessRow';
import { LIST_COMPACT_WIDTH, pageCount, showCreateDate } from './myBusinessRules';
import { useMyBusiness, type MyBusinessItem } from './useMyBusiness';

export interface MyBusinessViewProps {
  api: DsaApi;
  /**
   * Decides, through showCreateDate, whether rows show the create date.
   */
  partnerType: string;
  /** Receives the app-bar action (the privacy eye) whenever it changes. */
  onHeaderRight?: (node: ReactNode) => void;
  /**
   * Handed on to useMyBusiness as it is; the page passes none, so it stays undefined there.
   */
  privacyStore?: PrivacyModeStore;
  /** Items drawn before the list knows its size (tests, which never lay out, raise it). */
  initialNumToRender?: number;
}

/** The page "MyBusiness": the session's list, with the privacy action in the app bar. */
export function MyBusinessPage(_props: PageProps) {
  const { api, user } = useSession();
  const navigation = useNavigation();
  // Registers the page with its opener, which waits for it to close (the dashboard then re-reads privacy).
  useClosePage();
  // Kept stable because the view's effect depends on it: a new function on each render would set
  // the header again after each render. The header option must be a function, so the node is
  // wrapped in one.
  const onHeaderRight = useCallback(
    (node: ReactNode) => navigation.setOptions({ headerRight: () => node }),
    [navigation],
  );
  return <MyBusinessView api={api} partnerType={user.partnerType} onHeaderRight={onHeaderRight} />;
}

export function MyBusinessView({
  api,
  partnerType,
  onHeaderRight,
  privacyStore,
  initialNumToRender = 12,
}: MyBusinessViewProps) {
  const business = useMyBusiness({ api, privacyStore });
  const { width } = useWindowDimensions();
  // Follows the live window width, so a rotation or resize can switch the layout without a reload.
  const compact = width < LIST_COMPACT_WIDTH;
  const listRef = useRef<FlatList<MyBusinessItem>>(null);
  const { privacy, togglePrivacy } = business;

  // Runs again when privacy flips, so icon and label match the new state. Without a header
  // callback the view draws no privacy button of its own.
  useEffect(() => {
    if (!onHeaderRight) return;
    // The label names what a press will do, not the present state: with privacy on it offers to
    // turn it off.
    const tooltip = privacy ? PRIVACY_TURN_OFF_TOOLTIP : PRIVACY_TURN_ON_TOOLTIP;
    onHeaderRight(
      <Tooltip title={tooltip}>
        <IconButton
          icon={privacy ? 'eye-off' : 'eye'}
          onPress={togglePrivacy}
          accessibilityLabel={tooltip}
          testID="mb-privacy-toggle"
        />
      </Tooltip>,
    );
  }, [privacy, onHeaderRight, togglePrivacy]);

  // Card test ids count the cards on screen in order.
  const cardIndex = useMemo(() => {
    const map = new Map<string, number>();
    // The size is read before the insert, so numbering starts at 0 and other kinds of item take no
    // number: a heading, card a, row b gives a = 0 and b = 1.
    for (const item of business.items)
      if (item.kind === 'card' || item.kind === 'row') map.set(item.key, map.size);
    return map;
  }, [business.items]);

  // Used both for the list's padding and for rowWidth below, so the two agree. A compact window
  // 360 wide leaves rows 360 - 2 * 12 = 336.
  const horizontalPadding = compact ? 12 : 16;
  const ctx: RowContext = {
    business,
    compact,
    rowWidth: width - 2 * horizontalPadding,
    showCreateDate: showCreateDate(partnerType),
    cardIndex,
  };

  // The list jumps to its top only when goToPage reports that the move was accepted; a refused
  // move leaves the scroll position alone. The jump is not animated, so the new page doesn't slide
  // past.
  const move = (delta: 1 | -1) => {
    if (business.goToPage(delta)) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  // Rows read ctx, which is not part of data, so extraData lists values that change their look
  // while the items stay the same. The filters sheet sits beside the list, not inside it, and so
  // does not scroll with it.
  return (
    <View style={styles.page} testID="my-business-screen">
      <FlatList
        ref={listRef}
        testID="my-business-list"
        data={business.items}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <MyBusinessRow item={item} ctx={ctx} />}
        extraData={[
          business.expanded,
          privacy,
          compact,
          business.searchText,
          business.query,
          width,
          cardIndex,
        ]}
        contentContainerStyle={[styles.content, { paddingHorizontal: horizontalPadding }]}
        refreshing={business.refreshing}
        onRefresh={business.refresh}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={initialNumToRender}
        windowSize={9}
        ListFooterComponent={
          <InlinePaginationRow
            page={business.data.page}
            totalPages={pageCount(business.data.total)}
            busy={business.busy}
            canPrevious={business.canPrevious}
            canNext={business.canNext}
            onPrevious={() => move(-1)}
            onNext={() => move(1)}
            compact={compact}
            testIDPrefix="mb"
          />
        }
      />
      <MyBusinessFiltersSheet
        visible={business.sheetOpen}
        onDismiss={business.closeSheet}
        sort={business.query.sort}
        groupFields={groupFields(business.query.groupBy)}
        start={business.query.start}
        end={business.query.end}
        onSort={business.onSort}
        onToggleGroupField={business.onToggleGroupField}
        onClearGrouping={business.clearGrouping}
        onPickDate={business.onPickDate}
        onClearDates={business.clearDates}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  content: { paddingTop: 12, paddingBottom: 24, gap: 12 },
});
