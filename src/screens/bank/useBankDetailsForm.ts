import { useCallback, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { ApiException, errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { showMessage } from '../../core/ui/messages';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  _branchFromLookup,
  _buildBankBody,
  _filterBanks,
  _readBankOptions,
  _readIfscResult,
  EMPTY_BANK_FORM,
  type BankFormValues,
  type BankOption,
  type ChequeFile,
  type IfscResult,
} from './bankFormRules';

const NO_BANKS: readonly BankOption[] = [];

export type BankDetailsFormState = ReturnType<typeof useBankDetailsForm>;

/** The account form: always starts empty; the server decides whether a save creates or updates. */
export function useBankDetailsForm(api: DsaApi, close: (saved: boolean) => void) {
  const isShown = useIsShown();
  const options = useScreenLoad(
    (_: undefined, { signal }) => api.bankFormOptions({ signal }).then(_readBankOptions),
    { params: undefined, formatError: errorMessage },
  );
  const banks = options.data ?? NO_BANKS;
  const form = useForm<BankFormValues>({ defaultValues: EMPTY_BANK_FORM, mode: 'onSubmit' });
  const selectedBankId = useWatch({ control: form.control, name: 'bankId' });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerQuery, setPickerQuery] = useState('');
  const [lookingUp, setLookingUp] = useState(false);
  const [lookup, setLookup] = useState<IfscResult | null>(null);
  const [cheque, setCheque] = useState<ChequeFile | null>(null);
  const [pickingFile, setPickingFile] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Refs guard against a second tap landing before the disabled state is drawn.
  const busy = useRef({ lookup: false, submit: false });

  const selectBank = useCallback(
    (id: number | null) => form.setValue('bankId', id, { shouldValidate: form.formState.isSubmitted }),
    [form],
  );

  const openPicker = () => {
    setPickerQuery('');
    setPickerOpen(true);
  };

  const pickBank = (bank: BankOption) => {
    if (bank.id === null) return;
    selectBank(bank.id);
    setPickerOpen(false);
  };

  const lookupIfsc = async () => {
    const code = form.getValues('ifscCode').trim();
    if (code === '' || busy.current.lookup) return;
    busy.current.lookup = true;
    setLookingUp(true);
    try {
      const data = await api.ifscLookup(code);
      if (!isShown()) return;
      setLookup(_readIfscResult(data));
      const branch = _branchFromLookup(form.getValues('branch'), data);
      if (branch !== null) form.setValue('branch', branch, { shouldValidate: form.formState.isSubmitted });
    } catch (e) {
      if (isShown()) showMessage(e instanceof ApiException ? e.message : 'Unable to fetch IFSC details');
    } finally {
      busy.current.lookup = false;
      if (isShown()) setLookingUp(false);
    }
  };

  const pickCheque = async () => {
    setPickingFile(true);
    try {
      const picked = await pickFileForUpload({ type: 'any' });
      if (!isShown() || picked.status === 'cancelled') return;
      if (picked.status === 'ok') setCheque({ name: picked.name, base64: picked.base64 });
      else showMessage(picked.message);
    } catch {
      if (isShown()) showMessage('Could not read the selected file. Please try again.');
    } finally {
      if (isShown()) setPickingFile(false);
    }
  };

  const save = async (values: BankFormValues) => {
    const bankId = values.bankId;
    if (bankId === null) {
      showMessage('Please select bank');
      return;
    }
    if (busy.current.submit) return;
    busy.current.submit = true;
    setSubmitting(true);
    try {
      await api.createOrUpdateBankDetails(_buildBankBody({ ...values, bankId }, cheque));
      if (!isShown()) return;
      showMessage('Bank details submitted successfully');
      close(true);
    } catch (e) {
      if (isShown()) showMessage(e instanceof ApiException ? e.message : 'Failed to submit bank details');
    } finally {
      busy.current.submit = false;
      if (isShown()) setSubmitting(false);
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
    pickerBanks: _filterBanks(banks, pickerQuery),
    selectedBankId,
    pickBank,
    lookingUp,
    lookup,
    lookupIfsc: () => void lookupIfsc(),
    cheque,
    pickingFile,
    pickCheque: () => void pickCheque(),
    submitting,
    submit: () => void form.handleSubmit(save)(),
  };
}
