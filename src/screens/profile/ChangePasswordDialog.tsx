/*
 * Renders the form for changing a password, with the form state, the validators and the sending
 * left to `usePasswordDialog`. While `saving` is true the dialog cannot be dismissed and Cancel is
 * disabled, so it stays up until the request has an answer.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { DsaApi } from '../../core/api/DsaApi';
import { BusyButton } from '../../core/ui/BusyButton';
import { AppDialog } from '../../core/ui/dialogs';
import { FormText } from '../../core/ui/form';
import { colors } from '../../core/ui/theme';
import { usePasswordDialog } from './usePasswordDialog';

/** Shown while open; each opening mounts it afresh, so it starts with empty fields. */
export function ChangePasswordDialog({ api, onClose }: { api: DsaApi; onClose: () => void }) {
  // The hook receives `onClose` as well, so it can close the dialog itself. `update` serves both
  // the Update button and the keyboard's "done" key on the last field, so both take the same path
  // through validation.
  const { control, validators, saving, update } = usePasswordDialog(api, onClose);
  // The names `current`, `next` and `confirm` tie each input to its value in `control`, so they
  // must match the fields the hook declares. Capitalisation is off because a changed first letter
  // would make a different password.
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      dismissable={!saving}
      testID="change-password-dialog"
      title="Change Password"
    >
      <Dialog.Content style={styles.fields}>
        <FormText
          control={control}
          name="current"
          label="Current Password"
          validate={validators.current}
          secureTextEntry
          autoCapitalize="none"
          testID="current-password-input"
        />
        <FormText
          control={control}
          name="next"
          label="New Password"
          validate={validators.next}
          secureTextEntry
          autoCapitalize="none"
          testID="new-password-input"
        />
        <FormText
          control={control}
          name="confirm"
          label="Confirm Password"
          validate={validators.confirm}
          secureTextEntry
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={update}
          testID="confirm-password-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={colors.brandText}
          onPress={onClose}
          disabled={saving}
          accessibilityLabel="Cancel"
          testID="change-password-cancel"
        >
          Cancel
        </Button>
        <BusyButton
          label="Update"
          busyLabel="Changing password"
          mode="text"
          busy={saving}
          onPress={update}
          testID="change-password-update"
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
});
