import { List } from 'react-native-paper';

import { BRAND } from './theme';

/** One entry of a picker sheet: its name and a check while chosen; one that cannot be chosen shows dimmed. */
export function PickRow(props: {
  title: string;
  titleLines?: number;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
  checkColor?: string;
  testID: string;
}) {
  return (
    <List.Item
      title={props.title}
      titleNumberOfLines={props.titleLines ?? 1}
      disabled={props.disabled}
      onPress={props.disabled ? undefined : props.onPress}
      accessibilityLabel={props.title}
      accessibilityState={{ disabled: props.disabled, selected: props.chosen }}
      right={(p) =>
        props.chosen ? <List.Icon {...p} icon="check" color={props.checkColor ?? BRAND} /> : null
      }
      testID={props.testID}
    />
  );
}
