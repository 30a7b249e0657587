import { forwardRef, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Text, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { fieldOutline } from './fieldOutline';
import { BRAND, colors, FIELD } from './theme';

/** An icon inside a field (a password eye, a search button); Paper places it. */
export const FieldIcon = TextInput.Icon;

/** The magnifier at the start of a search field: decoration, neither a tab stop nor named to a screen reader. */
export const SEARCH_GLYPH = (
  <FieldIcon
    icon="magnify"
    forceTextInputFocus={false}
    focusable={false}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

export interface AppTextInputProps extends Omit<
  TextInputProps,
  | 'mode'
  | 'theme'
  | 'label'
  | 'outlineStyle'
  | 'contentStyle'
  | 'dense'
  | 'style'
  | 'multiline'
  | 'numberOfLines'
> {
  /** Sits inside the frame while the field is empty and floats into the top edge on focus or input. */
  label?: string;
  /** A multi-line field: the lines it shows at least and at most. */
  lines?: { min: number; max: number };
  /** The frame's fill (a read-only field is greyed). */
  fill?: string;
  /** Layout of the whole field (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** Size of the typed text and the hint; the theme's when absent. */
  textSize?: number;
}

// Paper keeps 16 px of side padding and a 2 px focused outline whatever the theme says, and places its label by
// its own padding. So the field takes Paper's input, icons and colours but draws its outline width, padding and
// floating label itself.
const LINE = 22;
const BOX_HEIGHT = LINE + 2 * FIELD.padding;
/** Room above the frame for the upper half of the floated label. */
const LABEL_ROOM = 6;
/** Where Paper starts the text beside an icon (icon 24 + its offset 16 + the outlined gap 16). */
const ICON_GUTTER = 56;
/** Space the floated label clears in the top edge either side of its text. */
const NOTCH_GAP = 4;
const FLOATED_SCALE = 0.75;
const REST_TOP = LABEL_ROOM + FIELD.padding;
/** The floated label's text starts at the padding, its gap scaled down with it. */
const FLOAT_X = FIELD.padding + NOTCH_GAP * (1 - FLOATED_SCALE);
/** Moves the label's middle from the first text line onto the middle of the top edge. */
const FLOAT_Y = LABEL_ROOM + FIELD.focusedOutlineWidth / 2 - (REST_TOP + LINE / 2);
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The app's one text field: white, a light grey outline of radius 14 that turns brand-coloured and 1.4 wide
 * on focus, 14 of padding all round and a label that floats to the start of the top edge.
 */
export const AppTextInput = forwardRef<NativeTextInput, AppTextInputProps>(function AppTextInput(props, ref) {
  const {
    label,
    lines,
    fill = colors.surface,
    style,
    left,
    right,
    error,
    disabled,
    placeholder,
    value,
    onFocus,
    onBlur,
    onChangeText,
    accessibilityLabel,
    testID,
    textSize,
    ...rest
  } = props;
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(rest.defaultValue ?? '');
  const floated = focused || (value ?? typed) !== '';
  const float = useRef(new Animated.Value(floated ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(float, {
      toValue: floated ? 1 : 0,
      duration: 150,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [float, floated]);

  const fieldTheme = useMemo(
    () => ({
      roundness: FIELD.radius,
      colors: { background: fill, outline: colors.inputOutline, primary: BRAND },
    }),
    [fill],
  );
  const active = focused || Boolean(error);
  const textStart = left ? ICON_GUTTER : FIELD.padding;
  const labelColor = disabled
    ? theme.colors.onSurfaceDisabled
    : error
      ? theme.colors.error
      : focused
        ? BRAND
        : theme.colors.onSurfaceVariant;

  return (
    <View style={[label ? styles.labelRoom : null, style]}>
      <TextInput
        {...rest}
        ref={ref as never}
        mode="outlined"
        theme={fieldTheme}
        value={value}
        error={error}
        disabled={disabled}
        left={left}
        right={right}
        // With a label the hint shows only once the label has floated out of its way.
        placeholder={label && !floated ? undefined : placeholder}
        multiline={lines !== undefined}
        numberOfLines={lines?.min}
        style={[
          lines
            ? {
                lineHeight: LINE,
                minHeight: lines.min * LINE + 2 * FIELD.padding,
                maxHeight: lines.max * LINE + 2 * FIELD.padding,
              }
            : { height: BOX_HEIGHT },
          textSize === undefined ? null : { fontSize: textSize },
        ]}
        outlineStyle={fieldOutline(active, error ? theme.colors.error : BRAND)}
        // An icon's side keeps Paper's room for the icon.
        contentStyle={{
          paddingTop: FIELD.padding,
          paddingBottom: FIELD.padding,
          ...(left ? null : { paddingLeft: FIELD.padding }),
          ...(right ? null : { paddingRight: FIELD.padding }),
        }}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        onChangeText={(text) => {
          if (value === undefined) setTyped(text);
          onChangeText?.(text);
        }}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
      />
      {label ? (
        // The input carries the name; this is only its picture.
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.labelRow,
            { left: textStart - NOTCH_GAP, right: (right ? ICON_GUTTER : FIELD.padding) - NOTCH_GAP },
          ]}
        >
          <Animated.View
            style={[
              styles.label,
              {
                transform: [
                  {
                    translateX: float.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, FLOAT_X - textStart],
                    }),
                  },
                  { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, FLOAT_Y] }) },
                  { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
                ],
              },
            ]}
            testID={testID ? `${testID}-label` : undefined}
          >
            <View style={[styles.notch, { backgroundColor: fill }]} />
            <Text variant="bodyLarge" numberOfLines={1} style={[styles.labelText, { color: labelColor }]}>
              {label}
            </Text>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  labelRoom: { paddingTop: LABEL_ROOM },
  labelRow: { position: 'absolute', top: REST_TOP, flexDirection: 'row' },
  label: { maxWidth: '100%', paddingHorizontal: NOTCH_GAP, transformOrigin: 'left center' },
  // Cuts the top edge behind the floated label; at rest it lies on the field's own fill.
  notch: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: -1, height: 3 },
  labelText: { fontSize: 16, lineHeight: LINE },
});
