import { StyleSheet, View } from 'react-native';
import { Spinner } from '../core/ui/Spinner';
import { colors } from '../core/ui/theme';

export interface ListProgressProps {
  testID: string;
  accessibilityLabel?: string;
  /** Centred in the whole page instead of standing as a list's only row. */
  fill?: boolean;
}

/** The spinner shown in place of a list's body while it loads. */
export function ListProgress({ testID, accessibilityLabel = 'Loading', fill = false }: ListProgressProps) {
  return (
    <View style={fill ? styles.fill : styles.row}>
      <Spinner size="large" color={colors.brand} accessibilityLabel={accessibilityLabel} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingTop: 300, alignItems: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
