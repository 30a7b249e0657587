import { useState } from 'react';

import { errorMessage, errorText, type DsaApi } from '../../core/api/DsaApi';
import { useFilePick } from '../../core/files/useFilePick';
import { askDialog } from '../../core/ui/dialogs';
import { useAppForm } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  applyFormData,
  buildTicketBody,
  thankYouText,
  ticketNumber,
  type TicketFormData,
} from './supportTicketRules';

/** What the partner types or chooses; the DSA name is shown but not sent. */
export interface TicketValues {
  subject: string;
  dsaName: string;
  customer: string;
  email: string;
  policyNo: string;
  phone: string;
  description: string;
  categoryId: number | null;
  priority: string | null;
  teamId: number | null;
}

const BLANK: TicketValues = {
  subject: '',
  dsaName: '',
  customer: '',
  email: '',
  policyNo: '',
  phone: '',
  description: '',
  categoryId: null,
  priority: null,
  teamId: null,
};

export interface CreateTicketOptions {
  api: DsaApi;
  /** Set when the ticket is raised from a loan file. */
  misId?: number;
  /** Closes the page; true once a ticket was submitted. */
  onClose: (result: boolean) => void;
}

/** State and actions of the ticket form: its choices and defaults, the attachment, and the submit. */
export function useCreateTicket({ api, misId, onClose }: CreateTicketOptions) {
  const isShown = useIsShown();
  const form = useAppForm<TicketValues>(BLANK);
  const [attachment, setAttachment] = useState<{ name: string; base64: string } | null>(null);
  const files = useFilePick();
  const [submitting, runSubmit] = useExclusive();

  const load = useScreenLoad<TicketFormData, number | undefined>(
    async (id, { signal }) =>
      applyFormData(
        id !== undefined
          ? await api.supportTicketMisPrefill(id, { signal })
          : await api.supportTicketFormOptions({ signal }),
      ),
    {
      params: misId,
      formatError: errorText,
      // The server's defaults fill the form once; what the partner typed before a retry is kept.
      onLoaded: (data) =>
        form.reset({
          ...form.getValues(),
          dsaName: data.dsaName,
          customer: data.customer,
          email: data.email,
          policyNo: data.policyNo,
          phone: data.phone,
          teamId: data.teamId,
        }),
    },
  );

  const pickFile = () =>
    files.pick({ type: 'any' }, (file) => setAttachment({ name: file.name, base64: file.base64 }));

  const send = (values: TicketValues) =>
    runSubmit(async () => {
      try {
        const result = await api.submitSupportTicket(
          buildTicketBody({ ...values, misId: load.data?.misId ?? null, attachment }),
        );
        if (!isShown()) return;
        // Closing the dialog by any means closes the form: the ticket exists either way.
        await askDialog({
          title: 'Thank you',
          text: thankYouText(ticketNumber(result)),
          actions: [{ label: 'OK', value: true, testID: 'st-thanks-ok' }],
          testID: 'st-thanks',
        });
        if (isShown()) onClose(true);
      } catch (e) {
        if (isShown()) showMessage(errorMessage(e));
      }
    });

  return {
    control: form.control,
    choices: load.data,
    loading: load.loading,
    error: load.error,
    retry: () => void load.reload(),
    attachment,
    picking: files.picking,
    pickFile: () => void pickFile(),
    submitting,
    submit: () => void form.handleSubmit(send)(),
  };
}
