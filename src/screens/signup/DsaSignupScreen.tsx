/*
 * Draws the signup form and leaves its state and actions to one controller. The page turns route
 * params, the shared token store and navigation into plain props; the screen passes those to
 * `useDsaSignup`, and the view with its sections reads the resulting controller and calls back
 * into it. Until the options are loaded a loading state stands in for the form. After that come
 * the banners, the fields, two tabs and a fixed submit bar, with at most one picker sheet open. A
 * sent registration leaves through `onRegistered`.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';
import { useWatch } from 'react-hook-form';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { secureTokenStoreProvider } from '../../core/session/providers';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { BusyButton } from '../../core/ui/BusyButton';
import { moveFocusTo } from '../../core/ui/focusView';
import type { PageProps } from '../../core/ui/navigation';
import { appTheme, colors, filledButtonStyle } from '../../core/ui/theme';
import { SignupBankTab } from './SignupBankTab';
import { SignupDetailsForm } from './SignupDetailsForm';
import { SignupDocumentsTab } from './SignupDocumentsTab';
import { Section } from './SignupFields';
import { SearchPickerSheet, StatePickerSheet } from './SignupPickers';
import { useDsaSignup, type DsaSignupController } from './useDsaSignup';

export const DISABLED_TEXT = 'Self signup disabled on server. Enable B2C signup in Odoo settings.';
/**
 * Compared with a strict "less than" against the window width: 379 gets the tighter spacing, 380
 * the normal one.
 */
const COMPACT_WIDTH = 380;

export interface DsaSignupParams {
  /** The server address the login screen uses. */
  initialBaseUrl?: string;
}

export interface DsaSignupScreenProps {
  /**
   * Used when the token store holds no address or cannot be read; a stored address wins over it.
   */
  initialBaseUrl: string;
  tokenStore: SecureTokenStore;
  /**
   * Receives the server's message already trimmed, and is not called when the registration is
   * refused.
   */
  onRegistered: (message: string) => void;
  /**
   * The page passes none; tests pass one that returns a fake, whatever the address.
   */
  createApi?: (baseUrl: string) => DsaApi;
}

/** The form with its props (tests render it so). */
export function DsaSignupScreen(props: DsaSignupScreenProps) {
  // The one place where the controller is made. The view and its sections must share it, since a
  // second call would have a separate form and separate state.
  const signup = useDsaSignup(props);
  return <SignupView signup={signup} />;
}

