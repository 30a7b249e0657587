/*
 * Draws the dashboard from top to bottom: load error, privacy banner, month card, quarter and year
 * tiles, quick actions and recent files. `useDashboard` receives the complete props and supplies
 * the figures, rows, privacy flag and set of open cards; the component itself keeps only its
 * measured width. That width selects one of two size sets, which is handed down to the tiles and
 * cards. Privacy can be switched from the banner or by a parent through the ref, and both run the
 * same function from the hook.
 */
import { forwardRef, useCallback, useImperativeHandle, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { displayAmount, fiscalYearLabel, monthBusinessLabel, quarterLabel } from '../../core/format';
import { PrivacyBanner } from '../../core/privacy/PrivacyBanner';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { cardStyle, colors } from '../../core/ui/theme';
import { RecentCard } from './DashboardRecentCard';
import { compactSizes, FigureTile, QuickActionTile, regularSizes } from './DashboardTiles';
import { DASHBOARD_COMPACT_WIDTH, recentRowId } from './dashboardRules';
import { useDashboard } from './useDashboard';
import { AmountText } from '../../core/ui/AmountText';

/** The floating button's height and its 16 px gap, plus room to breathe. */
const FAB_ROOM = 96;

export interface HomeLandingScreenProps {
  api: DsaApi;
  /** A quick action without a handler is shown disabled. */
  onOpenContests?: () => void;
  /** Completes when the My Business page has closed. */
  onOpenMyBusiness?: () => Promise<void>;
  onOpenPayouts?: () => void;
  onOpenBank?: () => void;
  onOpenDsaCodes?: () => void;
  /**
   * Called with the flag once it is known and again after a toggle, so that a parent can mirror it
   * without reading the store.
   */
  onPrivacyModeChanged: (enabled: boolean) => void;
  /** The device clock; tests pin it. */
  now?: () => Date;
  /**
   * When it is left out, the choice of store is up to `useDashboard`.
   */
  privacyStore?: PrivacyModeStore;
}

/**
 * What a parent can do through the ref. Both methods return promises, so a caller can wait until
 * the flag has been dealt with.
 */
export interface HomeLandingHandle {
  togglePrivacyMode(): Promise<void>;
  /** Re-reads the stored flag, which a page opened over the dashboard may have changed. */
  reloadPrivacyMode(): Promise<void>;
}

/**
 * Defined once outside the component, so the default keeps the same identity from render to
 * render.
 */
const defaultNow = () => new Date();

export const HomeLandingScreen = forwardRef<HomeLandingHandle, HomeLandingScreenProps>(
  function HomeLandingScreen(props, ref) {
    const { now = defaultNow, onOpenContests, onOpenPayouts, onOpenBank, onOpenDsaCodes } = props;
    // The hook gets all props, including `onOpenMyBusiness` and `onPrivacyModeChanged`, which are
    // not used directly here. The My Business tile therefore calls the hook's `openMyBusiness`,
    // which can re-read the flag after the page has closed.
    const dashboard = useDashboard(props);
    // The window's width is a first estimate, so the first render already has a plausible size
    // set; `onLayout` replaces it with the measured width.
    const [width, setWidth] = useState(() => Dimensions.get('window').width);
    // The limit itself counts as regular: only a width below it is compact.
    const compact = width < DASHBOARD_COMPACT_WIDTH;
    // Taken out of `dashboard` so that the handle below can depend on the two functions and not on
    // the whole object.
    const { togglePrivacyMode, reloadPrivacyMode } = dashboard;

    // The handle is rebuilt only when one of the two functions changes. Leaving one out of the
    // list would let a parent go on calling an outdated version.
    useImperativeHandle(ref, () => ({ togglePrivacyMode, reloadPrivacyMode }), [
      togglePrivacyMode,
      reloadPrivacyMode,
    ]);

    // Measures the page itself, which can be narrower than the window. Setting an unchanged width
    // causes no further render, so repeated layout events do not loop.
    const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

    // Read once per render and shared by the month, quarter and year labels, so the three cannot
    // disagree around midnight. The labels move to a new day only when the screen renders again.
    const today = now();
    const insets = useSafeAreaInsets();
    const s = compact ? compactSizes : regularSizes;

    return (
      <View style={styles.page} onLayout={onLayout} testID="home-landing" role="main">
        <ScrollView
          // Room for the shell's Submit Loan button, which floats above the bottom inset.
          contentContainerStyle={{ padding: s.pad, paddingBottom: FAB_ROOM + insets.bottom, gap: s.gap }}
          refreshControl={
            <RefreshControl
              refreshing={dashboard.refreshing}
              onRefresh={dashboard.refresh}
              colors={[colors.brand]}
              tintColor={colors.brand}
            />
          }
          testID="home-landing-scroll"
        >
          <LoadState loading={false} error={dashboard.error} keepContent testID="dashboard" />

          {dashboard.privacy ? (
            <PrivacyBanner
              onTurnOff={() => void togglePrivacyMode()}
              testID="privacy-banner"
              compact={compact}
            />
          ) : null}

          <View style={[styles.monthCard, { padding: s.pad + 4 }]} testID="month-card">
            <Text style={[styles.monthLabel, { fontSize: s.body }]} testID="month-label">
              {monthBusinessLabel(today)}
            </Text>
            <AmountText
              style={[styles.monthAmount, { fontSize: s.hero }]}
              minimumFontScale={0.4}
              testID="month-amount"
            >
              {displayAmount(dashboard.figures.month, dashboard.privacy)}
            </AmountText>
          </View>

          <Text style={[styles.caption, { fontSize: s.small }]}>Overview</Text>

          <View style={[styles.tileRow, { gap: s.gap }]}>
            <FigureTile
              label={quarterLabel(today)}
              amount={displayAmount(dashboard.figures.quarter, dashboard.privacy)}
              testID="quarter"
              sizes={s}
            />
            <FigureTile
              label={fiscalYearLabel(today)}
              amount={displayAmount(dashboard.figures.year, dashboard.privacy)}
              testID="year"
              sizes={s}
            />
          </View>

          <Text style={[styles.heading, { fontSize: s.heading }]} role="heading" aria-level={2}>
            Quick Actions
          </Text>
          <View style={styles.grid} testID="quick-actions">
            <QuickActionTile
              slug="my-contest"
              label="My Contest"
              icon="trophy"
              onPress={onOpenContests}
              sizes={s}
            />
            <QuickActionTile
              slug="my-business"
              label="My Business"
              icon="briefcase"
              onPress={dashboard.openMyBusiness}
              sizes={s}
            />
            <QuickActionTile
              slug="payouts"
              label="Payouts"
              icon="cash-multiple"
              onPress={onOpenPayouts}
              sizes={s}
            />
            <QuickActionTile slug="bank" label="Bank" icon="bank" onPress={onOpenBank} sizes={s} />
            <QuickActionTile
              slug="dsa-codes"
              label="DSA Codes"
              icon="qrcode"
              onPress={onOpenDsaCodes}
              sizes={s}
            />
          </View>

          <View style={styles.headingRow}>
            <Text style={[styles.heading, { fontSize: s.heading }]} role="heading" aria-level={2}>
              Recent Applications
            </Text>
            {dashboard.loading ? (
              <ActivityIndicator
                size="small"
                color={colors.brand}
                accessibilityLabel="Loading"
                testID="recent-loading"
              />
            ) : null}
          </View>
          {!dashboard.loading && dashboard.rows.length === 0 ? (
            <Text style={[styles.muted, { fontSize: s.body }]} testID="recent-empty">
              No recent applications found.
            </Text>
          ) : null}
          {dashboard.rows.map((row, index) => {
            // The same key serves React and the set of open cards, so a card's open state follows
            // its file and not its place in the list as long as the id stays the same.
            const key = recentRowId(row, index);
            return (
              <RecentCard
                key={key}
                row={row}
                index={index}
                expanded={dashboard.expanded.has(key)}
                onToggle={() => dashboard.toggleExpanded(key)}
                privacy={dashboard.privacy}
                sizes={s}
              />
            );
          })}
        </ScrollView>
      </View>
    );
  },
);

/**
 * Only what does not depend on the width is kept here; paddings and font sizes that vary are added
 * inline from the chosen size set. In `monthCard` the background and gap follow the spread, so
 * they win over the values in `cardStyle`. The grid's negative margin widens it by 4 px on both
 * sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  monthCard: { ...cardStyle, backgroundColor: colors.brand, gap: 6 },
  monthLabel: { color: colors.onBrand, opacity: 0.9, fontWeight: '600' },
  monthAmount: { color: colors.onBrand, fontWeight: '900' },
  caption: { color: colors.textMuted, fontWeight: '600', letterSpacing: 0.4 },
  tileRow: { flexDirection: 'row' },
  heading: { color: colors.ink, fontWeight: '700' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  muted: { color: colors.textMuted },
});
