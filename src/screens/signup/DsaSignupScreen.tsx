/*
 * Draws the partner registration screen around one controller object, t, that useDsaSignup
 * returns. The page component turns route params and the shared token store into props, the screen
 * passes those props to the hook, and the view hands t on to the detail form, both tabs and the
 * picker sheets. Form values sit behind t.control and are subscribed to with useWatch, while the
 * loading flag, error text, current tab and open sheet are read straight from t. A spinner stands
 * in for everything until the options are loaded; after that the form shows, with at most one
 * sheet over it.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';
import { useWatch } from 'react-hook-form';

import type { DsaApi } from '../../core/api/DsaApi';
import { secureTokenStoreProvider } from '../../core/session/providers';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { BusyButton } from '../../core/ui/BusyButton';
import type { PageProps } from '../../core/ui/navigation';
import { appTheme, colors, filledButtonStyle } from '../../core/ui/theme';
import { SignupBankTab } from './SignupBankTab';
import { SignupDetailsForm } from './SignupDetailsForm';
import { SignupDocumentsTab } from './SignupDocumentsTab';
import { Section } from './SignupFields';
import { SearchPickerSheet, StatePickerSheet } from './SignupPickers';
import { useDsaSignup, type DsaSignupController } from './useDsaSignup';

/**
 * Shown in a banner when t.signupEnabled is false. The fields still render in that state; the
 * submit button is what gets disabled.
 */
export const DISABLED_TEXT = 'Self signup disabled on server. Enable B2C signup in Odoo settings.';
/**
 * The comparison is strict, so a window 379 wide is compact and one 380 wide is not.
 */
const COMPACT_WIDTH = 380;

/**
 * Both the params object and its field may be missing; the page turns either case into an empty
 * string, so the screen below receives a string.
 */
export interface DsaSignupParams {
  /** The server address the login screen uses. */
  initialBaseUrl?: string;
}

/**
 * These props go to useDsaSignup unchanged, and the view sees only the controller that comes back.
 */
export interface DsaSignupScreenProps {
  initialBaseUrl: string;
  tokenStore: SecureTokenStore;
  /**
   * The page answers this by replacing itself with the pending screen and passing the message
   * along as a route param.
   */
  onRegistered: (message: string) => void;
  /**
   * Lets a caller build the API client for a base URL itself. DsaSignupPage leaves it undefined.
   */
  createApi?: (baseUrl: string) => DsaApi;
}

/** The form with its props (tests render it so). */
export function DsaSignupScreen(props: DsaSignupScreenProps) {
  // Called once here so that the view, tabs and sheets work on the same t and therefore the same
  // form control.
  const t = useDsaSignup(props);
  return <SignupView t={t} />;
}

/** The page "DsaSignup": reached signed out, replaced by the pending screen once the registration is sent. */
export function DsaSignupPage({ params }: PageProps<DsaSignupParams | undefined>) {
  const navigation = useNavigation();
  // The token store is read from its provider during render, not when the module loads.
  return (
    <DsaSignupScreen
      initialBaseUrl={params?.initialBaseUrl ?? ''}
      tokenStore={secureTokenStoreProvider.read()}
      // The login stays under it, so both buttons of the pending screen lead back there.
      onRegistered={(message) => navigation.dispatch(StackActions.replace('DsaSignupPending', { message }))}
    />
  );
}

function SignupView({ t }: { t: DsaSignupController }) {
  // The hook renders the view again when the window changes size, so turning the device can switch
  // the compact layout on or off.
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_WIDTH;
  // This hook has to stay above the loading return. React needs the same hooks on each render, and
  // the count would change when loadingOptions goes from true to false. The watched id marks the
  // current row in the state sheet.
  const stateId = useWatch({ control: t.control, name: 'stateId' });

  // The spinner replaces the whole form, not just a part of it, so no field is mounted while this
  // flag is true.
  if (t.loadingOptions) {
    return (
      <View style={styles.center} testID="su-loading">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Used for the scroll content and again for both tab wrappers. Each wrapper is a single child of
  // the scroll content, so the outer gap does not reach the fields inside it.
  const gap = { gap: compact ? 10 : 14 };
  // The submit bar and the sheets are siblings of the ScrollView, so they do not scroll away with
  // the fields. Taps are persisted as "handled" so that a chip or button reacts to the first tap
  // while the keyboard is open. SegmentedButtons works with strings but t.tab is a number, hence
  // the conversion both ways: "1" becomes 1 and any other value becomes 0.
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

        <SignupDetailsForm t={t} compact={compact} />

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
          <SignupBankTab t={t} />
        </View>
        <View style={[gap, t.tab !== 1 && styles.hidden]} testID="su-documents-tab">
          <SignupDocumentsTab t={t} />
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
      {t.sheet === 'city' || t.sheet === 'bank' ? <SearchSheet key={t.sheet} t={t} sheet={t.sheet} /> : null}
    </View>
  );
}

/**
 * The keys do double duty: they match the values of t.sheet and, with "Id" added, name the form
 * field. A minChars of 0 lets a cleared city box search again, while 1 makes the bank sheet ask
 * for a letter first.
 */
const SEARCH_SHEETS = {
  city: { title: 'Select city', hint: 'Search city name', minChars: 0, testID: 'city-picker' },
  bank: { title: 'Select bank', hint: 'Search bank name', minChars: 1, testID: 'bank-picker' },
} as const;

/** The searching sheet of the city or the bank field; the city list shows before anything is typed. */
function SearchSheet({ t, sheet }: { t: DsaSignupController; sheet: keyof typeof SEARCH_SHEETS }) {
  // The caller keys this component by sheet name, so going from city to bank mounts a fresh sheet
  // and no typed query or results carry over.
  const city = sheet === 'city';
  // For "bank" the chosen id comes from bankId, for "city" from cityId. It is read with getValues,
  // so this component does not subscribe to later changes of the field.
  return (
    <SearchPickerSheet
      {...SEARCH_SHEETS[sheet]}
      chosenId={t.getValues(`${sheet}Id`)}
      search={city ? t.searchCities : t.searchBanks}
      onChoose={city ? t.chooseCity : t.chooseBank}
      onDismiss={t.closeSheet}
    />
  );
}

/**
 * The hidden style uses display none so that the inactive tab takes no space yet stays mounted.
 * The tail leaves 80 units of room after the last field, and content stops growing at 640 and is
 * centred on wider windows.
 */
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
  bottomBar: {
    padding: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bottomBarCompact: { padding: 8 },
});
