// Rules of My Teams: what a referred partner's card shows, privacy masking, the partner-type grouping,
// paging and the way into an associate's payouts.
import type { TeamMember } from '../../core/api/referOps';
import { isoDate, pad2, parseExactDate } from '../../core/format';
import { maskText } from '../../core/privacy/privacyDisplay';
import { colors } from '../../core/ui/theme';
import type { IconName } from '../../core/ui/iconPaths';

export const TEAM_PAGE_SIZE = 30;
export const TEAM_COMPACT_WIDTH = 390;

export const TEAM_TITLE = 'My Teams';
export const TEAM_SEARCH_HINT = 'Search name, DSA code, email, mobile...';
export const TEAM_FILTER_TOOLTIP = 'Sort, group by, search date';
export const EXPORT_TOOLTIP = 'Download Excel';
export const EXPORT_READY_MESSAGE = 'Referral list Excel ready to share';
export const EXPORT_FILE_NAME = 'Referral_List';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const EMPTY_TEAM_TEXT = 'No referred associated records found.';
export const TEAM_BANNER_LABEL = 'Referred partners';
/** The selected scope chip: the action hue, deep enough under white text. */
export const SCOPE_COLOR = colors.actionStrong;
export const VIEW_COLOR = colors.brand;

export const TEAM_SCOPES = [
  { label: 'All', value: 'all' },
  { label: 'Referral', value: 'partner_type_ref' },
  { label: 'Business', value: 'partner_type_business' },
  { label: 'Branch', value: 'partner_type_branch' },
] as const;

export const TEAM_SORTS = [
  { label: 'Newest', value: 'date' },
  { label: 'Oldest', value: 'oldest' },
  { label: 'Name', value: 'name' },
  { label: 'DSA Code', value: 'dsa_code' },
  { label: 'Partner Type', value: 'partner_type' },
  { label: 'City', value: 'city' },
  { label: 'State', value: 'state' },
] as const;

export const TEAM_GROUP_MODES = [
  { label: 'None', value: 'none' },
  { label: 'Partner Type', value: 'partner_type' },
] as const;

/** The earliest date the date pickers offer. */
export const FIRST_PICKABLE = new Date(2015, 0, 1);

/** The latest date the pickers offer: a year past today. */
export function lastPickable(today: Date = new Date()): Date {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  d.setDate(d.getDate() + 365);
  return d;
}

/** `partner_type_label`, else `partner_type` with a capital first letter, else "-". */
export function partnerTypeLabel(row: TeamMember): string {
  const label = row.partnerTypeLabel;
  if (label !== '') return label;
  const type = row.partnerType;
  if (type === '') return '-';
  const chars = [...type];
  return chars[0].toUpperCase() + chars.slice(1).join('');
}

export interface PartnerTypeStyle {
  /** Text and accent colour. */
  text: string;
  background: string;
  border: string;
  icon: IconName;
}

const TYPE_STYLES: Record<string, PartnerTypeStyle> = {
  business: {
    text: colors.requested,
    background: colors.businessTypeBackground,
    border: colors.businessTypeBorder,
    icon: 'storefront-outline',
  },
  branch: {
    text: colors.onCodeAvatar,
    background: colors.branchTypeBackground,
    border: colors.branchTypeBorder,
    icon: 'hub-outline',
  },
  referral: {
    text: colors.amberText,
    background: colors.referralTypeBackground,
    border: colors.referralTypeBorder,
    icon: 'account-plus-outline',
  },
};
const OTHER_TYPE: PartnerTypeStyle = {
  text: colors.neutralStatus,
  background: colors.otherTypeBackground,
  border: colors.otherTypeBorder,
  icon: 'label-outline',
};

export function partnerTypeStyle(partnerType: string): PartnerTypeStyle {
  return TYPE_STYLES[partnerType.toLowerCase()] ?? OTHER_TYPE;
}

/** Names, codes, e-mails and mobiles pass through the mask while privacy mode is on. */
export function displayText(text: string, privacy: boolean): string {
  return privacy ? maskText(text) : text;
}

/** The badge letter, from the unmasked name: its first character upper-cased, "?" without a name. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '-') return '?';
  return [...trimmed][0].toUpperCase();
}

/** Key of a card in the expanded set: the id when it is an integer, else the position and DSA code. */
export function teamRowId(row: TeamMember, index: number): string {
  if (row.numberId !== null) return `refer-${row.numberId}`;
  return `refer-${index}-${row.dsaCode ?? ''}`;
}

