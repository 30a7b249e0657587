/*
 * Lays out the three-step loan file form: progress bar, current step, and the Back and Next or
 * Submit buttons. State and actions live in the controller from useSubmitFileForm, which is passed
 * whole to the step components and the bank sheet, so they work on the same values. Two thin
 * wrappers supply the API and the close function, one from props and one from session and
 * navigation.
 */
import { Keyboard, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { BusyButton } from '../../core/ui/BusyButton';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { cardStyle, colors, filledButtonStyle } from '../../core/ui/theme';
import { BankSheet } from './BankSheet';
import { CustomerStep, LoanStep, ReviewStep } from './SubmitFileSteps';
import { STEP_COUNT, stepHeading } from './submitFileRules';
import { useSubmitFileForm } from './useSubmitFileForm';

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

/**
 * Shared body of both wrappers. The props go whole into the hook, which is where onClose is put to
 * use.
 */
function SubmitFileData(props: SubmitFileDataProps) {
  const { form, scrollRef } = useSubmitFileForm(props);

  // Replaces the form during the first load only, so scrollRef has nothing to point at until then.
  // A later reload uses form.refreshing instead and leaves the fields mounted.
  if (form.loading) return <LoadState loading testID="sf" />;

  // Steps count from 0, so the bar adds one: step 1 of 3 gives 2 / 3. A step other than 0 or 1
  // draws the review. A load error appears above the form rather than in its place. One button
  // serves the whole form: continueStep handles both Next and Submit, and form.last changes just
  // its label and test id. Back is disabled during a submit, so the user can't leave the review
  // while the request runs. The bank sheet sits outside the scroll view, so it does not scroll
  // with the fields.
  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        refreshControl={<RefreshControl refreshing={form.refreshing} onRefresh={form.refresh} />}
        testID="sf-scroll"
      >
        <LoadState loading={false} error={form.error || null} keepContent testID="sf" />
        <View style={[cardStyle, styles.card]}>
          {/* Paper's bar takes 100% of its parent's height on the web; the box keeps it thin. */}
          <View style={styles.progressBox}>
            <ProgressBar
              progress={(form.step + 1) / STEP_COUNT}
              color={colors.brand}
              style={styles.progress}
              testID="sf-progress"
              accessibilityLabel={`Step ${form.step + 1} of ${STEP_COUNT}`}
              aria-valuemin={0}
              aria-valuemax={STEP_COUNT}
              aria-valuenow={form.step + 1}
            />
          </View>
          <Text variant="titleMedium" style={styles.heading} testID="sf-step-title">
            {stepHeading(form.step)}
          </Text>
          {form.step === 0 ? (
            <CustomerStep form={form} />
          ) : form.step === 1 ? (
            <LoanStep form={form} />
          ) : (
            <ReviewStep form={form} />
          )}
          <View style={styles.actions}>
            {form.step > 0 ? (
              <Button
                textColor={colors.brandText}
                mode="outlined"
                onPress={form.goBack}
                disabled={form.submitting}
                style={styles.action}
                testID="sf-back"
                accessibilityLabel="Back"
              >
                Back
              </Button>
            ) : null}
            <BusyButton
              label={form.last ? 'Submit' : 'Next'}
              busyLabel="Submitting"
              busy={form.submitting}
              onPress={form.continueStep}
              style={[styles.action, filledButtonStyle.button]}
              labelStyle={styles.actionLabel}
              testID={form.last ? 'sf-submit' : 'sf-next'}
            />
          </View>
        </View>
      </ScrollView>
      <BankSheet form={form} />
    </>
  );
}

/**
 * Buttons share the row through flex: 1, so on the first step, where Back is absent, Next fills
 * the whole width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  card: { padding: 16, gap: 10 },
  progressBox: { height: 4 },
  progress: { height: 4, borderRadius: 2 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
  actionLabel: { fontWeight: 'bold' },
});
