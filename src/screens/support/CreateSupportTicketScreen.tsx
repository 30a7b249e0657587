import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { errorMessage, errorText, type DsaApi } from '../../core/api/DsaApi';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { askDialog } from '../../core/ui/dialogs';
import { showMessage } from '../../core/ui/messages';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { BRAND, cardStyle, inputTheme } from '../../core/ui/theme';
import { useIsShown, useLoadGuard } from '../../core/ui/useShown';
import { useSessionApi } from '../../core/session/SessionContext';
import { FileChooserRow } from '../../core/ui/FileChooserRow';
import { FormTextField } from '../../core/ui/FormTextField';
import { SelectField } from '../../core/ui/SelectField';
import {
  applyFormData,
  buildTicketBody,
  requiredError,
  thankYouText,
  ticketNumber,
  type TicketFormData,
} from './supportTicketRules';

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

export interface CreateSupportTicketParams {
  /** Set when the ticket is raised from a loan file. */
  misId?: number;
}

/** The page "CreateSupportTicket"; true when closed after a submit. */
export function CreateSupportTicketPage({ params }: PageProps<CreateSupportTicketParams | undefined>) {
  const close = useClosePage<boolean>();
  return <CreateSupportTicket api={useSessionApi()} misId={params?.misId} onClose={close} />;
}

const READ_ONLY_THEME = { ...inputTheme, colors: { ...inputTheme.colors, background: '#F1F1F3' } };

const EMPTY_DATA: TicketFormData = {
  categories: [],
  teams: [],
  priorities: [],
  misId: null,
  dsaName: '',
  customer: '',
  email: '',
  policyNo: '',
  phone: '',
  teamId: null,
};

