// The pieces of the My Business list: figure tiles, business cards and group rows.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text as RNText, View } from 'react-native';

import { AmountText } from '../../core/ui/AmountText';
import { Button, Icon, Text } from 'react-native-paper';

import type { LoanFile } from '../../core/api/misOps';
import { HIDDEN } from '../../core/privacy/privacyDisplay';
import { measureTextWidth } from '../../core/ui/measureText';
import { BRAND, colors, listCardSurface } from '../../core/ui/theme';
import { luminance } from '../../components/colors';
import { GroupHeaderRow } from '../../components/GroupHeaderRow';
import { GroupPagerRow } from '../../components/GroupPagerRow';
import { CrossFade } from '../../components/CrossFade';
import type { Figures } from '../../core/business/figures';
import { formatDateDisplay } from '../../core/format/dates';
import { displayCustomerInitials } from '../../core/format/initials';
import { ProductDateLine } from '../../components/ProductDateLine';
import { displayAmount, displayAmountText, formatIndianNumber, toDouble } from '../../core/format/money';
import { humanizeStatus, statusColors } from '../../core/format/status';
import type { BusinessGroupNode } from './myBusinessGrouping';
import {
  adaptiveNameFontSize,
  displayCardName,
  ticketMisId,
  uniformStatRowAmountFontSize,
} from './myBusinessRules';

// ---------------------------------------------------------------------------------------------------------
// Figure tiles

const TILES = [
  { key: 'month', background: colors.chipSelected, testID: 'mb-month' },
  { key: 'quarter', background: colors.quarterTile, testID: 'mb-quarter' },
  { key: 'year', background: colors.yearTile, testID: 'mb-year' },
] as const;

/**
 * Used by the tile row's style and by the width calculation in FigureTiles; both must use the same
 * gap or the amounts are sized for the wrong width.
 */
export const TILE_GAP = 8;
/**
 * Padding on one side of a tile. FigureTiles subtracts it twice from the tile's width and also
 * applies it as the style.
 */
export const tilePadding = (compact: boolean) => (compact ? 10 : 12);

/**
 * The weight must equal that of the tileAmount style, because bolder text is wider and a lighter
 * measurement would let amounts overflow.
 */
const measureAmount = (text: string, fontSize: number) =>
  measureTextWidth(text, { fontSize, fontWeight: '800' });

/**
 * Draws the month, quarter and year amounts in tiles of equal width, with one font size shared by
 * the three so that they look alike. The size is worked out from the real amounts and the given
 * row width before anything is laid out, so rowWidth must be the width the row really gets.
 */
