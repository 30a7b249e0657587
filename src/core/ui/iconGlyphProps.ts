export interface IconGlyphProps {
  /** A Material Design Icons name, e.g. "chevron-down". */
  name: string;
  size: number;
  color?: string;
  /** Mirrored, for a right-to-left layout. */
  flip?: boolean;
  /** Native only: grow with the system font size. */
  allowFontScaling?: boolean;
  testID?: string;
}
