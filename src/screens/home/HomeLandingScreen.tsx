import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Dimensions,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import Reanimated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { JsonObject } from '../../core/api/core';
import type { DsaApi } from '../../core/api/DsaApi';
import { errorMessage } from '../../core/api/errors';
import {
  PRIVACY_BANNER_TEXT,
  PRIVACY_OFF_MESSAGE,
  PRIVACY_ON_MESSAGE,
  PrivacyModeStore,
} from '../../core/privacy/PrivacyModeStore';
import { showMessage } from '../../core/ui/messages';
import { appTheme, BRAND, cardStyle, NEAR_BLACK } from '../../core/ui/theme';
import { useIsShown, useLoadGuard } from '../../core/ui/useShown';
import { readFigures, rowsOf, summaryOf, type Figures } from '../../core/business/figures';
import { crossBranchLabel } from '../../core/business/loanFileFields';
import {
  displayAmount,
  displayAmountText,
  displayInitials,
  fiscalYearLabel,
  formatDateDisplay,
  formatIndianNumber,
  humanizeStatus,
  monthBusinessLabel,
  quarterLabel,
  statusColors,
  toDouble,
} from '../../core/format';
import { firstNonEmpty, rowText } from '../../core/json/readers';
import { DASHBOARD_COMPACT_WIDTH, displayRecentName, recentRowId } from './dashboardRules';

export interface HomeLandingScreenProps {
  api: DsaApi;
  /** A quick action without a handler is shown disabled. */
  onOpenContests?: () => void;
  /** Completes when the My Business page has closed. */
  onOpenMyBusiness?: () => Promise<void>;
  onOpenPayouts?: () => void;
  onOpenBank?: () => void;
  onOpenDsaCodes?: () => void;
  onPrivacyModeChanged: (enabled: boolean) => void;
  /** The device clock; tests pin it. */
  now?: () => Date;
  privacyStore?: PrivacyModeStore;
}

export interface HomeLandingHandle {
  togglePrivacyMode(): Promise<void>;
  /** Re-reads the stored flag, which a page opened over the dashboard may have changed. */
  reloadPrivacyMode(): Promise<void>;
}

const PRIVACY_MESSAGE_MS = 2000;
const FADE_MS = 220;
const RECENT_LIMIT = 5;

const ZERO: Figures = { month: 0, quarter: 0, year: 0 };
const defaultNow = () => new Date();

const REMARK_KEYS = ['remarks', 'remark', 'comment', 'notes'];
const REFERRAL_KEYS = ['referral_by', 'referralBy', 'referred_by'];
const PAYMENT_REF_KEYS = ['payment_reference', 'payment_ref', 'utr_number', 'utr'];
const PAYMENT_DATE_KEYS = ['payment_date', 'paymentDate', 'paid_date'];
const CROSS_TYPE_KEYS = ['cross_commission_type', 'crossCommissionType'];
const DSA_CODE_KEYS = ['dsa_code', 'dsaCode'];
const CROSS_AMOUNT_KEYS = ['cross_commission_amount', 'crossCommissionAmount'];
const LOGIN_DSA_KEYS = ['login_dsa_id', 'login_dsa', 'loginDsa'];

