/*
 * Draws the contact form beside or below a card with the company's details. The page takes the API
 * and the signed-in user from the session, and useReachUs turns them into the form control, the
 * load and submit states and the company data. The fields share that one control and are checked
 * by the rules in REACH_US_CHECKS, looked up by field name. Layout depends on the window width
 * alone: the same two cards are placed in a row when wide and in a stack otherwise.
 */
import type { Control } from 'react-hook-form';
import type { KeyboardTypeOptions } from 'react-native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSession } from '../../core/session/SessionContext';
import type { PageProps } from '../../core/ui/navigation';
import { BusyButton } from '../../core/ui/BusyButton';
import { FormText, Labelled } from '../../core/ui/form';
import { colors, listCardSurface } from '../../core/ui/theme';
import type { IconName } from '../../core/ui/iconPaths';
import {
  REACH_US_CHECKS,
  companyTitle,
  isWideLayout,
  type ReachUsValues,
  type SenderUser,
} from './reachUsRules';
import { useReachUs } from './useReachUs';

/** The page "ReachUs": a message to the company from the signed-in partner. */
export function ReachUsPage(_props: PageProps) {
  const { api, user } = useSession();
  return <ReachUsScreen api={api} user={user} />;
}

export function ReachUsScreen({ api, user }: { api: DsaApi; user: SenderUser }) {
  const wide = isWideLayout(useWindowDimensions().width);
  const reachUs = useReachUs(api, user);

  // The form waits until loading has ended, so the fields don't appear before their starting
  // values are known. A failed load does not return here: the form is still drawn, with the error
  // above it. Hooks must stay above this line so that they run on each render.
  if (reachUs.loading) return <LoadState loading testID="reach-us" />;

  // Built once and used in both layouts. The wrapper stays a View in the same place when the width
  // crosses the limit, so the fields are not mounted anew and typed text survives turning the
  // device.
  const formCard = (
    <View style={[styles.card, wide && styles.formWide]} testID="reach-us-form">
      <Field control={reachUs.control} name="name" label="Name" required />
      <Field control={reachUs.control} name="phone" label="Phone Number" keyboardType="phone-pad" />
      <Field control={reachUs.control} name="email" label="Email" required keyboardType="email-address" />
      <Field control={reachUs.control} name="company" label="Company" />
      <Field control={reachUs.control} name="subject" label="Subject" required />
      <Field control={reachUs.control} name="question" label="Question" required lines={5} />
      <BusyButton
        label="Submit"
        busyLabel="Sending"
        busy={reachUs.submitting}
        onPress={() => void reachUs.submit()}
        style={styles.submit}
        contentStyle={styles.submitContent}
        testID="reach-us-submit"
      />
    </View>
  );

  // Address, phone and email have a row just when they are not empty; the title line is always
  // drawn, with its text chosen by companyTitle.
  const { company } = reachUs;
  const companyCard = (
    <View style={[styles.card, wide && styles.companyWide]} testID="reach-us-company-card">
      <Text style={styles.companyName}>{companyTitle(company)}</Text>
      {company.address !== '' ? <InfoRow icon="map-marker" text={company.address} /> : null}
      {company.phone !== '' ? <InfoRow icon="phone" text={company.phone} /> : null}
      {company.email !== '' ? <InfoRow icon="email" text={company.email} /> : null}
    </View>
  );

  // LoadState gets loading as false here, since the loading case has already returned, and
  // keepContent because the form follows below it. Taps are handled while the keyboard is open, so
  // Submit works on the first press.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="reach-us">
      <View style={[styles.band, wide && styles.bandWide]}>
        <Text role="heading" aria-level={2} style={styles.bandTitle}>
          Contact us
        </Text>
      </View>
      <View style={[styles.body, wide && styles.bodyWide]}>
        <LoadState loading={false} error={reachUs.error} keepContent testID="reach-us" />
        <Text style={styles.intro}>
          Contact us about anything related to our company or services. We&apos;ll do our best to get back to
          you as soon as possible.
        </Text>
        <View
          style={wide ? styles.columns : styles.stack}
          testID={wide ? 'reach-us-columns' : 'reach-us-stack'}
        >
          {formCard}
          {companyCard}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Joins a label, an input and its check under one name. That name is the key in the form values,
 * picks the rule from REACH_US_CHECKS and ends the test id, as in reach-us-email.
 */
function Field(props: {
  control: Control<ReachUsValues>;
  name: keyof ReachUsValues;
  label: string;
  /**
   * Only adds the star to the visible label. Whether an empty value is refused is up to the check
   * for that name, so the two have to be changed together.
   */
  required?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * The most lines the input may grow to, starting from one: question passes 5 and gets a range of
   * 1 to 5. Without it no range is passed.
   */
  lines?: number;
}) {
  // Automatic capitals are turned off for the email keyboard, since they would alter the start of
  // an address; other fields keep the default.
  return (
    <View style={styles.field}>
      <Labelled label={props.required ? `${props.label} *` : props.label}>
        <FormText
          control={props.control}
          name={props.name}
          validate={REACH_US_CHECKS[props.name]}
          label={props.label}
          floatingLabel={false}
          keyboardType={props.keyboardType}
          autoCapitalize={props.keyboardType === 'email-address' ? 'none' : undefined}
          lines={props.lines ? { min: 1, max: props.lines } : undefined}
          testID={`reach-us-${props.name}`}
        />
      </Labelled>
    </View>
  );
}

/**
 * Draws whatever text it gets, so the caller has to leave out empty values or a lone icon would
 * appear.
 */
function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={20} color={theme.colors.primary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * When wide, form and company share the row roughly three to two. At a width of 720 the side
 * padding of 32 leaves 656, and the column gap of 32 leaves 624 for the two cards. Aligning to
 * flex-start keeps the shorter card from stretching to the height of the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  band: { backgroundColor: colors.bandDark, paddingVertical: 28, paddingHorizontal: 16 },
  bandWide: { paddingHorizontal: 32 },
  bandTitle: { color: colors.onBrand, fontSize: 30, fontWeight: '300' },
  body: { padding: 16, gap: 12 },
  bodyWide: { paddingHorizontal: 32, paddingVertical: 24 },
  intro: { color: colors.textBody },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  stack: { gap: 16 },
  card: { ...listCardSurface, padding: 16 },
  formWide: { flex: 3 },
  companyWide: { flex: 2 },
  field: { marginBottom: 10 },
  submit: { marginTop: 8, borderRadius: 8 },
  submitContent: { height: 48 },
  companyName: { fontWeight: 'bold', fontSize: 16, marginBottom: 8, color: colors.ink },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 },
  infoText: { flex: 1, color: colors.textBody },
});
