import type { ReactNode } from 'react';
import { type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Spinner } from './Spinner';
import { colors } from './theme';
import type { IconName } from './iconPaths';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button is disabled and shows a spinner in place of its label. */
  busy: boolean;
  /** What the spinner says to a screen reader ("Signing in"); the label unless given. */
  busyLabel?: string;
  mode?: 'contained' | 'outlined' | 'text';
  disabled?: boolean;
  icon?: IconName;
  /** Fill of a contained button; the brand unless a screen gives its own action colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
  /** Test id of the spinner; `<testID>-busy` unless given. */
  busyTestID?: string;
  children?: ReactNode;
}

/**
 * The one look for "in progress": the button keeps its place and (faded) colour, is disabled, and its label
 * gives way to a spinner, so a second press cannot send the same thing twice.
 */
export function BusyButton(props: BusyButtonProps) {
  const mode = props.mode ?? 'contained';
  const filled = mode === 'contained';
  const fill = props.color ?? colors.brand;
  const spinnerColor = filled ? colors.onBrand : fill;
  return (
    <Button
      mode={mode}
      icon={props.busy ? undefined : props.icon}
      onPress={props.onPress}
      disabled={props.busy || props.disabled}
      buttonColor={filled ? fill : undefined}
      rippleColor={filled ? colors.pressShade : undefined}
      // Brand-coloured text reaches 4.5:1 on white only: text buttons take its deeper form.
      textColor={filled ? colors.onBrand : (props.color ?? colors.brandText)}
      // A disabled contained button would turn grey; busy keeps its colour, faded.
      style={[props.style, filled && props.busy && { backgroundColor: fadedColor(fill) }]}
      contentStyle={props.contentStyle}
      labelStyle={props.labelStyle}
      accessibilityLabel={props.label}
      accessibilityState={{ busy: props.busy, disabled: props.busy || props.disabled }}
      testID={props.testID}
    >
      {props.busy ? (
        <Spinner
          size={18}
          color={spinnerColor}
          accessibilityLabel={props.busyLabel ?? props.label}
          testID={props.busyTestID ?? `${props.testID}-busy`}
        />
      ) : (
        (props.children ?? props.label)
      )}
    </Button>
  );
}

/** A #RRGGBB colour at 60 % opacity. */
function fadedColor(color: string): string {
  return color === colors.brand ? colors.brandBusy : `${color.slice(0, 7)}99`;
}
