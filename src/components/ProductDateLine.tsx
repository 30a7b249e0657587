import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * "PRODUCT · date" on one line: a long product name is cut with an ellipsis, the date always stays whole.
 */
export function ProductDateLine(props: {
  product: string;
  date: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={[props.style, styles.product]} numberOfLines={1}>
        {props.product.toUpperCase()}
      </Text>
      <Text
        style={[props.style, styles.date]}
        numberOfLines={1}
        testID={props.testID && `${props.testID}-date`}
      >
        {` · ${props.date}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
  product: { flexShrink: 1 },
  date: { flexShrink: 0 },
});
