import { useCallback, useEffect } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { useAppForm } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useIsShown } from '../../core/ui/useShown';
import {
  PASSWORD_CHANGED,
  PASSWORD_FAILED,
  checkConfirmPassword,
  checkCurrentPassword,
  checkNewPassword,
  type PasswordTexts,
} from './profileRules';

const EMPTY: PasswordTexts = { current: '', next: '', confirm: '' };

/**
 * One opening of the password dialog: its three texts (checked as typed, never trimmed), and the change.
 * A failure keeps the dialog open with what was typed; success closes it.
 */
export function usePasswordDialog(api: DsaApi, onClose: () => void) {
  const isShown = useIsShown();
  const form = useAppForm<PasswordTexts>(EMPTY);
  const [saving, run] = useExclusive();

  // The confirmation depends on the new password: once checked, a change of either re-checks it.
  useEffect(() => {
    const sub = form.watch((_values, { name }) => {
      if (name === 'next' && form.formState.isSubmitted) void form.trigger('confirm');
    });
    return () => sub.unsubscribe();
  }, [form]);

  const validators = {
    current: checkCurrentPassword,
    next: checkNewPassword,
    confirm: (confirm: string, texts: PasswordTexts) => checkConfirmPassword(confirm, texts.next),
  };

  const send = useCallback(
    (texts: PasswordTexts) =>
      run(async () => {
        try {
          await api.changePassword(texts.current, texts.next, texts.confirm);
          if (!isShown()) return;
          onClose();
          showMessage(PASSWORD_CHANGED);
        } catch (error) {
          if (!isShown()) return;
          showMessage(errorMessage(error, PASSWORD_FAILED));
          // Update lost the focus while it waited; the current password is what a refusal most often means.
          form.setFocus('current');
        }
      }),
    [api, form, isShown, onClose, run],
  );

  const update = useCallback(() => void form.handleSubmit(send)(), [form, send]);

  return { control: form.control, validators, saving, update };
}
