import { forwardRef, type ReactNode } from 'react';
import {
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput } from './AppTextInput';

export interface FormTextFieldProps {
  label: string;
  /** false when the form draws the label above the field itself. */
  floatingLabel?: boolean;
  value: string;
  onChangeText: (t: string) => void;
  error?: string | null;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'words' | 'characters' | 'sentences';
  /** Lines a multi-line field shows at least and at most. */
  lines?: { min: number; max: number };
  returnKeyType?: 'done' | 'search' | 'next';
  onSubmitEditing?: () => void;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onBlur?: () => void;
  /** Hides what is typed (passwords). */
  secureTextEntry?: boolean;
}

/**
 * An outlined text field with its check message under it; the message is tied to the field (invalid, described
 * by it) and the ref reaches the input, so a failed submit can focus the first field in error.
 */
export const FormTextField = forwardRef<NativeTextInput, FormTextFieldProps>(
  function FormTextField(props, ref) {
    const { lines } = props;
    const errorId = `${props.testID}-error`;
    return (
      <View style={props.style}>
        <AppTextInput
          ref={ref}
          label={props.floatingLabel === false ? undefined : props.label}
          value={props.value}
          onChangeText={props.onChangeText}
          onBlur={props.onBlur}
          error={Boolean(props.error)}
          keyboardType={props.keyboardType}
          secureTextEntry={props.secureTextEntry}
          autoCapitalize={props.autoCapitalize}
          lines={lines}
          returnKeyType={props.returnKeyType ?? (lines ? undefined : 'done')}
          onSubmitEditing={props.onSubmitEditing}
          right={props.right}
          accessibilityLabel={props.label}
          aria-invalid={Boolean(props.error)}
          aria-describedby={props.error ? errorId : undefined}
          testID={props.testID}
        />
        {props.error ? (
          <HelperText type="error" visible testID={errorId} nativeID={errorId}>
            {props.error}
          </HelperText>
        ) : null}
      </View>
    );
  },
);