export function FigureTiles(props: {
  figures: Figures;
  monthLabel: string;
  privacy: boolean;
  compact: boolean;
  /** Width of the row the three tiles share. */
  rowWidth: number;
}) {
  const { figures, privacy, compact, rowWidth } = props;
  // Room for text in one tile: two gaps come off the row, the rest is split in three, and the
  // padding of both sides is removed. A regular row of 360 gives (360 - 16) / 3 - 24, about 90.7;
  // the compact one gives about 94.7.
  const innerWidth = (rowWidth - 2 * TILE_GAP) / 3 - 2 * tilePadding(compact);
  // Measuring text is repeated only when the figures, the width or the compact flag change.
  // Switching privacy does not matter here, as the hidden amounts do not use this size.
  const amountSize = useMemo(
    () =>
      uniformStatRowAmountFontSize(
        [figures.month, figures.quarter, figures.year].map(formatIndianNumber),
        innerWidth,
        compact,
        measureAmount,
      ),
    [figures, innerWidth, compact],
  );
  // The keys match those in TILES, which pick the label and the figure alike. Only the month can
  // be named by the caller; an empty monthLabel falls back to the general text.
  const labels = {
    month: props.monthLabel === '' ? 'Current Month' : props.monthLabel,
    quarter: 'Current Quarter',
    year: 'Current Fiscal Year',
  };
  // With privacy on, the amount gets a fixed size of 16 or 20 with wider letter spacing, because
  // amountSize follows from the real digits. With privacy off, the line height follows the size:
  // 20 gives 25.
  return (
    <View style={styles.tiles}>
      {TILES.map((tile) => {
        // A tile of exactly 0.55 still counts as dark. The text colour is derived from the
        // background, so a changed tile colour needs no second edit here.
        const dark = luminance(tile.background) <= 0.55;
        const color = dark ? colors.onBrand : colors.inkSoft;
        return (
          <View
            key={tile.key}
            style={[styles.tile, { backgroundColor: tile.background, padding: tilePadding(compact) }]}
            testID={`${tile.testID}-tile`}
          >
            <Text
              style={[styles.tileLabel, { color, fontSize: compact ? 11 : 12 }]}
              numberOfLines={2}
              testID={`${tile.testID}-label`}
            >
              {labels[tile.key]}
            </Text>
            <RNText
              style={[
                styles.tileAmount,
                { color },
                privacy
                  ? { fontSize: compact ? 16 : 20, letterSpacing: 2 }
                  : { fontSize: amountSize, lineHeight: Math.round(amountSize * 1.25) },
              ]}
              numberOfLines={1}
              testID={`${tile.testID}-amount`}
            >
              {displayAmount(figures[tile.key], privacy)}
            </RNText>
          </View>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Business card

const DETAIL_LABEL_WIDTH = { regular: 140, compact: 128 };

/**
 * Keeps a detail line from looking empty: "  " becomes "-", and " Yes " becomes "Yes".
 */
function shown(text: string): string {
  const t = text.trim();
  return t === '' ? '-' : t;
}

/**
 * One label and value line of the expanded card. The label has a fixed width so that the values
 * line up below each other, and the value is cut after the given number of lines. It knows nothing
 * of privacy, so the caller must hide a sensitive value before passing it.
 */
function DetailRow({
  label,
  value,
  compact,
  lines = 2,
}: {
  label: string;
  value: string;
  compact: boolean;
  lines?: number;
}) {
  return (
    <View style={styles.detailRow}>
      <Text
        style={[
          styles.detailLabel,
          {
            width: compact ? DETAIL_LABEL_WIDTH.compact : DETAIL_LABEL_WIDTH.regular,
            fontSize: compact ? 12 : 13,
          },
        ]}
      >
        {label}
      </Text>
      <Text style={[styles.detailValue, { fontSize: compact ? 12 : 13 }]} numberOfLines={lines}>
        {shown(value)}
      </Text>
    </View>
  );
}

export interface BusinessCardProps {
  row: LoanFile;
  /**
   * Handed back through onToggle so the owner knows which card was pressed; the test ids use the
   * index instead.
   */
  rowKey: string;
  /** Position among the cards on screen; names the test ids. */
  index: number;
  /**
   * Held by the owner, not by the card; a press only reports the key and the card changes when
   * this value comes back changed.
   */
  expanded: boolean;
  privacy: boolean;
  compact: boolean;
  showCreateDate: boolean;
  /**
   * Takes the key as an argument so that one function can serve all the cards. A new function on
   * each render would defeat the memo around BusinessCard.
   */
  onToggle: (rowKey: string) => void;
  /**
   * Called with the id from ticketMisId, and only from a button that is left out when that id is
   * null.
   */
  onCreateTicket: (misId: number) => void;
}

/**
 * Draws one loan file as a summary that toggles the details below it. Missing fields are replaced
 * by "-" first, and the formatted texts are then shared by both parts, so the product, date and
 * status cannot differ between them. memo skips the redraw while the props stay the same by
 * reference, so a row changed in place would not show its new values.
 */
export const BusinessCard = memo(function BusinessCard(props: BusinessCardProps) {
  const { row, privacy, compact, expanded } = props;
  const id = `mb-card-${props.index}`;
  // Two forms of the name are needed: this one keeps "-" for a missing name and feeds the
  // initials, while rawName below turns "-" into empty text for displayCardName.
  const name = (row.customerName ?? '-').trim();
  const rawName = name === '-' ? '' : name;
  const displayName = displayCardName(rawName, privacy);
  // Trimmed once here, because the colours, the chip text and the "Payment - Status" line are all
  // derived from this same value.
  const status = (row.status ?? '-').trim();
  const chipColors = statusColors(status);
  const product = row.loanProduct ?? '-';
  const bank = row.bank ?? '-';
  const disbDate = formatDateDisplay(row.disbDateText ?? '-');
  // null means no ticket can be raised for this row, and the button is then not drawn. The
  // constant also lets the press handler pass a plain number.
  const misId = ticketMisId(row);
  // A text field in which "-" stands for no amount. That mark is kept as it is; other text is
  // turned into a number and grouped, and the result goes through displayAmountText, which
  // receives the privacy flag.
  const crossAmount = row.crossCommissionAmount;
  // "-" is caught before formatting, so only other text reaches formatDateDisplay.
  const paymentDate = row.paymentDate;

  // Money is hidden at three separate places: the disbursed amount by displayAmount, the
  // commission by swapping in HIDDEN, and the cross commission by displayAmountText. A new line
  // that shows an amount needs its own handling of the privacy flag.
  return (
    // Only the summary toggles: the details below hold a button of their own, which must not sit inside it.
    <View style={[styles.card, compact && styles.cardCompact]}>
      <Pressable
        onPress={() => props.onToggle(props.rowKey)}
        accessibilityRole="button"
        aria-expanded={expanded}
        style={styles.cardHeader}
        testID={id}
      >
        <View style={[styles.badge, compact && styles.badgeCompact]}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {displayCustomerInitials(name, privacy)}
          </Text>
        </View>
        <View style={styles.cardTitles}>
          <Text
            style={[styles.cardName, { fontSize: adaptiveNameFontSize(displayName, compact) }]}
            numberOfLines={2}
            testID={`${id}-name`}
          >
            {displayName}
          </Text>
          <ProductDateLine product={product} date={disbDate} style={styles.cardSub} testID={`${id}-sub`} />
          <Text style={styles.cardSub} numberOfLines={1}>
            {bank.toUpperCase()}
          </Text>
        </View>
        <View style={[styles.cardRight, { maxWidth: compact ? 108 : 120 }]}>
          <AmountText
            style={[styles.cardAmount, { fontSize: compact ? 16 : 18 }]}
            minimumFontScale={0.5}
            testID={`${id}-amount`}
          >
            {displayAmount(row.disbAmount, privacy)}
          </AmountText>
          <View style={[styles.statusChip, { backgroundColor: chipColors.chip }]}>
            <Text
              style={[styles.statusText, { color: chipColors.text }]}
              numberOfLines={1}
              testID={`${id}-status`}
            >
              {humanizeStatus(status)}
            </Text>
          </View>
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textLabel} />
        </View>
      </Pressable>
      <CrossFade visible={expanded}>
        <View style={styles.divider} />
        <View style={styles.detailBox} testID={`${id}-details`}>
          <DetailRow compact={compact} label="LAN" value={row.lanNumber ?? '-'} />
          <DetailRow compact={compact} label="Bank" value={bank} />
          <DetailRow compact={compact} label="Loan Product" value={product} />
          <DetailRow compact={compact} label="Disb. Date" value={disbDate} />
          {props.showCreateDate && (
            <DetailRow
              compact={compact}
              label="Create Date"
              value={formatDateDisplay(row.createDate ?? '-')}
            />
          )}
          <DetailRow
            compact={compact}
            label="Commission"
            value={privacy ? HIDDEN : formatIndianNumber(row.commissionAmount)}
          />
          <DetailRow compact={compact} label="Remarks" value={row.remarks} lines={4} />
          <DetailRow compact={compact} label="Referral By" value={row.referralBy} />
          <DetailRow compact={compact} label="Payment Reference" value={row.paymentReference} />
          <DetailRow
            compact={compact}
            label="Payment Date"
            value={paymentDate === '-' ? '-' : formatDateDisplay(paymentDate)}
          />
          <DetailRow compact={compact} label="Payment - Status" value={humanizeStatus(status)} />
          <DetailRow compact={compact} label="Is Cross Branch" value={row.crossBranch} />
          <DetailRow compact={compact} label="Cross Commission Type" value={row.crossCommissionType} />
          <DetailRow compact={compact} label="DSA Code" value={row.anyDsaCode} />
          <DetailRow
            compact={compact}
            label="Cross Commission Amount"
            value={displayAmountText(
              crossAmount === '-' ? '-' : formatIndianNumber(toDouble(crossAmount)),
              privacy,
            )}
          />
          <DetailRow compact={compact} label="Login DSA" value={row.loginDsa} />
        </View>
        {misId !== null && (
          <Button
            mode="contained"
            rippleColor={colors.pressShade}
            icon="ticket-outline"
            onPress={() => props.onCreateTicket(misId)}
            accessibilityLabel="Create Ticket"
            testID={`${id}-ticket`}
            style={styles.ticketButton}
            buttonColor={BRAND}
          >
            Create Ticket
          </Button>
        )}
      </CrossFade>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------------
// Groups

export const GroupHeader = memo(function GroupHeader(props: {
  /**
   * Supplies the label, depth, rows and amount. The count is the number of rows in the node, so
   * collapsing the group does not change it.
   */
  node: BusinessGroupNode;
  collapsed: boolean;
  privacy: boolean;
  /**
   * Receives the node's path, not its label; the same path also names the header's test id, so it
   * has to tell the groups apart.
   */
  onToggle: (path: string) => void;
}) {
  const { node, onToggle } = props;
  return (
    <GroupHeaderRow
      label={node.label}
      count={node.rows.length}
      depth={node.depth}
      collapsed={props.collapsed}
      onPress={() => onToggle(node.path)}
      testID={`mb-group-header-${node.path}`}
      chevronColor={colors.iconDark}
      trailing={displayAmount(node.amount, props.privacy)}
      trailingColor={colors.inkSoft}
    />
  );
});

/**
 * Moves through the pages of one group. It keeps no page of its own: a press reports the wanted
 * page together with the group's path, and the owner passes the new page back in.
 */
export function GroupPager(props: {
  path: string;
  page: number;
  totalPages: number;
  onPage: (path: string, page: number) => void;
}) {
  // The path is bound in here because GroupPagerRow reports only a page number, which would not
  // tell the owner which group to turn.
  const { path, onPage } = props;
  return (
    <GroupPagerRow
      page={props.page}
      pageCount={props.totalPages}
      onPage={(page) => onPage(path, page)}
      partTestIDs={{
        previous: `mb-group-prev-${path}`,
        label: `mb-group-page-${path}`,
        next: `mb-group-next-${path}`,
      }}
    />
  );
}

/**
 * Some values are tied to code above: the gap of tiles and the weight of tileAmount both enter the
 * font size calculation. minWidth: 0 lets the title column shrink below the width of its text, so
 * a long name wraps instead of pushing the amount out of the card.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: TILE_GAP },
  tile: { flex: 1, borderRadius: 16, minHeight: 84, justifyContent: 'space-between', gap: 6 },
  tileLabel: { fontWeight: '600' },
  tileAmount: { fontWeight: '800' },
  card: { ...listCardSurface, padding: 12 },
  cardCompact: { padding: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCompact: { width: 34, height: 34, borderRadius: 10 },
  badgeText: { color: colors.brandText, fontWeight: '800' },
  cardTitles: { flex: 1, minWidth: 0, gap: 2 },
  cardName: { fontWeight: '700', color: colors.ink },
  cardSub: { fontSize: 12, color: colors.textSubtle },
  cardRight: { alignItems: 'flex-end', gap: 4 },
  cardAmount: { fontWeight: '800', color: colors.ink },
  statusChip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { fontSize: 11, fontWeight: '700' },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 10 },
  detailBox: { backgroundColor: colors.surfaceSunken, borderRadius: 12, padding: 10, gap: 6 },
  detailRow: { flexDirection: 'row', gap: 8 },
  detailLabel: { color: colors.textFaint },
  detailValue: { flex: 1, color: colors.text, fontWeight: '600' },
  ticketButton: { marginTop: 10, borderRadius: 24 },
});
