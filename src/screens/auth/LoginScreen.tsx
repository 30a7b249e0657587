/*
 * Signs a partner in and offers the two ways out for someone who cannot: creating an account and
 * asking for a password reset. A sign-in builds a client for the configured server, logs in,
 * replaces what the token store held and hands the same client to the caller. The reset runs in a
 * dialog with its own field, busy flag and client. Answers can arrive after the user has moved on,
 * so both flows ask whether their part of the screen is still shown before they touch it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultProductionBaseUrl, normalizeDsaBaseUrl } from '../../config';
import { DsaApi } from '../../core/api/DsaApi';
import { AppTextInput, FieldIcon } from '../../core/ui/AppTextInput';
import { AppDialog } from '../../core/ui/dialogs';
import { LOGO } from '../../core/ui/logo';
import { showMessage } from '../../core/ui/messages';
import { pushPage } from '../../core/ui/navigation';
import { BusyButton } from '../../core/ui/BusyButton';
import { appTheme, BRAND, cardStyle, colors, filledButtonStyle } from '../../core/ui/theme';
import { useExclusive } from '../../core/ui/useExclusive';
import { useIsShown } from '../../core/ui/useShown';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { hasHttpScheme, LOGIN_REQUIRED, loginFailureText, SERVER_URL_SCHEME_ERROR } from './loginRules';

/**
 * onSignedIn receives the client that has just logged in. Its promise is awaited inside the
 * exclusive run, so the form stays busy until the caller has finished, and a rejection is shown as
 * a sign-in error.
 */
export interface LoginScreenProps {
  onSignedIn: (api: DsaApi) => Promise<void>;
  tokenStore: SecureTokenStore;
  /** Builds the short-lived client of a sign-in or reset request; tests hand in their own. */
  createApi?: (baseUrl: string) => DsaApi;
}

/**
 * Defined outside the component so that the default keeps one identity. Created during render, it
 * would change each time and make useCallback rebuild _submit.
 */
const defaultCreateApi = (baseUrl: string) => new DsaApi(baseUrl);

/**
 * Takes a function and not a promise, so that a store call that throws before returning a promise
 * is caught as well. Each store step gets its own call, so one that fails does not skip the next.
 */
async function ignoringFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // a failing store only costs the remembered session, never the sign-in
  }
}