export const HomeLandingScreen = forwardRef<HomeLandingHandle, HomeLandingScreenProps>(
  function HomeLandingScreen(props, ref) {
    const {
      api,
      now = defaultNow,
      onOpenContests,
      onOpenMyBusiness,
      onOpenPayouts,
      onOpenBank,
      onOpenDsaCodes,
      onPrivacyModeChanged,
      privacyStore,
    } = props;
    const isShown = useIsShown();
    const beginLoad = useLoadGuard();
    const [store] = useState(() => privacyStore ?? new PrivacyModeStore());
    // The shell's callback may change identity on any render; the loads report through the latest one.
    const onChangedRef = useRef(onPrivacyModeChanged);
    useLayoutEffect(() => {
      onChangedRef.current = onPrivacyModeChanged;
    });

    const [privacy, setPrivacy] = useState(false);
    const privacyRef = useRef(false);
    const [loading, setLoading] = useState(true);
    const [refreshing, setRefreshing] = useState(false);
    const [error, setError] = useState<string | undefined>(undefined);
    const [figures, setFigures] = useState<Figures>(ZERO);
    const [rows, setRows] = useState<JsonObject[]>([]);
    const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
    const [width, setWidth] = useState(() => Dimensions.get('window').width);
    const compact = width < DASHBOARD_COMPACT_WIDTH;

    const applyPrivacy = useCallback((enabled: boolean) => {
      privacyRef.current = enabled;
      setPrivacy(enabled);
      onChangedRef.current(enabled);
    }, []);

    const _loadPrivacyMode = useCallback(async () => {
      let enabled: boolean;
      try {
        enabled = await store.readEnabled();
      } catch {
        return; // unreadable flag: stay as we are
      }
      if (isShown()) applyPrivacy(enabled);
    }, [applyPrivacy, isShown, store]);

    const _loadDashboard = useCallback(async () => {
      await _loadPrivacyMode();
      const ticket = beginLoad();
      if (!ticket.shown()) return;
      setLoading(true);
      setError(undefined);
      try {
        const [summary, recent] = await Promise.all([
          api.myBusinessOverview('all', 1),
          api.myBusinessOverview('all', RECENT_LIMIT, { sortby: 'newest' }),
        ]);
        const nextRows = rowsOf(recent);
        summaryOf(summary); // a summary of the wrong type fails the load
        const nextFigures = readFigures(summary);
        if (ticket.current()) {
          setFigures(nextFigures);
          setRows(nextRows);
        }
      } catch (e) {
        if (ticket.current()) setError(errorMessage(e));
      } finally {
        // A superseded load leaves the flag to the newer one, which is still running.
        if (ticket.current()) setLoading(false);
      }
    }, [_loadPrivacyMode, api, beginLoad]);

    const togglePrivacyMode = useCallback(async () => {
      const next = !privacyRef.current;
      applyPrivacy(next);
      try {
        await store.saveEnabled(next);
      } catch {
        // the screen keeps the new flag even if the device refused to store it
      }
      if (isShown()) showMessage(next ? PRIVACY_ON_MESSAGE : PRIVACY_OFF_MESSAGE, PRIVACY_MESSAGE_MS);
    }, [applyPrivacy, isShown, store]);

    useImperativeHandle(ref, () => ({ togglePrivacyMode, reloadPrivacyMode: _loadPrivacyMode }), [
      togglePrivacyMode,
      _loadPrivacyMode,
    ]);

    useEffect(() => {
      // Both start at once; the flag is read again inside the load. State changes only after awaits.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void _loadPrivacyMode();
      void _loadDashboard();
      // Runs once when the dashboard opens; later loads come from pull-to-refresh.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const onRefresh = useCallback(async () => {
      setRefreshing(true);
      try {
        await _loadDashboard();
      } finally {
        if (isShown()) setRefreshing(false);
      }
    }, [_loadDashboard, isShown]);

    const openMyBusiness = useCallback(async () => {
      if (!onOpenMyBusiness) return;
      await onOpenMyBusiness();
      // My Business has its own privacy switch.
      await _loadPrivacyMode();
    }, [_loadPrivacyMode, onOpenMyBusiness]);

    const openMyBusinessTile = useCallback(() => void openMyBusiness(), [openMyBusiness]);

    const toggleExpanded = useCallback((key: string) => {
      setExpanded((prev) => {
        const next = new Set(prev);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      });
    }, []);

    const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

    const today = now();
    const s = compact ? compactSizes : regularSizes;

    return (
      <View style={styles.page} onLayout={onLayout} testID="home-landing">
        <ScrollView
          contentContainerStyle={{ padding: s.pad, paddingBottom: 96, gap: s.gap }}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[BRAND]}
              tintColor={BRAND}
            />
          }
          testID="home-landing-scroll"
        >
          {error !== undefined ? (
            <Text style={styles.error} testID="dashboard-error" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}

          {privacy ? (
            <View style={styles.banner} testID="privacy-banner">
              <Icon source="shield-lock" size={s.icon} color={BRAND} />
              <Text style={[styles.bannerText, { fontSize: s.small }]}>{PRIVACY_BANNER_TEXT}</Text>
              <Button
                mode="text"
                compact
                onPress={() => void togglePrivacyMode()}
                accessibilityLabel="Turn off privacy mode"
                testID="privacy-banner-off"
              >
                Off
              </Button>
            </View>
          ) : null}

          <View style={[styles.monthCard, { padding: s.pad + 4 }]} testID="month-card">
            <Text style={[styles.monthLabel, { fontSize: s.body }]} testID="month-label">
              {monthBusinessLabel(today)}
            </Text>
            <Text
              style={[styles.monthAmount, { fontSize: s.hero }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.4}
              testID="month-amount"
            >
              {displayAmount(figures.month, privacy)}
            </Text>
          </View>

          <Text style={[styles.caption, { fontSize: s.small }]}>Overview</Text>

          <View style={[styles.tileRow, { gap: s.gap }]}>
            <FigureTile
              label={quarterLabel(today)}
              amount={displayAmount(figures.quarter, privacy)}
              testID="quarter"
              sizes={s}
            />
            <FigureTile
              label={fiscalYearLabel(today)}
              amount={displayAmount(figures.year, privacy)}
              testID="year"
              sizes={s}
            />
          </View>

          <Text style={[styles.heading, { fontSize: s.heading }]} accessibilityRole="header">
            Quick Actions
          </Text>
          <View style={styles.grid}>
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
              onPress={onOpenMyBusiness ? openMyBusinessTile : undefined}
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
            <Text style={[styles.heading, { fontSize: s.heading }]} accessibilityRole="header">
              Recent Applications
            </Text>
            {loading ? (
              <ActivityIndicator
                size="small"
                color={BRAND}
                accessibilityLabel="Loading"
                testID="recent-loading"
              />
            ) : null}
          </View>
          {!loading && rows.length === 0 ? (
            <Text style={[styles.muted, { fontSize: s.body }]} testID="recent-empty">
              No recent applications found.
            </Text>
          ) : null}
          {rows.map((row, index) => {
            const key = recentRowId(row, index);
            return (
              <RecentCard
                key={key}
                row={row}
                index={index}
                expanded={expanded.has(key)}
                onToggle={() => toggleExpanded(key)}
                privacy={privacy}
                sizes={s}
              />
            );
          })}
        </ScrollView>
      </View>
    );
  },
);

