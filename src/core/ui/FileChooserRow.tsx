import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { IconName } from './iconPaths';
import { colors } from './theme';

const CHOOSE = 'Choose file';

/** "Choose file" beside the chosen file's name, with a spinner on the button while the file is read. */
export function FileChooserRow(props: {
  icon: IconName;
  fileName: string | null | undefined;
  busy: boolean;
  onChoose: () => void;
  accessibilityLabel: string;
  testID: string;
  nameTestID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, props.style]}>
      <Button
        textColor={colors.brandText}
        mode="outlined"
        icon={props.icon}
        onPress={props.onChoose}
        loading={props.busy}
        disabled={props.busy}
        testID={props.testID}
        // The name starts with the words on the button, then says which file.
        accessibilityLabel={
          props.accessibilityLabel === CHOOSE ? CHOOSE : `${CHOOSE}: ${props.accessibilityLabel}`
        }
      >
        {CHOOSE}
      </Button>
      <Text style={styles.name} numberOfLines={1} testID={props.nameTestID}>
        {props.fileName ?? 'No file chosen'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1 },
});