export function LoginScreen({ onSignedIn, tokenStore, createApi = defaultCreateApi }: LoginScreenProps) {
  const insets = useSafeAreaInsets();
  // A function and not a flag: a value captured before an await would be out of date after it.
  const isShown = useIsShown();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // busy locks the links and the checkbox and drives the sign-in button, while runExclusive is
  // what keeps a second run from starting.
  const [busy, runExclusive] = useExclusive();
  const [rememberMe, setRememberMe] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Lets the "next" key of the login field move the focus to the password.
  const passwordRef = useRef<NativeTextInput>(null);
  const [resetOpen, setResetOpen] = useState(false);

  // One sign-in at a time, even for a second tap in the same frame.
  const _submit = useCallback(
    () =>
      runExclusive(async () => {
        // Clears the previous failure first, so an old message does not stand beside a running
        // attempt.
        setError(undefined);
        try {
          // The address is worked out at each press. Without an http scheme the attempt ends here
          // with a message, before a client is built or the password is sent.
          const baseUrl = normalizeDsaBaseUrl(defaultProductionBaseUrl());
          if (!hasHttpScheme(baseUrl)) {
            setError(SERVER_URL_SCHEME_ERROR);
            return;
          }
          const api = createApi(baseUrl);
          // The login is trimmed but the password goes out as typed, since spaces may belong to
          // it: " ann " with "pw " is sent as "ann" and "pw ". A rejected login jumps to the
          // catch, so the store is not cleared and keeps what it had.
          const token = await api.loginWithToken(login.trim(), password);
          // Whatever an earlier login left (its profile cache above all) goes first, remembered or not.
          await ignoringFailure(() => tokenStore.clear());
          // Runs after the clear, which would otherwise wipe the new token. With the box unticked
          // nothing is written, and the session lives only in the client passed on below.
          if (rememberMe) {
            await ignoringFailure(() => tokenStore.saveAccessToken(token));
            // Saves the address as the client holds it, so that token and server are stored as a
            // pair.
            await ignoringFailure(() => tokenStore.saveBaseUrl(api.baseUrl));
          }
          // The store steps above take time too, so the check comes after them and directly before
          // the hand-over. If the screen has gone, the caller is not told of the sign-in.
          if (!isShown()) return;
          await onSignedIn(api);
        } catch (e) {
          // Reached by a failed login and by a failing onSignedIn alike. The store steps cannot
          // lead here, because their failures are swallowed.
          if (isShown()) setError(loginFailureText(e));
        }
      }),
    [createApi, isShown, login, onSignedIn, password, rememberMe, runExclusive, tokenStore],
  );

  // The signup talks to the same server as the sign-in, signed out, on a client of its own.
  const _openCreateDsaAccount = () => {
    // The same check as for a sign-in, made before the page opens, so a bad address is reported
    // here and not inside the signup form.
    const baseUrl = normalizeDsaBaseUrl(defaultProductionBaseUrl());
    if (!hasHttpScheme(baseUrl)) {
      setError(SERVER_URL_SCHEME_ERROR);
      return;
    }
    // Only the address is handed over, not a client. The returned promise is deliberately not
    // awaited.
    void pushPage('DsaSignup', { initialBaseUrl: baseUrl });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
      role="main"
    >
      <View style={styles.column}>
        <LinearGradient
          colors={[BRAND, colors.brandDeep]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <View style={styles.logoBox}>
            <Image
              source={LOGO}
              style={styles.logo}
              resizeMode="contain"
              role="img"
              accessibilityLabel="OSKA Partner logo"
            />
          </View>
          <Text style={styles.headerText} role="heading" aria-level={1}>
            Sign in to continue
          </Text>
        </LinearGradient>

        <View style={styles.card}>
          <View style={styles.note}>
            <Icon source="lock-outline" size={18} color={BRAND} />
            <Text variant="bodySmall" style={styles.noteText}>
              Server is managed by app configuration.
            </Text>
          </View>

          <AppTextInput
            label="Login / email"
            value={login}
            onChangeText={setLogin}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            accessibilityLabel="Login / email"
            testID="login-input"
          />
          <AppTextInput
            ref={passwordRef}
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void _submit()}
            accessibilityLabel="Password"
            testID="password-input"
            right={
              <FieldIcon
                icon={showPassword ? 'eye-off' : 'eye'}
                onPress={() => setShowPassword((v) => !v)}
                forceTextInputFocus={false}
                accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
                testID="password-visibility-toggle"
              />
            }
          />

          <View style={styles.linkRow}>
            <Button
              textColor={colors.brandText}
              mode="text"
              compact
              disabled={busy}
              onPress={_openCreateDsaAccount}
              accessibilityLabel="Create Sign-Up"
              testID="create-signup-button"
            >
              Create Sign-Up
            </Button>
            <Button
              textColor={colors.brandText}
              mode="text"
              compact
              disabled={busy}
              onPress={() => setResetOpen(true)}
              accessibilityLabel="Forgot password?"
              testID="forgot-password-button"
            >
              Forgot password?
            </Button>
          </View>

          <TouchableRipple
            onPress={() => setRememberMe((v) => !v)}
            disabled={busy}
            // A faint shade under the pointer: the kit's grey one left the note below 4.5:1.
            rippleColor={colors.brandTintFaint}
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            aria-checked={rememberMe}
            aria-disabled={busy}
            testID="remember-me"
            style={styles.rememberRow}
          >
            <View style={styles.rememberContent}>
              {/* A drawn box, not a second checkbox inside this one. */}
              <View style={styles.rememberBox}>
                <Icon
                  source={rememberMe ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={busy ? colors.iconMuted : BRAND}
                />
              </View>
              <View style={styles.rememberTexts}>
                <Text variant="bodyLarge">Remember me</Text>
                <Text variant="bodySmall" style={styles.muted}>
                  Keep me signed in on this device
                </Text>
              </View>
            </View>
          </TouchableRipple>

          {/* Mounted empty from the start, so a screen reader announces the text when it arrives. */}
          <Text
            style={[styles.error, error === undefined && styles.errorEmpty]}
            testID="login-error-region"
            aria-live="polite"
            accessibilityLiveRegion="polite"
          >
            {error !== undefined ? <Text testID="login-error">{error}</Text> : null}
          </Text>

          <BusyButton
            label="Sign in"
            busyLabel="Signing in"
            busy={busy}
            onPress={() => void _submit()}
            style={filledButtonStyle.button}
            contentStyle={styles.signInContent}
            labelStyle={filledButtonStyle.label}
            testID="sign-in-button"
          />
        </View>

        <Text variant="bodySmall" style={styles.footer}>
          Secure access for OSKA partners
        </Text>
      </View>

      {resetOpen ? (
        <ForgotPasswordDialog
          initialLogin={login.trim()}
          createApi={createApi}
          isScreenShown={isShown}
          onClose={() => setResetOpen(false)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * initialLogin is read once, when the dialog mounts. isScreenShown asks about the login screen
 * behind the dialog, which can outlive it.
 */
interface ForgotPasswordDialogProps {
  initialLogin: string;
  createApi: (baseUrl: string) => DsaApi;
  isScreenShown: () => boolean;
  onClose: () => void;
}

/** Mounted only while open, so its field and busy flag go away with it. */
function ForgotPasswordDialog({
  initialLogin,
  createApi,
  isScreenShown,
  onClose,
}: ForgotPasswordDialogProps) {
  // Here the hook answers for the dialog itself, as opposed to isScreenShown, which answers for
  // the screen below.
  const isOpen = useIsShown();
  // Starts with the trimmed text of the login form, so someone who has already typed a login need
  // not repeat it. Later edits stay in the dialog.
  const [value, setValue] = useState(initialLogin);
  const [validation, setValidation] = useState<string | undefined>(undefined);
  const [busy, runExclusive] = useExclusive();

  const send = async () => {
    // The keyboard's send key also leads here, whatever the button's state, so a running request
    // must turn it away before the validation is touched.
    if (busy) return;
    const login = value.trim();
    // Spaces alone count as empty: "  " trims to "" and gives the error under the field without a
    // request.
    if (login === '') {
      setValidation(LOGIN_REQUIRED);
      return;
    }
    // Drops the error of an earlier empty attempt before the request starts.
    setValidation(undefined);
    await runExclusive(async () => {
      try {
        const api = createApi(normalizeDsaBaseUrl(defaultProductionBaseUrl()));
        const text = await api.requestPasswordReset(login);
        // The dialog can be dismissed while the request runs. A late success is then dropped:
        // onClose is not called a second time and no message appears.
        if (isOpen()) {
          onClose();
          // The server's text is shown after the dialog has been told to close, so it appears over
          // the login screen.
          if (isScreenShown()) showMessage(text);
        }
      } catch (e) {
        // A failure leaves the dialog open with its text, ready for another try. Unlike a success,
        // it is also reported when the dialog has been dismissed, as long as the screen is still
        // there.
        if (isScreenShown()) showMessage(loginFailureText(e));
      }
    });
  };

  return (
    <AppDialog visible onDismiss={onClose} testID="reset-dialog" title="Forgot password">
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.dialogText}>
          Enter your login or email. We will send password reset instructions if an account exists.
        </Text>
        <AppTextInput
          label="Login / email"
          value={value}
          onChangeText={(text) => {
            setValue(text);
            // The error goes as soon as the field holds something other than spaces: typing " "
            // keeps it, " a" removes it. Typing does not raise it; only sending does.
            if (validation !== undefined && text.trim() !== '') setValidation(undefined);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          error={validation !== undefined}
          accessibilityLabel="Login / email"
          testID="reset-login-input"
        />
        <HelperText type="error" visible={validation !== undefined} testID="reset-login-error">
          {validation ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          textColor={colors.brandText}
          onPress={onClose}
          disabled={busy}
          accessibilityLabel="Cancel"
          testID="reset-cancel-button"
        >
          Cancel
        </Button>
        <BusyButton
          mode="text"
          label="Send reset link"
          busyLabel="Sending"
          busy={busy}
          onPress={() => void send()}
          testID="reset-send-button"
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The empty error region still counts as a child of the card and would add a second 12 point gap,
 * which the -12 margin of errorEmpty takes back. That margin must follow the card's gap if it
 * changes. The logo box leaves (190 - 176) / 2 = 7 points on each side of the image.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  header: { borderRadius: 20, paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center', gap: 14 },
  logoBox: {
    width: 190,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: 8,
    alignItems: 'center',
  },
  logo: { height: 44, width: 176 },
  headerText: { color: colors.onBrand, fontSize: 16, fontWeight: '500' },
  card: { ...cardStyle, padding: 18, gap: 12 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.brandTintFaint,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  noteText: { flex: 1, color: colors.noteText },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rememberRow: { borderRadius: 10 },
  rememberContent: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  rememberBox: { padding: 6 },
  rememberTexts: { flex: 1 },
  muted: { color: colors.textGreyBlue },
  error: { color: appTheme.colors.error },
  errorEmpty: { marginTop: -12 },
  signInContent: { height: 52 },
  footer: { textAlign: 'center', color: colors.textGreyBlue },
  dialogText: { marginBottom: 12 },
});
