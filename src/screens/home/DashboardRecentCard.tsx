// A card of the dashboard's recent applications: a summary line that opens into every detail of the file.
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';

import { CrossFade } from '../../components/CrossFade';
import type { LoanFile } from '../../core/api/misOps';
import { ProductDateLine } from '../../components/ProductDateLine';
import {
  displayAmount,
  displayAmountText,
  displayCustomerInitials,
  formatDateDisplay,
  formatIndianNumber,
  humanizeStatus,
  statusColors,
  toDouble,
} from '../../core/format';
import { cardStyle, colors } from '../../core/ui/theme';
import type { Sizes } from './DashboardTiles';
import { displayRecentName } from './dashboardRules';
import { AmountText } from '../../core/ui/AmountText';

/**
 * The card holds no state of its own: the parent owns expanded and changes it in onToggle.
 */
export interface RecentCardProps {
  row: LoanFile;
  /**
   * Used only to build the test ids, which must differ between cards in the list.
   */
  index: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Handed to the display helpers for the customer's name, the initials and the money amounts; the
   * other details are shown without it.
   */
  privacy: boolean;
  /**
   * Font and padding steps are worked out from this set, so one card layout serves both sizes.
   */
  sizes: Sizes;
}

/**
 * Prepares the texts first, then draws the summary line and the detail grid from the same values,
 * so the name, product and date read alike in both places.
 */
export function RecentCard({ row, index, expanded, onToggle, privacy, sizes }: RecentCardProps) {
  // The ?? replaces only null or undefined. An empty text passes through here, and the detail grid
  // turns it into "-" later when it draws the cell.
  const name = row.customerName ?? '-';
  // The raw status picks the chip colours, while humanizeStatus makes the readable text for the
  // chip and the detail cell. Keep passing the raw value to both.
  const status = row.status ?? '-';
  const product = row.loanProduct ?? '-';
  const bank = row.bank ?? '-';
  const disbDate = formatDateDisplay(row.disbDateText ?? '-');
  const chipColors = statusColors(status);
  // Computed once and used in the header and under CUSTOMER NAME, so opening the card does not
  // reveal a name that privacy mode hides above.
  const displayName = displayRecentName(name, privacy);

  // The row marks an absent payment date with "-", so the grid tests for that text and skips date
  // formatting.
  const paymentDate = row.paymentDate;
  const crossAmount = row.crossCommissionAmount;
  // Each inner array is one row of three caption and value pairs, drawn in this order. A pair with
  // an empty caption draws an empty cell that still takes its third of the width, so LOGIN DSA in
  // the last row lines up with the column above. A new row should be filled up to three pairs in
  // the same way.
  const details: [string, string][][] = [
    [
      ['LAN', row.lanNumber ?? '-'],
      ['CUSTOMER NAME', displayName],
      ['COMMISSION', displayAmountText(formatIndianNumber(row.commissionAmount), privacy)],
    ],
    [
      ['BANK', bank],
      ['LOAN PRODUCT', product],
      ['DISB. DATE', disbDate],
    ],
    [
      ['REMARKS', row.remarks],
      ['REFERRAL BY', row.referralBy],
      ['PAYMENT REFERENCE', row.paymentReference],
    ],
    [
      ['PAYMENT DATE', paymentDate === '-' ? '-' : formatDateDisplay(paymentDate)],
      ['PAYMENT - STATUS', humanizeStatus(status)],
      ['IS CROSS BRANCH', row.crossBranch],
    ],
    [
      ['CROSS COMMISSION TYPE', row.crossCommissionType],
      ['DSA CODE', row.anyDsaCode],
      [
        'CROSS COMMISSION AMOUNT',
        displayAmountText(crossAmount === '-' ? '-' : formatIndianNumber(toDouble(crossAmount)), privacy),
      ],
    ],
    [
      ['LOGIN DSA', row.loginDsa],
      ['', ''],
      ['', ''],
    ],
  ];

  // The whole card is one button, so a press anywhere on it, the open details included, calls
  // onToggle. aria-expanded tells screen readers the current state, and the chevron shows the same
  // thing visually. The details are handed to CrossFade whether open or not, with expanded
  // deciding only their visibility. Values that are blank after trimming are drawn as "-", which
  // catches the empty texts let through above. Row and cell indexes serve as keys because the grid
  // has a fixed shape and order.
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      aria-expanded={expanded}
      testID={`recent-card-${index}`}
      style={[styles.card, { padding: sizes.pad - 4 }]}
      borderless
    >
      <View>
        <View style={styles.cardHeader}>
          <View style={[styles.badge, { width: sizes.badge, height: sizes.badge }]}>
            <Text style={[styles.badgeText, { fontSize: sizes.body }]} testID={`recent-initials-${index}`}>
              {displayCustomerInitials(name, privacy)}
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
            <ProductDateLine
              product={product}
              date={disbDate}
              style={[styles.muted, { fontSize: sizes.small }]}
              testID={`recent-sub-${index}`}
            />
            <Text style={[styles.muted, { fontSize: sizes.small }]} numberOfLines={1}>
              {bank.toUpperCase()}
            </Text>
          </View>
          <View style={styles.cardRight}>
            <AmountText
              style={[styles.cardAmount, { fontSize: sizes.body + 1 }]}
              testID={`recent-amount-${index}`}
            >
              {displayAmount(row.disbAmount, privacy)}
            </AmountText>
            <View style={[styles.chip, { backgroundColor: chipColors.chip }]}>
              <Text
                style={[styles.chipText, { color: chipColors.text, fontSize: sizes.small - 1 }]}
                numberOfLines={1}
              >
                {humanizeStatus(status)}
              </Text>
            </View>
            <Icon
              source={expanded ? 'chevron-up' : 'chevron-down'}
              size={sizes.icon}
              color={colors.textMuted}
            />
          </View>
        </View>
        <CrossFade visible={expanded}>
          <View testID={`recent-details-${index}`}>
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
          </View>
        </CrossFade>
      </View>
    </TouchableRipple>
  );
}

/**
 * cardMain takes the width left between the badge and cardRight, whose maxWidth of 120 stops a
 * long amount or status from squeezing the name away. The equal flex of detailCell is what makes
 * the three columns line up from row to row.
 */
const styles = StyleSheet.create({
  muted: { color: colors.textMuted },
  card: { ...cardStyle, borderRadius: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    borderRadius: 10,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brandText, fontWeight: '800' },
  cardMain: { flex: 1, gap: 2 },
  cardName: { color: colors.ink, fontWeight: '700' },
  cardRight: { alignItems: 'flex-end', gap: 4, maxWidth: 120 },
  cardAmount: { color: colors.ink, fontWeight: '800' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontWeight: '700' },
  divider: { marginVertical: 10 },
  detailRow: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  detailCell: { flex: 1, gap: 2 },
  detailCaption: { color: colors.textCaption, fontWeight: '700', letterSpacing: 0.3 },
  detailValue: { color: colors.ink },
});