function CreateSupportTicket({ api, misId, onClose }: CreateSupportTicketProps) {
  const theme = useTheme();
  const isShown = useIsShown();
  const beginLoad = useLoadGuard();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<TicketFormData>(EMPTY_DATA);
  const [subject, setSubject] = useState('');
  const [dsaName, setDsaName] = useState('');
  const [customer, setCustomer] = useState('');
  const [email, setEmail] = useState('');
  const [policyNo, setPolicyNo] = useState('');
  const [phone, setPhone] = useState('');
  const [description, setDescription] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [priority, setPriority] = useState<string | null>(null);
  const [teamId, setTeamId] = useState<number | null>(null);
  const [attachment, setAttachment] = useState<{ name: string; base64: string } | null>(null);
  const [picking, setPicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [required, setRequired] = useState<{ subject: string | null; description: string | null }>({
    subject: null,
    description: null,
  });

  const _load = useCallback(async () => {
    const ticket = beginLoad();
    try {
      const result =
        misId !== undefined ? await api.supportTicketMisPrefill(misId) : await api.supportTicketFormOptions();
      if (!ticket.current()) return;
      const next = applyFormData(result);
      setData(next);
      setDsaName(next.dsaName);
      setCustomer(next.customer);
      setEmail(next.email);
      setPolicyNo(next.policyNo);
      setPhone(next.phone);
      setTeamId(next.teamId);
    } catch (e) {
      if (ticket.current()) setError(errorText(e));
    } finally {
      if (ticket.current()) setLoading(false);
    }
  }, [api, beginLoad, misId]);

  useEffect(() => {
    // The load changes state only after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const retry = () => {
    setLoading(true);
    setError(null);
    void _load();
  };

  const _pickFile = async () => {
    setPicking(true);
    try {
      const picked = await pickFileForUpload({ type: 'any' });
      if (!isShown() || picked.status === 'cancelled') return;
      if (picked.status === 'ok') setAttachment({ name: picked.name, base64: picked.base64 });
      else showMessage(picked.message, 4000);
    } catch {
      if (isShown()) showMessage('Could not read the selected file. Please try again.', 4000);
    } finally {
      if (isShown()) setPicking(false);
    }
  };

  const _submit = async () => {
    const checks = { subject: requiredError(subject), description: requiredError(description) };
    setRequired(checks);
    if (checks.subject || checks.description || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const result = await api.submitSupportTicket(
        buildTicketBody({
          subject,
          description,
          email,
          phone,
          customer,
          policyNo,
          misId: data.misId,
          categoryId,
          teamId,
          priority,
          attachment,
        }),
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
    } finally {
      submittingRef.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.center} testID="st-loading">
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  if (error !== null) {
    return (
      <View style={styles.center}>
        <Text style={[styles.errorText, { color: theme.colors.error }]} testID="st-error">
          {error}
        </Text>
        <Button
          mode="contained"
          onPress={retry}
          buttonColor={BRAND}
          testID="st-retry"
          accessibilityLabel="Retry"
        >
          Retry
        </Button>
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="st-form"
    >
      <View style={[cardStyle, styles.card]}>
        <LabelledTextField
          value={subject}
          onChangeText={setSubject}
          label="Subject"
          error={required.subject}
          testID="st-subject"
        />
        <Labelled label="DSA">
          <TextInput
            mode="outlined"
            value={dsaName}
            editable={false}
            theme={READ_ONLY_THEME}
            accessibilityLabel="DSA"
            testID="st-dsa"
          />
        </Labelled>
        <LabelledTextField
          value={customer}
          onChangeText={setCustomer}
          label="Customer"
          testID="st-customer"
        />
        <LabelledTextField
          value={email}
          onChangeText={setEmail}
          label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          testID="st-email"
        />
        <LabelledTextField value={policyNo} onChangeText={setPolicyNo} label="Policy No" testID="st-policy" />
        <LabelledTextField
          value={phone}
          onChangeText={setPhone}
          label="Phone"
          keyboardType="phone-pad"
          testID="st-phone"
        />
        <Labelled label="Category">
          <SelectField
            label="Category"
            showLabel={false}
            value={categoryId}
            options={[{ value: null, label: 'Category' }, ...data.categories]}
            onChange={setCategoryId}
            testID="st-category"
          />
        </Labelled>
        <Labelled label="Priority">
          <SelectField
            label="Priority"
            showLabel={false}
            value={priority}
            options={[{ value: null, label: 'Select one' }, ...data.priorities]}
            onChange={setPriority}
            testID="st-priority"
          />
        </Labelled>
        <Labelled label="Helpdesk Team">
          <SelectField
            label="Helpdesk Team"
            showLabel={false}
            hint="No team"
            value={teamId}
            options={data.teams}
            onChange={setTeamId}
            testID="st-team"
          />
        </Labelled>
        <LabelledTextField
          value={description}
          onChangeText={setDescription}
          label="Description"
          error={required.description}
          lines={{ min: 4, max: 8 }}
          testID="st-description"
        />
        <Labelled label="Attach Files">
          <FileChooserRow
            icon="paperclip"
            fileName={attachment?.name}
            busy={picking}
            onChoose={() => void _pickFile()}
            accessibilityLabel="Choose file"
            testID="st-choose-file"
            nameTestID="st-file-name"
          />
        </Labelled>
        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={submitting}
          buttonColor={BRAND}
          textColor="#FFFFFF"
          style={styles.submit}
          contentStyle={styles.submitContent}
          accessibilityLabel="Submit Ticket"
          testID="st-submit"
        >
          {submitting ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="st-submitting" />
          ) : (
            'Submit Ticket'
          )}
        </Button>
      </View>
    </ScrollView>
  );
}

/** A control with its label above it. */
/** A text field under its own label. */
function LabelledTextField(props: Omit<ComponentProps<typeof FormTextField>, 'floatingLabel'>) {
  return (
    <Labelled label={props.label}>
      <FormTextField {...props} floatingLabel={false} />
    </Labelled>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  card: { padding: 16, gap: 12 },
  labelled: { gap: 6 },
  label: { fontWeight: 'bold' },
  // Four to eight lines.
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 48 },
});
