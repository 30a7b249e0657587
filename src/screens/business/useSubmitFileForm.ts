import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import type { FieldPath } from 'react-hook-form';

import type { CheckedDsa } from '../../core/api/misOps';
import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { loanFileSubmitted } from '../../core/business/loanFileChanges';
import { useFilePick } from '../../core/files/useFilePick';
import { pickDate } from '../../core/ui/datePicker';
import { useAppForm, rulesOf } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import type { SelectOption } from '../../core/ui/SelectField';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import type { FormValidator } from '../../core/ui/validators';
import {
  EMPTY_FORM,
  STEP_COUNT,
  applyBankSelection,
  bankRequiresSanction,
  buildSubmitBody,
  datePickerRequest,
  nameOf,
  preselectReferral,
  productsForBank,
  stepMessage,
  stepOneFieldErrors,
  stepTwoFieldErrors,
  submitMessage,
  type FormOptions,
  type SubmitFileForm,
} from './submitFileRules';

/** What react-hook-form holds: everything typed or chosen. The choices and the verified DSA (server JSON) stay
 * outside it, so its path types stay finite. */
export type SubmitFileValues = Omit<
  SubmitFileForm,
  'banks' | 'products' | 'referrals' | 'loginDsaId' | 'verifiedDsa'
>;

const EMPTY_VALUES: SubmitFileValues = (({
  banks,
  products,
  referrals,
  loginDsaId,
  verifiedDsa,
  ...rest
}) => {
  void [banks, products, referrals, loginDsaId, verifiedDsa];
  return rest;
})(EMPTY_FORM);

const NO_OPTIONS: FormOptions = { banks: [], products: [], referrals: [], loginDsaId: null };

type Check = FormValidator<unknown, SubmitFileValues>;

/** Which step checks each field, and with which of the step's rules. */
const CHECKS: [FieldPath<SubmitFileValues>, number, (f: SubmitFileForm) => string | null][] = [
  ['selectedBank', 0, (f) => stepOneFieldErrors(f).bank],
  ['sanctionName', 0, (f) => stepOneFieldErrors(f).sanction],
  ['selectedProduct', 0, (f) => stepOneFieldErrors(f).product],
  ['customerName', 0, (f) => stepOneFieldErrors(f).customerName],
  ['loanAccountNumber', 1, (f) => stepTwoFieldErrors(f).loanAccountNumber],
  ['amount', 1, (f) => stepTwoFieldErrors(f).amount],
  ['date', 1, (f) => stepTwoFieldErrors(f).date],
  ['selectedReferral', 1, (f) => stepTwoFieldErrors(f).referral],
  ['dsaCode', 1, (f) => stepTwoFieldErrors(f).dsaCode],
  ['payoutDetail', 1, (f) => stepTwoFieldErrors(f).payoutDetail],
  ['payoutPercent', 1, (f) => stepTwoFieldErrors(f).payoutPercent],
];

function options(items: readonly { id: number | null; name: string }[]): SelectOption<number>[] {
  const out: SelectOption<number>[] = [];
  for (const item of items) {
    const id = item.id;
    // An entry whose id cannot be read cannot be chosen.
    if (id !== null && !out.some((o) => o.value === id)) out.push({ value: id, label: nameOf(item) });
  }
  return out;
}

export interface SubmitFileFormOptions {
  api: DsaApi;
  /** Closes the page; true after a successful submit. */
  onClose: (result: boolean) => void;
}

/**
 * State and actions of the three-step loan-file form. The values live in react-hook-form; each step's fields
 * are checked together when Next is pressed and then again on every change, until the step is left.
 */
