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
  onBrand: '#FFFFFF',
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
  textFaint: '#777777',
  textCaption: '#888888',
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
  successContainer: '#DDF5EC',
  pending: '#B96900',
  pendingContainer: '#FFF1DD',
  neutralStatus: '#444444',
  neutralStatusContainer: '#EFEFEF',
  /** Support tickets: stage chips, the empty-list note and the contact page's band. */
  stageNew: '#2563EB',
  stageOpen: '#059669',
  infoBackground: '#D9F0F5',
  infoBorder: '#B9E0E9',
  infoText: '#2A6C77',
  bandDark: '#1F1F1F',
  /** Bank accounts and DSA codes: their actions, a code's avatar and product chip, a payout requested. */
  action: '#E35B12',
  codeAvatar: '#E8EEF7',
  onCodeAvatar: '#3C5F8E',
  amberText: '#B45309',
  requested: '#0D7A52',
  /** Invoices: failure text, the PDF's backdrop and the busy veil over it, the signature box, its ink and hint. */
  errorText: '#C62828',
  pdfBackdrop: '#E8E8E8',
  busyVeil: '#FFFFFF44',
  signatureInk: '#000000',
  signatureBorder: '#BDBDBD',
  hintText: '#9E9E9E',
} as const;

/** Text and chip colours of a loan file's status. */
export const STATUS_COLORS = {
  done: { text: colors.success, chip: colors.successContainer },
  pending: { text: colors.pending, chip: colors.pendingContainer },
  other: { text: colors.neutralStatus, chip: colors.neutralStatusContainer },
} as const;
