import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Icon,
  IconButton,
  List,
  ProgressBar,
  Switch,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { ApiException, errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { pickDate } from '../../core/ui/datePicker';
import { showMessage } from '../../core/ui/messages';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { BRAND, cardStyle, filledButtonStyle, inputTheme } from '../../core/ui/theme';
import { useIsShown, useLoadGuard } from '../../core/ui/useShown';
import { useSessionApi } from '../../core/session/SessionContext';
import { truncInt } from '../../core/json/readers';
import { FileChooserRow } from '../../core/ui/FileChooserRow';
import { FormTextField } from '../../core/ui/FormTextField';
import { SelectField, type SelectOption } from '../../core/ui/SelectField';
import {
  EMPTY_FORM,
  PAYOUT_DETAILS,
  STEP_COUNT,
  applyBankSelection,
  bankRequiresSanction,
  buildSubmitBody,
  dateLabel,
  datePickerRequest,
  filterBanks,
  nameOf,
  preselectReferral,
  productsForBank,
  readOptions,
  reviewLines,
  stepHeading,
  stepMessage,
  stepOneFieldErrors,
  stepTwoFieldErrors,
  submitMessage,
  type PayoutDetail,
  type SubmitFileForm,
} from './submitFileRules';

export interface SubmitFileDataProps {
  api: DsaApi;
  /** Closes the page; true after a successful submit. */
  onClose: (result: boolean) => void;
}

/** The loan file form with its props (tests render it so). */
export function SubmitFileDataScreen(props: SubmitFileDataProps) {
  return <SubmitFileData api={props.api} onClose={props.onClose} />;
}

/** The page "SubmitFileData": the form for the session's partner; true when closed after a submit. */
export function SubmitFileDataPage(_props: PageProps) {
  const close = useClosePage<boolean>();
  return <SubmitFileData api={useSessionApi()} onClose={close} />;
}

function options(items: SubmitFileForm['banks']): SelectOption<number>[] {
  const out: SelectOption<number>[] = [];
  for (const item of items) {
    const id = truncInt(item.id);
    // An entry whose id cannot be read cannot be chosen.
    if (id !== null && !out.some((o) => o.value === id)) out.push({ value: id, label: nameOf(item) });
  }
  return out;
}

function SubmitFileData({ api, onClose }: SubmitFileDataProps) {
  const theme = useTheme();
  const isShown = useIsShown();
  const beginLoad = useLoadGuard();
  const [form, setForm] = useState<SubmitFileForm>(EMPTY_FORM);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [step, setStep] = useState(0);
  const [validateOne, setValidateOne] = useState(false);
  const [validateTwo, setValidateTwo] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [checking, setChecking] = useState(false);
  const [picking, setPicking] = useState(false);
  const [bankSheet, setBankSheet] = useState(false);
  const [bankQuery, setBankQuery] = useState('');
  const scrollRef = useRef<ScrollView>(null);

  const update = useCallback((patch: Partial<SubmitFileForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const _loadOptions = useCallback(async () => {
    const ticket = beginLoad();
    try {
      const opts = readOptions(await api.misFormOptions());
      if (!ticket.current()) return;
      setForm((f) => ({
        ...f,
        ...opts,
        selectedReferral: f.selectedReferral ?? preselectReferral(opts.referrals, opts.loginDsaId),
        sanctionRequired: bankRequiresSanction(opts.banks, f.selectedBank),
      }));
    } catch (e) {
      if (ticket.current()) setError(errorMessage(e));
    } finally {
      if (ticket.current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [api, beginLoad]);

  useEffect(() => {
    // The load changes state only after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadOptions();
  }, [_loadOptions]);

  // Pull-to-refresh keeps the form on screen and everything entered.
  const onRefresh = () => {
    setRefreshing(true);
    setError(null);
    void _loadOptions();
  };

  const _scrollToTop = useCallback(() => {
    requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: true }));
  }, []);

  const _applyBank = useCallback(
    (bankId: number) => setForm((f) => ({ ...f, ...applyBankSelection(f, bankId) })),
    [],
  );

  const _pickSanctionLetter = useCallback(async () => {
    setPicking(true);
    try {
      const picked = await pickFileForUpload({ type: 'any' });
      if (!isShown() || picked.status === 'cancelled') return;
      if (picked.status === 'ok') update({ sanctionName: picked.name, sanctionContent: picked.base64 });
      else showMessage(picked.message);
    } catch {
      if (isShown()) showMessage('Could not read the selected file. Please try again.');
    } finally {
      if (isShown()) setPicking(false);
    }
  }, [isShown, update]);

  const _pickDate = async () => {
    const picked = await pickDate(datePickerRequest(form.date, new Date()));
    if (picked && isShown()) update({ date: picked });
  };

  const _checkDsaCode = async () => {
    const code = form.dsaCode.trim();
    if (code === '') {
      update({ verifiedDsa: null, verifiedCode: '' });
      return;
    }
    setChecking(true);
    try {
      const data = await api.checkDsaCode(code);
      if (!isShown()) return;
      // A reply for a code that has since been edited says nothing about the code now in the field.
      setForm((f) => (f.dsaCode.trim() === code ? { ...f, verifiedDsa: data, verifiedCode: code } : f));
    } catch (e) {
      if (!isShown()) return;
      update({ verifiedDsa: null, verifiedCode: '' });
      showMessage(e instanceof ApiException ? e.message : 'Unable to verify DSA code');
    } finally {
      if (isShown()) setChecking(false);
    }
  };

  const onDsaCodeChange = (text: string) =>
    setForm((f) => ({
      ...f,
      dsaCode: text,
      verifiedDsa: f.verifiedDsa !== null && text.trim() === f.verifiedCode ? f.verifiedDsa : null,
    }));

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

  const _submit = async () => {
    if (submittingRef.current) return;
    const f = form;
    const refusal = submitMessage(f);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await api.submitMis(buildSubmitBody(f));
      if (!isShown()) return;
      showMessage('File data submitted successfully');
      onClose(true);
    } catch (e) {
      if (isShown()) showMessage(e instanceof ApiException ? e.message : 'Failed to submit file data');
    } finally {
      submittingRef.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  const _handleStepContinue = () => {
    if (step === STEP_COUNT - 1) {
      void _submit();
      return;
    }
    if (step === 0) setValidateOne(true);
    else setValidateTwo(true);
    const refusal = stepMessage(step, form);
    if (refusal) {
      showMessage(refusal);
      return;
    }
    setStep(step + 1);
    _scrollToTop();
  };

  const _goToPreviousStep = () => {
    if (step === 0) return;
    setStep(step - 1);
    _scrollToTop();
  };

  const bankOptions = useMemo(() => options(form.banks), [form.banks]);
  const productOptions = useMemo(
    () => options(productsForBank(form.products, form.selectedBank)),
    [form.products, form.selectedBank],
  );
  const referralOptions = useMemo(() => options(form.referrals), [form.referrals]);

  if (loading) {
    return (
      <View style={styles.center} testID="sf-loading">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  const one = validateOne ? stepOneFieldErrors(form) : null;
  const two = validateTwo ? stepTwoFieldErrors(form) : null;

  const stepOne = (
    <>
      <SelectField
        label="Bank *"
        hint="Select bank"
        value={form.selectedBank}
        options={bankOptions}
        onChange={(v) => v !== null && _applyBank(v)}
        error={one?.bank}
        testID="sf-bank-select"
        trailing={
          <Tooltip title="Search bank">
            <IconButton
              icon="magnify"
              mode="outlined"
              onPress={() => {
                setBankQuery('');
                setBankSheet(true);
              }}
              accessibilityLabel="Search bank"
              testID="sf-bank-search"
            />
          </Tooltip>
        }
      />
      {form.sanctionRequired ? (
        <View
          style={[styles.frame, one?.sanction ? { borderColor: theme.colors.error } : null]}
          testID="sf-sanction-frame"
        >
          <Text
            variant="labelMedium"
            style={one?.sanction ? { color: theme.colors.error } : styles.frameLabel}
          >
            Sanction Letter *
          </Text>
          <FileChooserRow
            icon="upload"
            fileName={form.sanctionName}
            busy={picking}
            onChoose={() => void _pickSanctionLetter()}
            accessibilityLabel="Choose sanction letter file"
            testID="sf-sanction-choose"
            nameTestID="sf-sanction-name"
            style={styles.fileRow}
          />
          {one?.sanction ? (
            <HelperText type="error" visible>
              {one.sanction}
            </HelperText>
          ) : null}
        </View>
      ) : null}
      <SelectField
        label="Loan Product *"
        hint={form.selectedBank === null ? 'Select Bank first' : 'Select loan product'}
        value={form.selectedProduct}
        options={productOptions}
        onChange={(v) => update({ selectedProduct: v })}
        disabled={form.selectedBank === null}
        error={one?.product}
        testID="sf-product-select"
      />
      <FormTextField
        style={styles.field}
        label="Customer Name *"
        value={form.customerName}
        onChangeText={(t) => update({ customerName: t })}
        error={one?.customerName}
        testID="sf-customer-name"
        autoCapitalize="words"
      />
      <FormTextField
        style={styles.field}
        label="Customer Phone"
        value={form.customerPhone}
        onChangeText={(t) => update({ customerPhone: t })}
        keyboardType="phone-pad"
        testID="sf-customer-phone"
      />
    </>
  );

  const stepTwo = (
    <>
      <FormTextField
        style={styles.field}
        label="Loan Account Number *"
        value={form.loanAccountNumber}
        onChangeText={(t) => update({ loanAccountNumber: t })}
        error={two?.loanAccountNumber}
        testID="sf-lan"
        autoCapitalize="characters"
      />
      <FormTextField
        style={styles.field}
        label="Disb. Amount *"
        value={form.amount}
        onChangeText={(t) => update({ amount: t })}
        error={two?.amount}
        keyboardType="decimal-pad"
        testID="sf-amount"
      />
      <Pressable
        onPress={() => void _pickDate()}
        style={[styles.frame, styles.dateTile, two?.date ? { borderColor: theme.colors.error } : null]}
        accessibilityRole="button"
        accessibilityLabel="Disb. Date *"
        testID="sf-date"
      >
        <View style={styles.texts}>
          <Text variant="labelSmall" style={two?.date ? { color: theme.colors.error } : styles.frameLabel}>
            Disb. Date *
          </Text>
          <Text variant="bodyLarge" testID="sf-date-label">
            {dateLabel(form.date)}
          </Text>
        </View>
        <Icon source="calendar" size={22} color={two?.date ? theme.colors.error : BRAND} />
      </Pressable>
      {two?.date ? (
        <HelperText type="error" visible>
          {two.date}
        </HelperText>
      ) : null}
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">Is Cross Branch</Text>
        <Switch
          value={form.crossBranch}
          onValueChange={onCrossBranch}
          color={BRAND}
          accessibilityLabel="Is Cross Branch"
          testID="sf-cross-branch"
        />
      </View>
      {form.crossBranch ? (
        <>
          <FormTextField
            style={styles.field}
            label="DSA Code *"
            value={form.dsaCode}
            onChangeText={onDsaCodeChange}
            error={two?.dsaCode}
            testID="sf-dsa-code"
            autoCapitalize="characters"
            returnKeyType="search"
            onSubmitEditing={() => void _checkDsaCode()}
            right={
              <TextInput.Icon
                icon={checking ? () => <ActivityIndicator size={18} /> : 'magnify'}
                disabled={checking}
                onPress={() => void _checkDsaCode()}
                accessibilityLabel="Check DSA code"
                testID="sf-dsa-check"
              />
            }
          />
          {form.verifiedDsa !== null ? (
            <View style={styles.dsaBox} testID="sf-dsa-verified">
              <Text variant="bodyMedium">{`DSA: ${nameOf(form.verifiedDsa)}`}</Text>
            </View>
          ) : null}
          <SelectField<Exclude<PayoutDetail, ''>>
            label="Payout Detail *"
            hint="Select payout detail"
            value={form.payoutDetail === '' ? null : form.payoutDetail}
            options={PAYOUT_DETAILS}
            onChange={(v) => update({ payoutDetail: v ?? '' })}
            error={two?.payoutDetail}
            testID="sf-payout-detail"
          />
          <FormTextField
            style={styles.field}
            label="Payout % *"
            value={form.payoutPercent}
            onChangeText={(t) => update({ payoutPercent: t })}
            error={two?.payoutPercent}
            keyboardType="decimal-pad"
            testID="sf-payout-percent"
          />
        </>
      ) : (
        <SelectField
          label="Referral *"
          hint="Select referral"
          value={form.selectedReferral}
          options={referralOptions}
          onChange={(v) => update({ selectedReferral: v })}
          error={two?.referral}
          testID="sf-referral-select"
        />
      )}
      <FormTextField
        style={styles.field}
        label="Remarks"
        value={form.remarks}
        onChangeText={(t) => update({ remarks: t })}
        lines={{ min: 2, max: 4 }}
        testID="sf-remarks"
      />
    </>
  );

  const stepThree = (
    <View style={styles.review} testID="sf-review">
      {reviewLines(form).map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} variant="bodyLarge">
          {line}
        </Text>
      ))}
      <Text variant="bodyLarge" style={styles.bold}>
        Tap Submit to finish loan submission.
      </Text>
    </View>
  );

  const last = step === STEP_COUNT - 1;

  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="sf-scroll"
      >
        {error ? (
          <Text style={[styles.error, { color: theme.colors.error }]} testID="sf-error">
            {error}
          </Text>
        ) : null}
        <View style={[cardStyle, styles.card]}>
          {/* Paper's bar takes 100% of its parent's height on the web; the box keeps it thin. */}
          <View style={styles.progressBox}>
            <ProgressBar
              progress={(step + 1) / STEP_COUNT}
              color={BRAND}
              style={styles.progress}
              testID="sf-progress"
              accessibilityLabel={`Step ${step + 1} of ${STEP_COUNT}`}
            />
          </View>
          <Text variant="titleMedium" style={styles.heading} testID="sf-step-title">
            {stepHeading(step)}
          </Text>
          {step === 0 ? stepOne : step === 1 ? stepTwo : stepThree}
          <View style={styles.actions}>
            {step > 0 ? (
              <Button
                mode="outlined"
                onPress={_goToPreviousStep}
                disabled={submitting}
                style={styles.action}
                testID="sf-back"
                accessibilityLabel="Back"
              >
                Back
              </Button>
            ) : null}
            <Button
              mode="contained"
              onPress={_handleStepContinue}
              disabled={submitting}
              loading={submitting}
              style={[styles.action, filledButtonStyle.button, submitting && styles.busy]}
              labelStyle={styles.actionLabel}
              testID={last ? 'sf-submit' : 'sf-next'}
              accessibilityLabel={last ? 'Submit' : 'Next'}
            >
              {last ? 'Submit' : 'Next'}
            </Button>
          </View>
        </View>
      </ScrollView>
      <BottomSheet visible={bankSheet} onDismiss={() => setBankSheet(false)} testID="sf-bank-sheet">
        <Text variant="titleMedium" style={styles.bold}>
          Select Bank
        </Text>
        <TextInput
          mode="outlined"
          placeholder="Search bank"
          value={bankQuery}
          onChangeText={setBankQuery}
          left={<TextInput.Icon icon="magnify" />}
          theme={inputTheme}
          style={styles.search}
          accessibilityLabel="Search bank"
          testID="sf-bank-search-input"
        />
        {filterBanks(form.banks, bankQuery).map((bank, index) => {
          const id = truncInt(bank.id);
          return (
            <List.Item
              key={`${String(id)}-${index}`}
              title={nameOf(bank)}
              disabled={id === null}
              onPress={() => {
                if (id === null) return;
                _applyBank(id);
                setBankSheet(false);
              }}
              right={(p) =>
                id !== null && id === form.selectedBank ? (
                  <List.Icon {...p} icon="check" color={theme.colors.primary} />
                ) : null
              }
              accessibilityLabel={nameOf(bank)}
              testID={`sf-bank-row-${String(id)}`}
            />
          );
        })}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { marginBottom: 12 },
  card: { padding: 16, gap: 10 },
  progressBox: { height: 4 },
  progress: { height: 4, borderRadius: 2 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  field: {},
  frame: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 14,
    padding: 12,
    backgroundColor: '#FFFFFF',
  },
  frameLabel: { color: '#555555' },
  fileRow: { marginTop: 8 },
  dateTile: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  texts: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  dsaBox: { backgroundColor: '#F1F1F3', borderRadius: 10, padding: 12 },
  review: { gap: 6 },
  bold: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
  actionLabel: { fontWeight: 'bold' },
  busy: { opacity: 0.7 },
  search: { marginVertical: 8 },
});
