import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { colors } from './theme';

/**
 * A modal sheet anchored at the bottom, sized to its content and scrollable. Its children are ordinary
 * components of the opener, so the sheet redraws whenever the opener's state changes while it is open.
 */
export function BottomSheet(props: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        contentContainerStyle={styles.sheet}
        style={styles.modal}
        testID={props.testID}
      >
        <View accessibilityLabel={props.accessibilityLabel} accessibilityViewIsModal>
          <View style={styles.handle} />
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {props.children}
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
    paddingTop: 8,
    maxHeight: '85%',
    marginTop: 'auto',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginBottom: 12,
  },
  scroll: { flexGrow: 0 },
});
