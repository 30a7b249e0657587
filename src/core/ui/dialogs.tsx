import type { ReactNode } from 'react';
import { create } from 'zustand';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { FocusScope } from './FocusScope';
import { DialogMessage, useOpenDialog } from './messages';
import { navigationRef } from './navigation';
import { colors, dialogTheme } from './theme';

/**
 * Every dialog of the app: a modal named by its title that takes the focus while open (Escape closes it on the
 * web), on the untinted surface that keeps its buttons readable.
 */
export function AppDialog(props: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  testID?: string;
  dismissable?: boolean;
  children: ReactNode;
}) {
  const dismissable = props.dismissable ?? true;
  const newest = useOpenDialog(props.visible);
  return (
    <Portal>
      <Dialog
        visible={props.visible}
        onDismiss={props.onDismiss}
        dismissable={dismissable}
        theme={dialogTheme}
        testID={props.testID}
      >
        <FocusScope
          active={props.visible}
          modal
          label={props.title}
          onEscape={dismissable ? props.onDismiss : undefined}
        >
          <Dialog.Title accessibilityRole="header" role="heading" aria-level={2}>
            {props.title}
          </Dialog.Title>
          {props.children}
          {newest ? <DialogMessage /> : null}
        </FocusScope>
      </Dialog>
    </Portal>
  );
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "contained" draws a filled button. */
  mode?: 'text' | 'contained';
  testID?: string;
}

interface DialogRequest {
  title: string;
  text: string;
  actions: DialogAction<unknown>[];
  resolve: (value: unknown) => void;
  testID?: string;
}

const useDialogStore = create<{ current: DialogRequest | null }>(() => ({ current: null }));

/** Key of the page shown now, or undefined before the navigator is up. */
function shownPageKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

/**
 * Shows a modal dialog and resolves with the chosen action's value. Dismissing it (tap outside, back) resolves
 * with undefined, which callers treat as no. The dialog belongs to the page shown when it was asked: once
 * another page is shown (the browser's Back, a link) it goes away as dismissed.
 */
export function askDialog<T>(request: {
  title: string;
  text: string;
  actions: DialogAction<T>[];
  testID?: string;
}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const previous = useDialogStore.getState().current;
    previous?.resolve(undefined);
    const pageKey = shownPageKey();
    let current: DialogRequest;
    const stop =
      pageKey === undefined
        ? () => undefined
        : navigationRef.addListener('state', () => {
            if (shownPageKey() !== pageKey && useDialogStore.getState().current === current) close(undefined);
          });
    current = {
      ...request,
      resolve: (value: unknown) => {
        stop();
        resolve(value as T | undefined);
      },
    } as DialogRequest;
    useDialogStore.setState({ current });
  });
}

/** Yes/no question; only an explicit yes answers true. */
export async function confirmDialog(opts: {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  testID?: string;
}): Promise<boolean> {
  const answer = await askDialog<boolean>({
    title: opts.title,
    text: opts.text,
    testID: opts.testID,
    actions: [
      { label: opts.cancelLabel ?? 'Cancel', value: false },
      { label: opts.confirmLabel, value: true, mode: 'contained' },
    ],
  });
  return answer === true;
}

function close(value: unknown) {
  const current = useDialogStore.getState().current;
  if (!current) return;
  useDialogStore.setState({ current: null });
  current.resolve(value);
}

export function DialogHost() {
  const current = useDialogStore((s) => s.current);
  return (
    <AppDialog
      visible={current !== null}
      onDismiss={() => close(undefined)}
      title={current?.title ?? ''}
      testID={current?.testID ?? 'dialog'}
    >
      {current ? (
        <>
          <Dialog.Content>
            <Text variant="bodyMedium">{current.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {current.actions.map((a) => (
              <Button
                key={a.label}
                mode={a.mode ?? 'text'}
                rippleColor={a.mode === 'contained' ? colors.pressShade : undefined}
                textColor={a.mode === 'contained' ? undefined : colors.brandText}
                onPress={() => close(a.value)}
                testID={a.testID}
                accessibilityLabel={a.label}
              >
                {a.label}
              </Button>
            ))}
          </Dialog.Actions>
        </>
      ) : null}
    </AppDialog>
  );
}

/** Test helper: drops any open dialog between tests. */
export function resetDialogs() {
  useDialogStore.setState({ current: null });
}
