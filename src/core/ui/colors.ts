/**
 * Colour tokens: screens take their colours from here (or from the Paper theme below), never as hex literals.
 * Names say the role; the neutral ramp runs from ink (darkest) to line (lightest).
 */
export const colors = {
  brand: '#C2541D',
  brandDeep: '#6E2D12',
  brandDarkest: '#55240B',
  /** Tinted surfaces in the brand's hue: a selected filter, an avatar badge. */
  brandTint: '#FBE9DF',
  brandTintFaint: '#C2541D14',
  brandBusy: '#C2541D99',
  /**
   * The brand's hue dark enough for text on its tint, on the grey screen and in outlined buttons (4.5:1 there;
   * the brand itself reaches that only on white).
   */
  brandText: '#AE4B1A',
  onBrand: '#FFFFFF',
  /**
   * The press and hover shade of filled brand buttons: the kit's default lightens them with their white text,
   * which drops that text below 4.5:1 while the pointer rests on the button.
   */
  pressShade: '#0000001F',
  onBrandMuted: '#FFFFFFE6',
  screen: '#F7F7F8',
  surface: '#FFFFFF',
  surfaceSunken: '#FAFAFA',
  surfaceMuted: '#F2F2F2',
  readOnlyField: '#F1F1F3',
  ink: '#111111',
  inkSoft: '#1A1A1A',
  text: '#222222',
  /** Selected chips of the search panel and the filters. */
  chipSelected: '#222326',
  textBody: '#444444',
  textLabel: '#555555',
  textMuted: '#666666',
  textSubtle: '#6B6B6B',
  textGreyBlue: '#6B7280',
  /** Captions on sunken and muted grounds too (4.5:1 on #F2F2F2). */
  textFaint: '#6D6D6D',
  /** Dates and small print on white: the lightest grey that still reads at 4.5:1. */
  textCaption: '#737373',
  iconMuted: '#9A9A9A',
  handle: '#D0D0D0',
  /** The search panel's filter button. */
  iconButtonFill: '#F1F1F1',
  iconDark: '#333333',
  outline: '#DDDDDD',
  inputOutline: '#E0E0E0',
  divider: '#EEEEEE',
  dividerSoft: '#ECECEC',
  shadow: '#000000',
  /** The privacy banner. */
  /** My Business figure tiles. */
  quarterTile: '#FFF3EC',
  yearTile: '#F2F4F7',
  privacyBackground: '#FFF4EC',
  privacyBorder: '#F3D2BF',
  privacyText: '#5A2A10',
  /** Notes on the login page. */
  noteText: '#5A2A12',
  /** Waiting for approval. */
  amberLight: '#FFF3CD',
  amberDark: '#8A5A00',
  /** A notice that something is switched off (light orange, dark orange text). */
  warningBackground: '#FFF3E0',
  warningText: '#B34700',
  success: '#168A66',
  /** Status text keeps its hue and is darkened until it reads at 4.5:1 on its chip. */
  successText: '#137859',
  successContainer: '#DDF5EC',
  pending: '#B96900',
  pendingText: '#9D5900',
  pendingContainer: '#FFF1DD',
  /** A grey status (closed, not paid) as chip text. */
  otherStatusText: '#5F6674',
  neutralStatus: '#444444',
  neutralStatusContainer: '#EFEFEF',
  /** Support tickets: stage chips, the empty-list note and the contact page's band. */
  stageNew: '#2563EB',
  stageNewText: '#1759EA',
  stageOpen: '#059669',
  stageOpenText: '#047854',
  infoBackground: '#D9F0F5',
  infoBorder: '#B9E0E9',
  infoText: '#2A6C77',
  bandDark: '#1F1F1F',
  /** Bank accounts and DSA codes: their actions, a code's avatar and product chip, a payout requested. */
  action: '#E35B12',
  /** The action hue as the ground of white text (a selected scope chip, the profile header's light end). */
  actionStrong: '#C44F10',
  /** The profile header's dark end. */
  actionDeep: '#622A10',
  codeAvatar: '#E8EEF7',
  onCodeAvatar: '#3C5F8E',
  amberText: '#B45309',
  requested: '#0D7A52',
  /** Referred partners by type: text, chip ground and border; a payout row's avatar and a group's sum. */
  businessTypeBackground: '#E8F5EF',
  businessTypeBorder: '#B8E6D4',
  branchTypeBackground: '#EDF2FA',
  branchTypeBorder: '#C5D4EA',
  referralTypeBackground: '#FFF4E5',
  referralTypeBorder: '#F5D9A8',
  otherTypeBackground: '#F3F4F7',
  otherTypeBorder: '#E0E3EA',
  groupSum: '#2F3440',
  /** Invoices: failure text, the PDF's backdrop and the busy veil over it, the signature box, its ink and hint. */
  errorText: '#C62828',
  pdfBackdrop: '#E8E8E8',
  busyVeil: '#FFFFFF44',
  signatureInk: '#000000',
  signatureBorder: '#BDBDBD',
  hintText: '#9E9E9E',
  /** Contests: page, chips, progress bars, partner and bank avatars, product chips, prizes. */
  contestPage: '#F7F7F7',
  contestFailure: '#D32F2F',
  contestChipState: '#ECEFF1',
  contestChipPeriod: '#FFF3E0',
  contestChipMonths: '#E8F5E9',
  contestChipText: '#263238',
  contestStateText: '#37474F',
  contestCaption: '#4A4A4A',
  contestEmptyBox: '#EEF1F6',
  contestEmptyText: '#4A5568',
  contestBar: '#3A78F2',
  contestBarTrack: '#E7EBF0',
  partnerAccent: '#512DA8',
  partnerAvatar: '#D1C4E9',
  partnerAvatarText: '#311B92',
  tableHead: '#F5F5F5',
  tip: '#5F6368',
  bankAvatar: '#EFE9DD',
  bankAvatarText: '#7A5B28',
  productChip: '#5C7BD9',
  productText: '#2A3D7A',
  prizeTrip: '#2196F3',
  prizeGift: '#4CAF50',
  /** A prize's name: its green darkened to read at 4.5:1 on white. */
  prizeName: '#2E7D32',
  prizePill: '#E8F5E9',
  prizePillText: '#2E7D32',
  topReward: '#FFC107',
  topRewardText: '#3E2723',
} as const;

/** Text and chip colours of a loan file's status. */
export const STATUS_COLORS = {
  done: { text: colors.successText, chip: colors.successContainer },
  pending: { text: colors.pendingText, chip: colors.pendingContainer },
  other: { text: colors.neutralStatus, chip: colors.neutralStatusContainer },
} as const;

const CHIP_TEXT: Readonly<Record<string, string>> = {
  [colors.brand]: colors.brandText,
  [colors.pending]: colors.pendingText,
  [colors.success]: colors.successText,
  [colors.textGreyBlue]: colors.otherStatusText,
  [colors.stageNew]: colors.stageNewText,
  [colors.stageOpen]: colors.stageOpenText,
};

/**
 * The text colour for a chip tinted with `hue` (the hue at a low opacity as its ground): the same hue, dark
 * enough to read at 4.5:1 on that tint. Hues without a darker text form are returned as they are.
 */
export function chipTextColor(hue: string): string {
  return CHIP_TEXT[hue] ?? hue;
}
