import { useCallback, useRef, useState } from 'react';
import { useForm, type Resolver } from 'react-hook-form';

import { errorMessage, isAborted, type DsaApi } from '../../core/api/DsaApi';
import { showMessage } from '../../core/ui/messages';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  SENT_MESSAGE,
  checkReachUs,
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
const NO_COMPANY: CompanyInfo = { name: '', address: '', phone: '', email: '' };

const resolver: Resolver<ReachUsValues> = async (values) => {
  const errors = checkReachUs(values);
  return {
    values: Object.keys(errors).length === 0 ? values : {},
    errors: Object.fromEntries(
      Object.entries(errors).map(([key, message]) => [key, { type: 'validate', message }]),
    ),
  };
};

/** State and actions of the contact page: the sender's fields, the company's details and sending. */
export function useReachUs(api: DsaApi, user: SenderUser) {
  const isShown = useIsShown();
  // Checked only when "Submit" is pressed, never while typing.
  const form = useForm<ReachUsValues>({
    defaultValues: EMPTY,
    resolver,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const { setValue } = form;

  const load = useScreenLoad(
    async (_: undefined, { signal }): Promise<FormData> => {
      try {
        const data = await api.reachUsForm({ signal });
        return { sender: senderFromForm(data, user), company: companyFromForm(data), error: null };
      } catch (e) {
        if (isAborted(e)) throw e;
        return { sender: localSender(user), company: NO_COMPANY, error: errorMessage(e) };
      }
    },
    {
      params: undefined,
      formatError: errorMessage,
      onLoaded: (data) => {
        for (const key of ['name', 'phone', 'email', 'company'] as const) setValue(key, data.sender[key]);
      },
    },
  );

  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const send = useCallback(
    async (values: ReachUsValues) => {
      if (submittingRef.current) return;
      submittingRef.current = true;
      setSubmitting(true);
      try {
        await api.submitReachUs(reachUsBody(values));
        if (!isShown()) return;
        setValue('subject', '');
        setValue('question', '');
        showMessage(SENT_MESSAGE, 4000);
      } catch (e) {
        if (isShown()) showMessage(errorMessage(e));
      } finally {
        submittingRef.current = false;
        if (isShown()) setSubmitting(false);
      }
    },
    [api, isShown, setValue],
  );

  const { handleSubmit } = form;
  const submit = useCallback(() => handleSubmit(send)(), [handleSubmit, send]);

  return {
    control: form.control,
    loading: load.loading,
    error: load.data?.error ?? load.error,
    company: load.data?.company ?? NO_COMPANY,
    submitting,
    submit,
  };
}