export function useSubmitFileForm({ api, onClose }: SubmitFileFormOptions) {
  const isShown = useIsShown();
  const form = useAppForm<SubmitFileValues>(EMPTY_VALUES);
  const values = form.watch();
  const [verifiedDsa, setVerifiedDsa] = useState<CheckedDsa | null>(null);
  const [step, setStep] = useState(0);
  const files = useFilePick();
  const [bankSheet, setBankSheet] = useState(false);
  const [bankQuery, setBankQuery] = useState('');
  const [submitting, runSubmit] = useExclusive();
  const scrollRef = useRef<ScrollView>(null);

  const load = useScreenLoad<FormOptions, undefined>(
    async (_params, { signal }) => api.misFormOptions({ signal }),
    {
      params: undefined,
      formatError: errorMessage,
      // New choices keep everything entered (a pull-to-refresh may bring them).
      onLoaded: (opts) => {
        const f = form.getValues();
        form.setValue(
          'selectedReferral',
          f.selectedReferral ?? preselectReferral(opts.referrals, opts.loginDsaId),
        );
        form.setValue('sanctionRequired', bankRequiresSanction(opts.banks, f.selectedBank));
      },
    },
  );
  const choices = load.data ?? NO_OPTIONS;
  /** The whole form as the rules read it. */
  const whole = useCallback(
    (v: SubmitFileValues): SubmitFileForm => ({ ...choices, ...v, verifiedDsa }),
    [choices, verifiedDsa],
  );

  // Only the step on screen is checked; the rules read the whole form.
  const checkOf = useCallback(
    (fieldStep: number, rule: (f: SubmitFileForm) => string | null): Check =>
      (_value, v) =>
        step === fieldStep ? rule(whole(v)) : null,
    [step, whole],
  );
  const { register, trigger, formState } = form;
  const checked = formState.isSubmitted;
  useEffect(() => {
    for (const [name, fieldStep, rule] of CHECKS) register(name, rulesOf(checkOf(fieldStep, rule)));
    // Rules read the choices and the verified DSA too: a change of those re-checks a checked step.
    if (checked) void trigger();
  }, [register, trigger, checkOf, checked]);

  /** Sets values; once the step was checked, the step is checked again. */
  const update = useCallback(
    (patch: Partial<SubmitFileForm>) => {
      const { verifiedDsa: dsa, banks, products, referrals, loginDsaId, ...rest } = patch;
      void [banks, products, referrals, loginDsaId];
      if (dsa !== undefined) setVerifiedDsa(dsa);
      for (const [key, value] of Object.entries(rest)) {
        form.setValue(key as FieldPath<SubmitFileValues>, value as never, { shouldDirty: true });
      }
      if (form.formState.isSubmitted) void form.trigger();
    },
    [form],
  );

  const scrollToTop = () =>
    requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: true }));

  const applyBank = (bankId: number) => update(applyBankSelection(whole(form.getValues()), bankId));

  const pickSanctionLetter = () =>
    files.pick({ type: 'any' }, (file) => update({ sanctionName: file.name, sanctionContent: file.base64 }));

  const chooseDate = async () => {
    const picked = await pickDate(datePickerRequest(form.getValues().date, new Date()));
    if (picked && isShown()) update({ date: picked });
  };

  // One check at a time: Enter in the field while a check runs starts no second one.
  const [checking, runCheck] = useExclusive();
  const checkDsaCode = () =>
    runCheck(async () => {
      const code = form.getValues().dsaCode.trim();
      if (code === '') {
        update({ verifiedDsa: null, verifiedCode: '' });
        return;
      }
      // A reply for a code that has since been edited says nothing about the code now in the field,
      // whether it verifies it or not.
      const stillCurrent = () => form.getValues().dsaCode.trim() === code;
      try {
        const data = await api.checkDsaCode(code);
        if (isShown() && stillCurrent()) update({ verifiedDsa: data, verifiedCode: code });
      } catch (e) {
        if (!isShown() || !stillCurrent()) return;
        update({ verifiedDsa: null, verifiedCode: '' });
        showMessage(errorMessage(e, 'Unable to verify DSA code'));
      }
    });

  const onDsaCodeChange = (text: string) => {
    const f = form.getValues();
    update({
      dsaCode: text,
      verifiedDsa: verifiedDsa !== null && text.trim() === f.verifiedCode ? verifiedDsa : null,
    });
  };

  const onCrossBranch = (on: boolean) =>
    update(
      on
        ? { crossBranch: true }
        : {
            crossBranch: false,
            dsaCode: '',
            payoutPercent: '',
            payoutDetail: '',
            verifiedDsa: null,
            verifiedCode: '',
          },
    );

  const submit = (f: SubmitFileForm) =>
    runSubmit(async () => {
      const refusal = submitMessage(f);
      if (refusal) {
        showMessage(refusal);
        return;
      }
      try {
        await api.submitMis(buildSubmitBody(f));
        // Taken by the server: the dashboard's figures and recent files are out of date, left or not.
        loanFileSubmitted();
        if (!isShown()) return;
        showMessage('File data submitted successfully');
        onClose(true);
      } catch (e) {
        if (isShown()) showMessage(errorMessage(e, 'Failed to submit file data'));
      }
    });

  const continueStep = () => {
    if (submitting) return;
    if (step === STEP_COUNT - 1) {
      void submit(whole(form.getValues()));
      return;
    }
    void form.handleSubmit(
      () => {
        // The next step starts unchecked.
        form.reset(form.getValues(), { keepDefaultValues: true });
        setStep(step + 1);
        scrollToTop();
      },
      () => {
        const refusal = stepMessage(step, whole(form.getValues()));
        if (refusal) showMessage(refusal);
      },
    )();
  };

  const goBack = () => {
    if (step === 0) return;
    setStep(step - 1);
    scrollToTop();
  };

  const bankOptions = useMemo(() => options(choices.banks), [choices.banks]);
  const productOptions = useMemo(
    () => options(productsForBank(choices.products, values.selectedBank)),
    [choices.products, values.selectedBank],
  );
  const referralOptions = useMemo(() => options(choices.referrals), [choices.referrals]);
  const errors = formState.errors;
  const errorOf = (name: keyof SubmitFileValues): string | null => {
    const message = errors[name]?.message;
    return typeof message === 'string' ? message : null;
  };

  const controller = {
    control: form.control,
    values,
    form: whole(values),
    banks: choices.banks,
    errorOf,
    step,
    last: step === STEP_COUNT - 1,
    loading: load.loading,
    refreshing: load.refreshing,
    error: load.error,
    refresh: () => void load.refresh(),
    bankOptions,
    productOptions,
    referralOptions,
    update,
    applyBank,
    pickSanctionLetter: () => void pickSanctionLetter(),
    picking: files.picking,
    chooseDate: () => void chooseDate(),
    checkDsaCode: () => void checkDsaCode(),
    checking,
    onDsaCodeChange,
    onCrossBranch,
    submitting,
    continueStep,
    goBack,
    bankSheet,
    bankQuery,
    setBankQuery,
    openBankSheet: () => {
      setBankQuery('');
      setBankSheet(true);
    },
    closeBankSheet: () => setBankSheet(false),
  };
  // The scroll view's handle travels apart from the state the steps read.
  return { scrollRef, form: controller };
}

export type SubmitFileController = ReturnType<typeof useSubmitFileForm>['form'];
