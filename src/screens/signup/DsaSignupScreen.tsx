import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';
import { Controller, useWatch } from 'react-hook-form';

import type { DsaApi } from '../../core/api/DsaApi';
import { secureTokenStoreProvider } from '../../core/session/providers';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { BusyButton } from '../../core/ui/BusyButton';
import { FormText } from '../../core/ui/form';
import type { PageProps } from '../../core/ui/navigation';
import { appTheme, colors, filledButtonStyle } from '../../core/ui/theme';
import { ChoiceRow, FormPickerField, PickerField, Section } from './SignupFields';
import { SearchPickerSheet, StatePickerSheet } from './SignupPickers';
import { CHEQUE_HINT, NOC_HINT } from './signupDocuments';
import { SignupUploadTile } from './SignupUploadTile';
import { CONSTITUTIONS } from './signupValidation';
import { useDsaSignup, type DsaSignupController } from './useDsaSignup';

export const DISABLED_TEXT = 'Self signup disabled on server. Enable B2C signup in Odoo settings.';
const COMPACT_WIDTH = 380;

export interface DsaSignupParams {
  /** The server address the login screen uses. */
  initialBaseUrl?: string;
}

export interface DsaSignupScreenProps {
  initialBaseUrl: string;
  tokenStore: SecureTokenStore;
  onRegistered: (message: string) => void;
  createApi?: (baseUrl: string) => DsaApi;
}

/** The form with its props (tests render it so). */
export function DsaSignupScreen(props: DsaSignupScreenProps) {
  const t = useDsaSignup(props);
  return <SignupView t={t} />;
}

/** The page "DsaSignup": reached signed out, replaced by the pending screen once the registration is sent. */
export function DsaSignupPage({ params }: PageProps<DsaSignupParams | undefined>) {
  const navigation = useNavigation();
  return (
    <DsaSignupScreen
      initialBaseUrl={params?.initialBaseUrl ?? ''}
      tokenStore={secureTokenStoreProvider.read()}
      // The login stays under it, so both buttons of the pending screen lead back there.
      onRegistered={(message) => navigation.dispatch(StackActions.replace('DsaSignupPending', { message }))}
    />
  );
}

const GSTIN_OPTIONS = [
  { value: 'unregistered', label: 'Unregistered' },
  { value: 'regular', label: 'Registered' },
] as const;
const UDYAM_OPTIONS = [
  { value: 'unregistered', label: 'Unregistered' },
  { value: 'registered', label: 'Registered' },
] as const;
const ACCOUNT_TYPES = [
  { value: 'current', label: 'Current' },
  { value: 'savings', label: 'Savings' },
] as const;

