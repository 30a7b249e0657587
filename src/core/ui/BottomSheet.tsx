import type { ReactElement, ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { FocusScope } from './FocusScope';
import { colors } from './theme';

/**
 * A modal sheet anchored at the bottom, sized to its content and scrollable. Its children are ordinary
 * components of the opener, so the sheet redraws whenever the opener's state changes while it is open.
 */
interface SheetFrame {
  visible: boolean;
  onDismiss: () => void;
  /** Stays in place above the scrolling part (a title and a search field). */
  header?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

export function BottomSheet(props: SheetFrame & { children: ReactNode }) {
  return (
    <SheetModal {...props}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {props.children}
      </ScrollView>
    </SheetModal>
  );
}

/**
 * A bottom sheet over a long list of choices (banks, categories): only the rows near the visible part are
 * drawn, so thousands of options open at once.
 */
export function BottomSheetList<T>(
  props: SheetFrame & {
    items: readonly T[];
    keyOf: (item: T, index: number) => string;
    renderItem: (item: T, index: number) => ReactElement;
    listTestID?: string;
    /** Shown in place of the rows when there are none (a search's progress, error or "nothing found"). */
    empty?: ReactElement | null;
  },
) {
  return (
    <SheetModal {...props}>
      <FlatList
        style={styles.scroll}
        data={props.items}
        keyExtractor={props.keyOf}
        renderItem={({ item, index }) => props.renderItem(item, index)}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={props.empty}
        testID={props.listTestID}
      />
    </SheetModal>
  );
}

function SheetModal(props: SheetFrame & { children: ReactNode }) {
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        contentContainerStyle={styles.sheet}
        style={styles.modal}
        testID={props.testID}
      >
        <FocusScope
          active={props.visible}
          modal
          label={props.accessibilityLabel}
          onEscape={props.onDismiss}
          style={styles.body}
        >
          <View style={styles.handle} />
          {props.header}
          {props.children}
        </FocusScope>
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
  // Shrinks to what the sheet's height limit leaves, so a long list scrolls inside the sheet.
  body: { flexShrink: 1, minHeight: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
