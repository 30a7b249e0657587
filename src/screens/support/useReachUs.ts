/*
 * Fills a contact form with the sender's details and sends the question typed into it. The load
 * takes the sender and the company from the server, or falls back to the signed-in user, and then
 * copies the sender into the form. Sending passes through the form's validation, then builds the
 * body from the form's values alone.
 */
import { useCallback } from 'react';

import { errorMessage, isAborted, type DsaApi } from '../../core/api/DsaApi';
import { useAppForm } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  SENT_MESSAGE,
  companyFromForm,
  localSender,
  reachUsBody,
  senderFromForm,
  type CompanyInfo,
  type ReachUsValues,
  type SenderFields,
  type SenderUser,
} from './reachUsRules';

interface FormData {
  sender: SenderFields;
  company: CompanyInfo;
  /** Set when the server could not be asked; the form then starts from the signed-in user. */
  error: string | null;
}

const EMPTY: ReachUsValues = { name: '', phone: '', email: '', company: '', subject: '', question: '' };
/**
 * Shown until the load has data, and also after a failed one.
 */
const NO_COMPANY: CompanyInfo = { name: '', address: '', phone: '', email: '' };

/** State and actions of the contact page: the sender's fields, the company's details and sending. */
export function useReachUs(api: DsaApi, user: SenderUser) {
  const isShown = useIsShown();
  const form = useAppForm<ReachUsValues>(EMPTY);
  const { setValue, handleSubmit } = form;
  const [submitting, runSubmit] = useExclusive();

  // A failed load does not block the form: it then starts from the signed-in user.
  const load = useScreenLoad(
    async (_: undefined, { signal }): Promise<FormData> => {
      try {
        const data = await api.reachUsForm({ signal });
        return { sender: senderFromForm(data, user), company: companyFromForm(data), error: null };
      } catch (e) {
        // An aborted request is passed on as such; otherwise it would count as a finished load
        // carrying the fallback sender.
        if (isAborted(e)) throw e;
        return { sender: localSender(user), company: NO_COMPANY, error: errorMessage(e) };
      }
    },
    {
      params: undefined,
      formatError: errorMessage,
      onLoaded: (data) => {
        // Subject and question are not among these keys, so text already typed there survives a
        // load that finishes late.
        for (const key of ['name', 'phone', 'email', 'company'] as const) setValue(key, data.sender[key]);
      },
    },
  );

  const send = useCallback(
    (values: ReachUsValues) =>
      runSubmit(async () => {
        try {
          await api.submitReachUs(reachUsBody(values));
          if (!isShown()) return;
          // Cleared only after a successful send, so a failed one keeps the text for another try.
          // The sender's fields stay filled for a further question.
          setValue('subject', '');
          setValue('question', '');
          showMessage(SENT_MESSAGE, 4000);
        } catch (e) {
          if (isShown()) showMessage(errorMessage(e));
        }
      }),
    [api, isShown, runSubmit, setValue],
  );
  const submit = useCallback(() => handleSubmit(send)(), [handleSubmit, send]);

  // A failure caught inside the load arrives as data, so its message is looked up there first and
  // `load.error` covers the rest.
  return {
    control: form.control,
    loading: load.loading,
    error: load.data?.error ?? load.error,
    company: load.data?.company ?? NO_COMPANY,
    submitting,
    submit,
  };
}