function SignupView({ t }: { t: DsaSignupController }) {
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_WIDTH;
  const { control, validators: v } = t;
  const [gstinCertificate, udyamCertificate, stateId, cityName, bankName, dob, incorporation] = useWatch({
    control,
    name: [
      'gstinCertificate',
      'udyamCertificate',
      'stateId',
      'cityName',
      'bankName',
      'contactPersonDob',
      'incorporationDate',
    ],
  });

  if (t.loadingOptions) {
    return (
      <View style={styles.center} testID="su-loading">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  const gap = { gap: compact ? 10 : 14 };
  return (
    <View style={styles.page} testID="signup-screen">
      <ScrollView
        contentContainerStyle={[styles.content, gap, compact && styles.contentCompact]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {!t.signupEnabled ? (
          <View style={styles.disabledBanner} testID="su-disabled-banner" accessibilityLiveRegion="polite">
            <Text style={styles.disabledText}>{DISABLED_TEXT}</Text>
          </View>
        ) : null}
        {t.errorText ? (
          <View style={styles.errorBanner} testID="su-error-banner" accessibilityLiveRegion="polite">
            <Text style={styles.errorText} testID="su-error-text">
              {t.errorText}
            </Text>
            <Button
              mode="text"
              onPress={t.retry}
              disabled={t.loadingOptions}
              textColor={appTheme.colors.onErrorContainer}
              accessibilityLabel="Retry"
              testID="su-retry"
            >
              Retry
            </Button>
          </View>
        ) : null}

        <Text variant="bodyMedium" style={styles.note}>
          Submit your company details for review. Portal login will be granted after admin approval.
        </Text>

        <Section title="Basic information" compact={compact} />
        <FormText
          control={control}
          name="name"
          label="Full name (As per pancard)"
          validate={v.text('name')}
          testID="su-name"
        />
        <FormText
          control={control}
          name="email"
          label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          validate={v.text('email')}
          testID="su-email"
        />
        <FormText
          control={control}
          name="mobile"
          label="Mobile"
          keyboardType="phone-pad"
          validate={v.text('mobile')}
          testID="su-mobile"
        />

        <Section title="Address" compact={compact} />
        <FormText
          control={control}
          name="street"
          label="Street"
          validate={v.text('street')}
          testID="su-street"
        />
        <FormText control={control} name="zip" label="ZIP" validate={v.text('zip')} testID="su-zip" />
        <FormPickerField
          control={control}
          name="stateId"
          validate={v.state}
          label="State"
          value={t.stateName(stateId)}
          hint="Select state"
          icon="chevron-down"
          disabled={t.states.length === 0}
          onPress={() => t.openSheet('state')}
          testID="su-state"
        />
        <FormPickerField
          control={control}
          name="cityId"
          validate={v.city}
          label="City"
          value={cityName}
          hint="Search & select city"
          icon="chevron-down"
          onPress={() => t.openSheet('city')}
          testID="su-city"
        />

        <Section title="Contact person details" compact={compact} />
        <FormText
          control={control}
          name="contactPersonName"
          label="Contact person name"
          validate={v.text('contactPersonName')}
          testID="su-contact-name"
        />
        <FormText
          control={control}
          name="contactPersonMobile"
          label="Contact person mobile number"
          keyboardType="phone-pad"
          validate={v.text('contactPersonMobile')}
          testID="su-contact-mobile"
        />
        <PickerField
          label="Date of birth (DOB)"
          value={dob}
          hint="dd/mm/yyyy"
          icon="calendar"
          onPress={t.pickDob}
          testID="su-dob"
        />

        <Section title="Business information" compact={compact} />
        <ChoiceRow
          label="GSTIN Registration"
          options={GSTIN_OPTIONS}
          value={gstinCertificate}
          onChoose={(c) => t.chooseGstin(c as 'unregistered' | 'regular')}
          testID="su-gstin-cert"
        />
        <PickerField
          label="Date of incorporation"
          value={incorporation}
          hint="Select date"
          icon="calendar"
          onPress={t.pickIncorporationDate}
          testID="su-incorporation"
        />
        {gstinCertificate === 'regular' ? (
          <FormText
            control={control}
            name="gstin"
            label="GSTIN"
            autoCapitalize="characters"
            validate={v.text('gstin')}
            testID="su-gstin"
          />
        ) : null}
        <FormText control={control} name="referralCode" label="Referral Code" testID="su-referral" />
        <Controller
          control={control}
          name="constitution"
          render={({ field }) => (
            <ChoiceRow
              label="Constitution"
              options={CONSTITUTIONS}
              value={field.value}
              onChoose={t.chooseConstitution}
              testID="su-constitution"
            />
          )}
        />
        <ChoiceRow
          label="Udyam certificate"
          options={UDYAM_OPTIONS}
          value={udyamCertificate}
          onChoose={(c) => t.chooseUdyam(c as 'unregistered' | 'registered')}
          testID="su-udyam"
        />
        {udyamCertificate === 'registered' ? (
          <FormText
            control={control}
            name="udyamNumber"
            label="Udyam registration number"
            autoCapitalize="characters"
            validate={v.text('udyamNumber')}
            testID="su-udyam-number"
          />
        ) : null}
        <SignupUploadTile
          title="NOC Letter"
          required={false}
          hint={NOC_HINT}
          fileName={t.noc?.fileName ?? ''}
          onPress={t.pickNoc}
          testID="su-noc"
        />
        <FormText
          control={control}
          name="pan"
          label="PAN Number"
          autoCapitalize="characters"
          validate={v.text('pan')}
          testID="su-pan"
        />

        <Section title="Additional details" compact={compact} />
        <SegmentedButtons
          value={String(t.tab)}
          onValueChange={(value) => t.setTab(value === '1' ? 1 : 0)}
          buttons={[
            { value: '0', label: 'Bank details', testID: 'su-tab-bank', accessibilityLabel: 'Bank details' },
            { value: '1', label: 'Documents', testID: 'su-tab-documents', accessibilityLabel: 'Documents' },
          ]}
        />
        {/* Both tabs stay mounted: their fields keep their values and take part in the checks. */}
        <View style={[gap, t.tab !== 0 && styles.hidden]} testID="su-bank-tab">
          <FormText
            control={control}
            name="accHolderName"
            label="Account holder name"
            validate={v.text('accHolderName')}
            testID="su-acc-holder"
          />
          <FormText
            control={control}
            name="accNumber"
            label="Account number"
            keyboardType="number-pad"
            validate={v.text('accNumber')}
            testID="su-acc-number"
          />
          <FormPickerField
            control={control}
            name="bankId"
            validate={v.bank}
            label="Bank"
            value={bankName}
            hint="Search & select bank"
            icon="chevron-down"
            onPress={() => t.openSheet('bank')}
            testID="su-bank"
          />
          <Controller
            control={control}
            name="accountType"
            rules={{ validate: (value) => v.accountType(value) ?? true }}
            render={({ field, fieldState }) => (
              <ChoiceRow
                label="Account type"
                options={ACCOUNT_TYPES}
                value={field.value}
                onChoose={field.onChange}
                error={fieldState.error?.message ?? null}
                testID="su-account-type"
              />
            )}
          />
          <FormText
            control={control}
            name="ifsc"
            label="IFSC code"
            autoCapitalize="characters"
            validate={v.text('ifsc')}
            testID="su-ifsc"
          />
          <FormText
            control={control}
            name="branch"
            label="Branch"
            validate={v.text('branch')}
            testID="su-branch"
          />
          <SignupUploadTile
            title="Cancelled Cheque"
            required
            hint={CHEQUE_HINT}
            fileName={t.cheque?.fileName ?? ''}
            onPress={t.pickCheque}
            testID="su-cheque"
          />
        </View>
        <View style={[gap, t.tab !== 1 && styles.hidden]} testID="su-documents-tab">
          <DocumentsTab t={t} />
        </View>
        <View style={styles.tail} />
      </ScrollView>
      <View style={[styles.bottomBar, compact && styles.bottomBarCompact]}>
        <BusyButton
          label="Submit registration"
          busyLabel="Submitting registration"
          busy={t.submitting}
          disabled={!t.signupEnabled}
          onPress={t.submit}
          style={filledButtonStyle.button}
          contentStyle={filledButtonStyle.content}
          labelStyle={filledButtonStyle.label}
          testID="su-submit"
        />
      </View>

      {t.sheet === 'state' ? (
        <StatePickerSheet
          states={t.states}
          chosenId={stateId}
          onChoose={t.chooseStateId}
          onDismiss={t.closeSheet}
        />
      ) : null}
      {t.sheet === 'city' ? (
        <SearchPickerSheet
          title="Select city"
          hint="Search city name"
          minChars={0}
          chosenId={t.getValues('cityId')}
          search={t.searchCities}
          onChoose={t.chooseCity}
          onDismiss={t.closeSheet}
          testID="city-picker"
        />
      ) : null}
      {t.sheet === 'bank' ? (
        <SearchPickerSheet
          title="Select bank"
          hint="Search bank name"
          minChars={1}
          chosenId={t.getValues('bankId')}
          search={t.searchBanks}
          onChoose={t.chooseBank}
          onDismiss={t.closeSheet}
          testID="bank-picker"
        />
      ) : null}
    </View>
  );
}

function DocumentsTab({ t }: { t: DsaSignupController }) {
  const constitution = useWatch({ control: t.control, name: 'constitution' });
  if (t.loadingDocuments) {
    return (
      <ActivityIndicator
        color={colors.brand}
        style={styles.docsSpinner}
        accessibilityLabel="Loading documents"
        testID="su-docs-loading"
      />
    );
  }
  if (constitution === '') {
    return <Text style={styles.muted}>Select constitution to see required documents.</Text>;
  }
  if (t.documentTiles.length === 0) {
    return <Text style={styles.muted}>No specific documents required for this constitution.</Text>;
  }
  return (
    <>
      {t.documentTiles.map((tile) => (
        <SignupUploadTile
          key={tile.id}
          title={tile.title}
          required={tile.required}
          hint={tile.hint}
          fileName={tile.fileName}
          onPress={() => t.pickDoc(tile.id)}
          testID={`su-doc-${tile.id}`}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
  content: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  contentCompact: { padding: 12 },
  disabledBanner: { backgroundColor: colors.warningBackground, borderRadius: 12, padding: 12 },
  disabledText: { color: colors.warningText },
  errorBanner: {
    backgroundColor: appTheme.colors.errorContainer,
    borderRadius: 12,
    padding: 12,
    gap: 4,
    alignItems: 'flex-start',
  },
  errorText: { color: appTheme.colors.onErrorContainer },
  note: { color: colors.textMuted },
  hidden: { display: 'none' },
  tail: { height: 80 },
  muted: { color: colors.textMuted, paddingVertical: 12 },
  docsSpinner: { paddingVertical: 24 },
  bottomBar: {
    padding: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bottomBarCompact: { padding: 8 },
});