export function dayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * A date or date-time text as dd/MM/yyyy; "-" when blank; a text that is no date, an impossible day included,
 * shows unchanged.
 */
export function formatCreateDate(value: string | null): string {
  const text = (value ?? '').trim();
  if (text === '' || text === '-') return '-';
  const date = parseExactDate(text);
  return date ? dayMonthYear(date) : text;
}

/** "Date: 01/04/2024 – …" under the search panel, or null when no date is set. */
export function dateRangeLine(from: Date | null, to: Date | null): string | null {
  if (!from && !to) return null;
  return `Date: ${from ? dayMonthYear(from) : '…'} – ${to ? dayMonthYear(to) : '…'}`;
}

export interface DetailLine {
  label: string;
  value: string;
}

export interface TeamCard {
  /** Key in the expanded set. */
  key: string;
  avatar: string;
  title: string;
  subtitle: string;
  typeLabel: string;
  style: PartnerTypeStyle;
  details: DetailLine[];
}

const orDash = (text: string) => (text.trim() === '' ? '-' : text);

/** What the card of one referred partner shows; `index` is its place in the page or group drawn. */
export function teamCard(row: TeamMember, index: number, privacy: boolean): TeamCard {
  const name = row.name ?? '-';
  const code = row.dsaCode ?? '-';
  const label = partnerTypeLabel(row);
  const masked = (value: string | null) => displayText(value ?? '-', privacy);
  return {
    key: teamRowId(row, index),
    avatar: avatarLetter(name),
    title: displayText(name.trim(), privacy),
    subtitle: `${displayText(code, privacy)} · ${label}`,
    typeLabel: label,
    style: partnerTypeStyle(row.partnerType),
    details: [
      { label: 'DSA Code', value: masked(row.dsaCode) },
      { label: 'Partner Type', value: label },
      { label: 'Email', value: masked(row.email) },
      { label: 'Mobile', value: masked(row.mobile) },
      { label: 'City', value: row.city ?? '-' },
      { label: 'State', value: row.state ?? '-' },
      { label: 'Create Date', value: formatCreateDate(row.createDate) },
    ].map((d) => ({ label: d.label, value: orDash(d.value) })),
  };
}

export interface PayoutTarget {
  partnerId: number;
  title: string;
  /** The browser tab's title: the name masked while privacy mode is on, as the list shows it. */
  tabTitle: string;
}

/** The payout page "View" opens: the associate's id (above 0) and a title from its unmasked name. */
export function payoutTarget(row: TeamMember, privacy = false): PayoutTarget | null {
  const id = row.id;
  if (id === null || id <= 0) return null;
  const name = (row.name ?? '').trim();
  const titleOf = (shown: string) => (name === '' ? 'Payout Details' : `${shown} Payout Details`);
  return { partnerId: id, title: titleOf(name), tabTitle: titleOf(privacy ? maskText(name) : name) };
}

// ---------------------------------------------------------------------------------------------------------
// Paging and grouping

export function pageCount(total: number): number {
  return total <= 0 ? 1 : Math.ceil(total / TEAM_PAGE_SIZE);
}

export function canNext(page: number, total: number): boolean {
  return page < pageCount(total);
}

export interface ReferGroupNode {
  label: string;
  rows: TeamMember[];
  /** "partner_type=" + label: the group's key in the collapsed set. */
  key: string;
}

/** Groups by partner-type label in order of first appearance; rows keep their order. */
export function groupByPartnerType(rows: readonly TeamMember[]): ReferGroupNode[] {
  const groups = new Map<string, ReferGroupNode>();
  for (const row of rows) {
    const label = partnerTypeLabel(row);
    let group = groups.get(label);
    if (!group) {
      group = { label, rows: [], key: `partner_type=${label}` };
      groups.set(label, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** The groups shown on one page: 30 groups a page. */
export function groupsOfPage<T>(groups: readonly T[], page: number): T[] {
  const from = Math.max(0, (page - 1) * TEAM_PAGE_SIZE);
  return groups.slice(from, from + TEAM_PAGE_SIZE);
}

export { isoDate };