/** The page "DsaSignup": reached signed out, replaced by the pending screen once the registration is sent. */
export function DsaSignupPage({ params }: PageProps<DsaSignupParams | undefined>) {
  // `replace` takes this page off the stack, so going back from the pending screen cannot return
  // to a form already sent. Opened without params, the page passes an empty initial address.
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

function SignupView({ signup }: { signup: DsaSignupController }) {
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_WIDTH;
  // Subscribes to this one field, so the view renders again when the state changes and the state
  // sheet marks the current choice.
  const stateId = useWatch({ control: signup.control, name: 'stateId' });
  const scroll = useRef<ScrollView>(null);
  // Null whenever no banner is drawn, and also during loading, when the whole form is unmounted.
  const banner = useRef<View>(null);

  // A refused registration is told at the top of the form while Submit sits at the bottom: bring the banner
  // into view and give it the focus, so the refusal is seen and read out.
  useEffect(() => {
    // The effect also runs on the first render, where the count is 0 and the focus must stay where
    // it is. It depends on the count and not on the error text, because the same refusal twice
    // leaves the text equal: going from 1 to 2 still runs it. Effects run after the commit, so a
    // banner drawn in that render is already in its ref.
    if (signup.refusals === 0) return;
    scroll.current?.scrollTo({ y: 0, animated: true });
    moveFocusTo(banner.current);
  }, [signup.refusals]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // returning earlier would skip some once loading starts or ends.
  if (signup.loadingOptions) {
    return (
      <View style={styles.page}>
        <LoadState loading testID="su" />
      </View>
    );
  }

  // Shared by the scroll content and both tab containers. The tabs are nested views, so the outer
  // gap does not reach their fields and they need it themselves.
  const gap = { gap: compact ? 10 : 14 };
  return (
    <View style={styles.page} testID="signup-screen">
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, gap, compact && styles.contentCompact]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {!signup.signupEnabled ? (
          <View style={styles.disabledBanner} testID="su-disabled-banner" accessibilityLiveRegion="polite">
            <Text style={styles.disabledText}>{DISABLED_TEXT}</Text>
          </View>
        ) : null}
        {signup.errorText ? (
          <View
            ref={banner}
            style={styles.errorBanner}
            testID="su-error-banner"
            accessibilityLiveRegion="polite"
            role="alert"
            tabIndex={-1}
          >
            <Text style={styles.errorText} testID="su-error-text">
              {signup.errorText}
            </Text>
            <Button
              mode="text"
              onPress={signup.retry}
              disabled={signup.loadingOptions}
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

        <SignupDetailsForm signup={signup} compact={compact} />

        <Section title="Additional details" compact={compact} />
        <SegmentedButtons
          value={String(signup.tab)}
          onValueChange={(value) => signup.setTab(value === '1' ? 1 : 0)}
          buttons={[
            { value: '0', label: 'Bank details', testID: 'su-tab-bank', accessibilityLabel: 'Bank details' },
            { value: '1', label: 'Documents', testID: 'su-tab-documents', accessibilityLabel: 'Documents' },
          ]}
        />
        {/* Both tabs stay mounted: their fields keep their values and take part in the checks. */}
        <View style={[gap, signup.tab !== 0 && styles.hidden]} testID="su-bank-tab">
          <SignupBankTab signup={signup} />
        </View>
        <View style={[gap, signup.tab !== 1 && styles.hidden]} testID="su-documents-tab">
          <SignupDocumentsTab signup={signup} />
        </View>
        <View style={styles.tail} />
      </ScrollView>
      <View style={[styles.bottomBar, compact && styles.bottomBarCompact]}>
        <BusyButton
          label="Submit registration"
          busyLabel="Submitting registration"
          busy={signup.submitting}
          disabled={!signup.signupEnabled}
          onPress={signup.submit}
          style={filledButtonStyle.button}
          contentStyle={filledButtonStyle.content}
          labelStyle={filledButtonStyle.label}
          testID="su-submit"
        />
      </View>

      {signup.sheet === 'state' ? (
        <StatePickerSheet
          states={signup.states}
          chosenId={stateId}
          onChoose={signup.chooseStateId}
          onDismiss={signup.closeSheet}
        />
      ) : null}
      {signup.sheet === 'city' || signup.sheet === 'bank' ? (
        <SearchSheet key={signup.sheet} signup={signup} sheet={signup.sheet} />
      ) : null}
    </View>
  );
}

/**
 * The keys do double duty: they are the controller's sheet names and, with "Id" added, the form
 * fields holding the choice, so 'city' reads `cityId`. Renaming one breaks that link. The `testID`
 * also begins the row IDs, as in city-picker-row-305.
 */
const SEARCH_SHEETS = {
  city: { title: 'Select city', hint: 'Search city name', minChars: 0, testID: 'city-picker' },
  bank: { title: 'Select bank', hint: 'Search bank name', minChars: 1, testID: 'bank-picker' },
} as const;

/** The searching sheet of the city or the bank field; the city list shows before anything is typed. */
function SearchSheet({ signup, sheet }: { signup: DsaSignupController; sheet: keyof typeof SEARCH_SHEETS }) {
  // Whatever is not the city is treated as the bank, so a third entry in the table would search
  // and choose banks until it is handled here. The parent keys this component by sheet, so
  // changing from one to the other mounts a new one and no typed search text carries over.
  const city = sheet === 'city';
  return (
    <SearchPickerSheet
      {...SEARCH_SHEETS[sheet]}
      chosenId={signup.getValues(`${sheet}Id`)}
      search={city ? signup.searchCities : signup.searchBanks}
      onChoose={city ? signup.chooseCity : signup.chooseBank}
      onDismiss={signup.closeSheet}
    />
  );
}

/**
 * The compact variants are applied after their base styles and override just the padding, 16 to 12
 * for the content and 12 to 8 for the bar. `hidden` takes a tab out of the layout without
 * unmounting it, which keeps its fields registered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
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
