// Every Paper icon is decoration beside a named control or a text, so it is hidden from screen readers once,
// here, instead of on each use (Paper's own web icon is an image without a name). The web draws them from SVG
// paths of the few icons the app uses, native from the icon font (IconGlyph).
import { IconGlyph } from './IconGlyph';

export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <IconGlyph
      name={name}
      color={color}
      size={size}
      flip={direction === 'rtl'}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}

export const paperSettings = { icon: AppIcon };
