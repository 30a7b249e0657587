/*
 * Lays out the support ticket form, while useCreateTicket holds its values, loading, file picking
 * and submit. Two entries lead to the same inner component: the page takes its api from the
 * session and its close function from the navigation, and the screen gets both as props. Until the
 * choices have arrived, a load state with Retry stands in for the form. After that the fields
 * write to the hook's form control, and the buttons call the hook's handlers.
 */
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Controller, type FieldPath } from 'react-hook-form';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { BusyButton } from '../../core/ui/BusyButton';
import { FileChooserRow } from '../../core/ui/FileChooserRow';
import { FormSelect, FormText, Labelled } from '../../core/ui/form';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { cardStyle, colors } from '../../core/ui/theme';
import { requiredError } from './supportTicketRules';
import { useCreateTicket, type TicketValues } from './useCreateTicket';

export interface CreateSupportTicketProps {
  api: DsaApi;
  /** Set when the ticket is raised from a loan file. */
  misId?: number;
  /** Closes the page; true once a ticket was submitted. */
  onClose: (result: boolean) => void;
}

/** The ticket form with its props (tests render it so). */
export function CreateSupportTicketScreen(props: CreateSupportTicketProps) {
  return <CreateSupportTicket api={props.api} misId={props.misId} onClose={props.onClose} />;
}

/**
 * The page may also be opened with no params at all, which is why its props allow undefined and
 * misId is read with "?.".
 */
export interface CreateSupportTicketParams {
  /** Set when the ticket is raised from a loan file. */
  misId?: number;
}

/** The page "CreateSupportTicket"; true when closed after a submit. */
export function CreateSupportTicketPage({ params }: PageProps<CreateSupportTicketParams | undefined>) {
  const close = useClosePage<boolean>();
  // useSessionApi is a hook. It may sit inside the JSX because this line runs on every render,
  // with no condition or return before it.
  return <CreateSupportTicket api={useSessionApi()} misId={params?.misId} onClose={close} />;
}

/**
 * The shared body of both entries; it takes everything from props, so it does not depend on a
 * session or on navigation itself.
 */
function CreateSupportTicket(props: CreateSupportTicketProps) {
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render.
  const form = useCreateTicket(props);
  const { control } = form;

  // The test is against null, so even an empty error text keeps the form hidden. The last
  // condition also narrows choices to a loaded value for the code after this block.
  if (form.loading || form.error !== null || !form.choices) {
    return (
      <LoadState
        loading={form.loading}
        // Options without their lists count as a failed load: Retry asks again.
        error={form.error ?? ''}
        onRetry={form.retry}
        testID="st"
      />
    );
  }

  const { categories, priorities, teams } = form.choices;
  // Only the subject and the description carry a validator; the other fields may stay as they are.
  // Category and priority start with a null option, so a choice can be taken back, whereas the
  // team list has no such entry and just shows a hint when nothing is chosen. The DSA field is
  // bound to the form but not editable. With keyboardShouldPersistTaps set to "handled", a tap on
  // a button works at once while the keyboard is open instead of only closing it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="st-form"
    >
      <View style={[cardStyle, styles.card]}>
        <LabelledText
          control={control}
          name="subject"
          label="Subject"
          validate={requiredError}
          testID="st-subject"
        />
        <Labelled label="DSA">
          <Controller
            control={control}
            name="dsaName"
            render={({ field }) => (
              <AppTextInput
                value={field.value}
                editable={false}
                fill={colors.readOnlyField}
                accessibilityLabel="DSA"
                testID="st-dsa"
              />
            )}
          />
        </Labelled>
        <LabelledText control={control} name="customer" label="Customer" testID="st-customer" />
        <LabelledText
          control={control}
          name="email"
          label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          testID="st-email"
        />
        <LabelledText control={control} name="policyNo" label="Policy No" testID="st-policy" />
        <LabelledText
          control={control}
          name="phone"
          label="Phone"
          keyboardType="phone-pad"
          testID="st-phone"
        />
        <Labelled label="Category">
          <FormSelect
            control={control}
            name="categoryId"
            label="Category"
            showLabel={false}
            options={[{ value: null, label: 'Category' }, ...categories]}
            testID="st-category"
          />
        </Labelled>
        <Labelled label="Priority">
          <FormSelect
            control={control}
            name="priority"
            label="Priority"
            showLabel={false}
            options={[{ value: null, label: 'Select one' }, ...priorities]}
            testID="st-priority"
          />
        </Labelled>
        <Labelled label="Helpdesk Team">
          <FormSelect
            control={control}
            name="teamId"
            label="Helpdesk Team"
            showLabel={false}
            hint="No team"
            options={teams}
            testID="st-team"
          />
        </Labelled>
        <LabelledText
          control={control}
          name="description"
          label="Description"
          validate={requiredError}
          lines={{ min: 4, max: 8 }}
          testID="st-description"
        />
        <Labelled label="Attach Files">
          <FileChooserRow
            icon="paperclip"
            fileName={form.attachment?.name}
            busy={form.picking}
            onChoose={form.pickFile}
            accessibilityLabel="Choose file"
            testID="st-choose-file"
            nameTestID="st-file-name"
          />
        </Labelled>
        <BusyButton
          label="Submit Ticket"
          busyLabel="Submitting"
          busy={form.submitting}
          onPress={form.submit}
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID="st-submit"
          busyTestID="st-submitting"
        />
      </View>
    </ScrollView>
  );
}

/** A text field of the form under its own label. */
function LabelledText<N extends FieldPath<TicketValues>>(
  props: Omit<ComponentProps<typeof FormText<TicketValues, N>>, 'floatingLabel'>,
) {
  // The label goes to Labelled and, through the spread, to FormText as well. floatingLabel comes
  // after the spread so that it wins, and the props type leaves it out so that callers cannot set
  // it. The type parameter ties name to the fields of TicketValues, so a misspelt name fails type
  // checking.
  return (
    <Labelled label={props.label}>
      <FormText {...props} floatingLabel={false} />
    </Labelled>
  );
}

/**
 * The card's gap and the button's own margin add up: 12 + 8 = 20 above the submit button, against
 * 12 between the other rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  card: { padding: 16, gap: 12 },
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 48 },
});
