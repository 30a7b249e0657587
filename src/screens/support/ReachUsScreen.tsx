import { Controller, type Control } from 'react-hook-form';
import type { KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSession } from '../../core/session/SessionContext';
import type { PageProps } from '../../core/ui/navigation';
import { colors, inputTheme, listCardSurface } from '../../core/ui/theme';
import { withOpacity } from '../../components/colors';
import { companyTitle, isWideLayout, type ReachUsValues, type SenderUser } from './reachUsRules';
import { useReachUs } from './useReachUs';

/** The page "ReachUs": a message to the company from the signed-in partner. */
export function ReachUsPage(_props: PageProps) {
  const { api, user } = useSession();
  return <ReachUsScreen api={api} user={user} />;
}

export function ReachUsScreen({ api, user }: { api: DsaApi; user: SenderUser }) {
  const theme = useTheme();
  const wide = isWideLayout(useWindowDimensions().width);
  const r = useReachUs(api, user);

  if (r.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel="Loading"
          testID="reach-us-loading"
        />
      </View>
    );
  }

  const formCard = (
    <View style={[styles.card, wide && styles.formWide]} testID="reach-us-form">
      <Field control={r.control} name="name" label="Name" required />
      <Field control={r.control} name="phone" label="Phone Number" keyboardType="phone-pad" />
      <Field control={r.control} name="email" label="Email" required keyboardType="email-address" />
      <Field control={r.control} name="company" label="Company" />
      <Field control={r.control} name="subject" label="Subject" required />
      <Field control={r.control} name="question" label="Question" required lines={5} />
      <Button
        mode="contained"
        onPress={() => void r.submit()}
        disabled={r.submitting}
        buttonColor={r.submitting ? withOpacity(theme.colors.primary, 0.45) : theme.colors.primary}
        textColor={colors.onBrand}
        style={styles.submit}
        contentStyle={styles.submitContent}
        accessibilityLabel="Submit"
        accessibilityState={{ disabled: r.submitting, busy: r.submitting }}
        testID="reach-us-submit"
      >
        {r.submitting ? <ActivityIndicator size="small" color={colors.onBrand} /> : 'Submit'}
      </Button>
    </View>
  );

  const { company } = r;
  const companyCard = (
    <View style={[styles.card, wide && styles.companyWide]} testID="reach-us-company-card">
      <Text style={styles.companyName}>{companyTitle(company)}</Text>
      {company.address !== '' ? <InfoRow icon="map-marker" text={company.address} /> : null}
      {company.phone !== '' ? <InfoRow icon="phone" text={company.phone} /> : null}
      {company.email !== '' ? <InfoRow icon="email" text={company.email} /> : null}
    </View>
  );

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="reach-us">
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.bandTitle}>
          Contact us
        </Text>
      </View>
      <View style={[styles.body, wide && styles.bodyWide]}>
        {r.error !== null ? (
          <Text style={{ color: theme.colors.error }} testID="reach-us-error">
            {r.error}
          </Text>
        ) : null}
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

function Field(props: {
  control: Control<ReachUsValues>;
  name: keyof ReachUsValues;
  label: string;
  required?: boolean;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}) {
  const label = props.required ? `${props.label} *` : props.label;
  return (
    <Controller
      control={props.control}
      name={props.name}
      render={({ field, fieldState }) => (
        <View style={styles.field}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            mode="outlined"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={fieldState.error !== undefined}
            keyboardType={props.keyboardType}
            autoCapitalize={props.keyboardType === 'email-address' ? 'none' : undefined}
            multiline={props.lines !== undefined}
            numberOfLines={props.lines}
            style={props.lines ? { maxHeight: props.lines * 24 + 16 } : undefined}
            theme={inputTheme}
            accessibilityLabel={props.label}
            testID={`reach-us-${props.name}`}
          />
          {fieldState.error?.message ? (
            <HelperText type="error" visible testID={`reach-us-${props.name}-error`}>
              {fieldState.error.message}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={20} color={theme.colors.primary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: colors.bandDark, paddingVertical: 28, paddingHorizontal: 16 },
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
  label: { marginBottom: 4, color: colors.textLabel, fontWeight: '600' },
  submit: { marginTop: 8, borderRadius: 8 },
  submitContent: { height: 48 },
  companyName: { fontWeight: 'bold', fontSize: 16, marginBottom: 8, color: colors.ink },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 },
  infoText: { flex: 1, color: colors.textBody },
});