interface Sizes {
  pad: number;
  gap: number;
  hero: number;
  figure: number;
  heading: number;
  body: number;
  small: number;
  icon: number;
  badge: number;
}

const regularSizes: Sizes = {
  pad: 16,
  gap: 12,
  hero: 32,
  figure: 20,
  heading: 18,
  body: 14,
  small: 12,
  icon: 24,
  badge: 44,
};
const compactSizes: Sizes = {
  pad: 12,
  gap: 8,
  hero: 26,
  figure: 17,
  heading: 16,
  body: 13,
  small: 11,
  icon: 20,
  badge: 38,
};

function FigureTile({
  label,
  amount,
  testID,
  sizes,
}: {
  label: string;
  amount: string;
  testID: string;
  sizes: Sizes;
}) {
  return (
    <View style={[styles.tile, { padding: sizes.pad }]} testID={`${testID}-tile`}>
      <Text style={[styles.muted, { fontSize: sizes.small }]} numberOfLines={1} testID={`${testID}-label`}>
        {label}
      </Text>
      <Text
        style={[styles.figure, { fontSize: sizes.figure }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        testID={`${testID}-amount`}
      >
        {amount}
      </Text>
    </View>
  );
}

interface QuickAction {
  slug: string;
  label: string;
  icon: string;
  onPress?: () => void;
}

function QuickActionTile({ sizes, ...action }: QuickAction & { sizes: Sizes }) {
  const disabled = action.onPress === undefined;
  return (
    <View style={styles.gridCell}>
      <TouchableRipple
        onPress={action.onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        accessibilityState={{ disabled }}
        testID={`quick-action-${action.slug}`}
        style={[styles.actionTile, { padding: sizes.pad / 2 }, disabled && styles.disabled]}
        borderless
      >
        <View style={styles.actionContent}>
          <Icon source={action.icon} size={sizes.icon + 4} color={BRAND} />
          <View style={styles.actionLabelRow}>
            <Text style={[styles.actionLabel, { fontSize: sizes.small - 1 }]} numberOfLines={1}>
              {action.label}
            </Text>
            <Icon source="chevron-right" size={sizes.small + 2} color="#888888" />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

interface RecentCardProps {
  row: JsonObject;
  index: number;
  expanded: boolean;
  onToggle: () => void;
  privacy: boolean;
  sizes: Sizes;
}

function RecentCard({ row, index, expanded, onToggle, privacy, sizes }: RecentCardProps) {
  const name = rowText(row, 'customer_name');
  const status = rowText(row, 'status');
  const product = rowText(row, 'loan_product');
  const bank = rowText(row, 'bank');
  const disbDate = formatDateDisplay(rowText(row, 'disb_date'));
  const colors = statusColors(status);
  const displayName = displayRecentName(name, privacy);

  const paymentDate = firstNonEmpty(row, PAYMENT_DATE_KEYS);
  const crossAmount = firstNonEmpty(row, CROSS_AMOUNT_KEYS);
  const details: [string, string][][] = [
    [
      ['LAN', rowText(row, 'lan_number')],
      ['CUSTOMER NAME', displayName],
      ['COMMISSION', displayAmountText(formatIndianNumber(toDouble(row.commission_amount)), privacy)],
    ],
    [
      ['BANK', bank],
      ['LOAN PRODUCT', product],
      ['DISB. DATE', disbDate],
    ],
    [
      ['REMARKS', firstNonEmpty(row, REMARK_KEYS)],
      ['REFERRAL BY', firstNonEmpty(row, REFERRAL_KEYS)],
      ['PAYMENT REFERENCE', firstNonEmpty(row, PAYMENT_REF_KEYS)],
    ],
    [
      ['PAYMENT DATE', paymentDate === '-' ? '-' : formatDateDisplay(paymentDate)],
      ['PAYMENT - STATUS', humanizeStatus(status)],
      ['IS CROSS BRANCH', crossBranchLabel(row)],
    ],
    [
      ['CROSS COMMISSION TYPE', firstNonEmpty(row, CROSS_TYPE_KEYS)],
      ['DSA CODE', firstNonEmpty(row, DSA_CODE_KEYS)],
      [
        'CROSS COMMISSION AMOUNT',
        displayAmountText(crossAmount === '-' ? '-' : formatIndianNumber(toDouble(crossAmount)), privacy),
      ],
    ],
    [
      ['LOGIN DSA', firstNonEmpty(row, LOGIN_DSA_KEYS)],
      ['', ''],
      ['', ''],
    ],
  ];

  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={`Application ${index + 1}`}
      accessibilityState={{ expanded }}
      testID={`recent-card-${index}`}
      style={[styles.card, { padding: sizes.pad - 4 }]}
      borderless
    >
      <View>
        <View style={styles.cardHeader}>
          <View style={[styles.badge, { width: sizes.badge, height: sizes.badge }]}>
            <Text style={[styles.badgeText, { fontSize: sizes.body }]} testID={`recent-initials-${index}`}>
              {displayInitials(name, privacy)}
            </Text>
          </View>
          <View style={styles.cardMain}>
            <Text
              style={[styles.cardName, { fontSize: sizes.body + 1 }]}
              numberOfLines={1}
              testID={`recent-name-${index}`}
            >
              {displayName}
            </Text>
            <Text style={[styles.muted, { fontSize: sizes.small }]} numberOfLines={1}>
              {`${product.toUpperCase()} · ${disbDate}`}
            </Text>
            <Text style={[styles.muted, { fontSize: sizes.small }]} numberOfLines={1}>
              {bank.toUpperCase()}
            </Text>
          </View>
          <View style={styles.cardRight}>
            <Text
              style={[styles.cardAmount, { fontSize: sizes.body + 1 }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID={`recent-amount-${index}`}
            >
              {displayAmount(toDouble(row.disb_amount), privacy)}
            </Text>
            <View style={[styles.chip, { backgroundColor: colors.chip }]}>
              <Text
                style={[styles.chipText, { color: colors.text, fontSize: sizes.small - 1 }]}
                numberOfLines={1}
              >
                {humanizeStatus(status)}
              </Text>
            </View>
            <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={sizes.icon} color="#666666" />
          </View>
        </View>
        {expanded ? (
          <Reanimated.View
            entering={FadeIn.duration(FADE_MS)}
            exiting={FadeOut.duration(FADE_MS)}
            testID={`recent-details-${index}`}
          >
            <Divider style={styles.divider} />
            {details.map((cells, r) => (
              <View key={r} style={styles.detailRow}>
                {cells.map(([caption, value], c) => (
                  <View key={c} style={styles.detailCell}>
                    {caption !== '' ? (
                      <>
                        <Text style={[styles.detailCaption, { fontSize: sizes.small - 2 }]}>{caption}</Text>
                        <Text style={[styles.detailValue, { fontSize: sizes.small }]} numberOfLines={2}>
                          {value.trim() === '' ? '-' : value}
                        </Text>
                      </>
                    ) : null}
                  </View>
                ))}
              </View>
            ))}
          </Reanimated.View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  error: { color: appTheme.colors.error },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#FFF4EC',
    borderWidth: 1,
    borderColor: '#F3D2BF',
  },
  bannerText: { flex: 1, color: NEAR_BLACK },
  monthCard: { ...cardStyle, backgroundColor: BRAND, gap: 6 },
  monthLabel: { color: '#FFFFFF', opacity: 0.9, fontWeight: '600' },
  monthAmount: { color: '#FFFFFF', fontWeight: '900' },
  caption: { color: '#666666', fontWeight: '600', letterSpacing: 0.4 },
  tileRow: { flexDirection: 'row' },
  tile: { ...cardStyle, flex: 1, gap: 6 },
  figure: { color: NEAR_BLACK, fontWeight: '800' },
  heading: { color: NEAR_BLACK, fontWeight: '700' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  gridCell: { width: '25%', padding: 4 },
  actionTile: { ...cardStyle, borderRadius: 14, minHeight: 76, justifyContent: 'center' },
  actionContent: { alignItems: 'center', gap: 6 },
  actionLabelRow: { flexDirection: 'row', alignItems: 'center' },
  actionLabel: { color: NEAR_BLACK, fontWeight: '600', flexShrink: 1 },
  disabled: { opacity: 0.45 },
  muted: { color: '#666666' },
  card: { ...cardStyle, borderRadius: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { borderRadius: 10, backgroundColor: '#FBE9DF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: BRAND, fontWeight: '800' },
  cardMain: { flex: 1, gap: 2 },
  cardName: { color: NEAR_BLACK, fontWeight: '700' },
  cardRight: { alignItems: 'flex-end', gap: 4, maxWidth: 120 },
  cardAmount: { color: NEAR_BLACK, fontWeight: '800' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontWeight: '700' },
  divider: { marginVertical: 10 },
  detailRow: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  detailCell: { flex: 1, gap: 2 },
  detailCaption: { color: '#888888', fontWeight: '700', letterSpacing: 0.3 },
  detailValue: { color: NEAR_BLACK },
});
