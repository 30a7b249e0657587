/*
 * Holds the state and the actions of the form that submits a bank account: bank options, field
 * values, bank picker, IFSC lookup and cheque file. The fields live in the form library, while the
 * picker, the lookup result and the cheque are kept beside it and join the values only when the
 * request body is built. Lookup and save each run through their own useExclusive runner, whose
 * flag is returned for the screen. After each awaited request the code asks isShown first, because
 * the partner may have left in the meantime. A save that ends after that is announced through
 * bankSaves instead of a message.
 */
import { useCallback, useState } from 'react';
import { useWatch } from 'react-hook-form';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { useFilePick } from '../../core/files/useFilePick';
import { useAppForm } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import { unseenSaveEnded } from './bankSaves';
import {
  branchFromLookup,
  buildBankBody,
  EMPTY_BANK_FORM,
  filterBanks,
  type BankFormValues,
  type BankOption,
  type ChequeFile,
  type IfscResult,
} from './bankFormRules';

/**
 * One shared array, so banks keeps the same reference from render to render until the options
 * arrive.
 */
const NO_BANKS: readonly BankOption[] = [];

export type BankDetailsFormState = ReturnType<typeof useBankDetailsForm>;

/** The account form: always starts empty; the server decides whether a save creates or updates. */
export function useBankDetailsForm(api: DsaApi, close: (saved: boolean) => void) {
  // A function rather than a value: it is called after an await and must answer for that moment,
  // not for the render that started the request.
  const isShown = useIsShown();
  const options = useScreenLoad(
    (_: undefined, { signal }) => api.bankFormOptions({ signal }).then((options) => options.banks),
    { params: undefined, formatError: errorMessage },
  );
  const banks = options.data ?? NO_BANKS;
  const form = useAppForm<BankFormValues>(EMPTY_BANK_FORM);
  // Read while rendering so the form reports it; from the first submit on, values set by code are re-checked too.
  const submitted = form.formState.submitCount > 0;
  const selectedBankId = useWatch({ control: form.control, name: 'bankId' });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');
  const [lookingUp, runLookup] = useExclusive();
  const [lookup, setLookup] = useState<IfscResult | null>(null);
  const [cheque, setCheque] = useState<ChequeFile | null>(null);
  const files = useFilePick();
  const [submitting, runSubmit] = useExclusive();

  // Before the first submit, choosing a bank triggers no check. Afterwards the field is checked
  // again at once, so an error about a missing bank does not linger after one was picked.
  const selectBank = useCallback(
    (id: number | null) => form.setValue('bankId', id, { shouldValidate: submitted }),
    [form, submitted],
  );

  // The old search text is cleared first; otherwise the picker would reopen still narrowed by it.
  const openPicker = () => {
    setPickerQuery('');
    setPickerOpen(true);
  };

  const pickBank = (bank: BankOption) => {
    // A bank without an id cannot be saved, so picking it changes nothing and leaves the picker
    // open.
    if (bank.id === null) return;
    selectBank(bank.id);
    setPickerOpen(false);
  };

  const lookupIfsc = async () => {
    const code = form.getValues('ifscCode').trim();
    if (code === '') return;
    try {
      const result = await api.ifscLookup(code);
      if (!isShown()) return;
      setLookup(result);
      // The branch is read here, after the await, so text typed while the lookup ran is taken into
      // account. A null result leaves the field as it is.
      const branch = branchFromLookup(form.getValues('branch'), result);
      if (branch !== null) form.setValue('branch', branch, { shouldValidate: submitted });
    } catch (e) {
      if (isShown()) showMessage(errorMessage(e, 'Unable to fetch IFSC details'));
    }
  };

  // The cheque is held outside the form's values, and a later pick replaces the earlier one.
  const pickCheque = () =>
    files.pick({ type: 'any' }, (file) => setCheque({ name: file.name, base64: file.base64 }));

  const save = async (values: BankFormValues) => {
    const { bankId, accountType } = values;
    // The checks have run; a bank is still missing when the one chosen had no usable id.
    if (bankId === null || accountType === null) {
      showMessage('Please select bank');
      return;
    }
    try {
      // bankId and accountType are repeated after the spread because the check above narrowed them
      // to non-null, which values itself does not show.
      await api.createOrUpdateBankDetails(buildBankBody({ ...values, bankId, accountType }, cheque));
      // Returning here skips the message and the close, which belong to a form that is no longer
      // shown; the finally block still runs.
      if (!isShown()) return;
      showMessage('Bank details submitted successfully');
      close(true);
    } catch (e) {
      if (isShown()) showMessage(errorMessage(e, 'Failed to submit bank details'));
    } finally {
      // Reached on success, on failure and on the early return above, so the account list hears of
      // a late save whatever came of it.
      if (!isShown()) unseenSaveEnded();
    }
  };

  return {
    loading: options.loading,
    error: options.error,
    banks,
    control: form.control,
    selectBank,
    pickerOpen,
    openPicker,
    closePicker: () => setPickerOpen(false),
    pickerQuery,
    setPickerQuery,
    pickerBanks: filterBanks(banks, pickerQuery),
    selectedBankId,
    pickBank,
    lookingUp,
    lookup,
    lookupIfsc: () => void runLookup(lookupIfsc),
    cheque,
    pickingFile: files.picking,
    pickCheque: () => void pickCheque(),
    submitting,
    // handleSubmit runs the checks first and calls save only with values that pass. The submitting
    // flag therefore covers the request, not the checks.
    submit: () => void form.handleSubmit((values) => runSubmit(() => save(values)))(),
  };
}
