/*
 * Draws the notice that a registration still awaits approval, with the server's message or a
 * default text and two buttons that both leave it. The page component unpacks the route's
 * parameters and hands the message to the screen. The screen then picks who handles leaving: the
 * caller's back action if there is one, else a wrapper that closes the page. Both ways end in the
 * same view, which keeps no state and just reports the press.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { cardStyle, colors, filledButtonStyle, NEAR_BLACK, SCREEN_BACKGROUND } from '../../core/ui/theme';
import { pendingMessageText } from './pendingRules';

const AMBER_LIGHT = colors.amberLight;
const AMBER_DARK = colors.amberDark;

export interface DsaSignupPendingScreenProps {
  message?: string;
  /** Without it the screen closes its own page, uncovering the login screen below. */
  onBack?: () => void;
}

/**
 * The choice is made between two components and not inside one, because a hook may not be called
 * conditionally. With a back action given, the close hook is therefore not run at all.
 */
export function DsaSignupPendingScreen({ message, onBack }: DsaSignupPendingScreenProps) {
  if (onBack) return <PendingView message={message} onGoBack={onBack} />;
  return <ClosingPendingView message={message} />;
}

/**
 * Both the parameters and the message may be absent, for instance when the page is opened by its
 * web address alone. The undefined message then travels down to pendingMessageText, which supplies
 * the default text.
 */
export interface DsaSignupPendingParams {
  message?: string;
}

/** The page "DsaSignupPending", put in the signup's place with the server's message; closing it shows the login. */
export function DsaSignupPendingPage({ params }: PageProps<DsaSignupPendingParams | undefined>) {
  return <DsaSignupPendingScreen message={params?.message} />;
}

function ClosingPendingView({ message }: { message?: string }) {
  const close = useClosePage();
  // The arrow drops the press event, so close() is called without arguments.
  return <PendingView message={message} onGoBack={() => close()} />;
}

/**
 * Takes the leave action ready made, so it does not know whether a page is closed or a callback
 * runs. It draws its own top bar, since the page registry switches the stack's header off for this
 * page.
 */
function PendingView({ message, onGoBack }: { message?: string; onGoBack: () => void }) {
  return (
    <View style={styles.page} testID="pending-screen">
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <Appbar.Content title="Registration" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.circle}>
            <Icon source="clock-outline" size={36} color={AMBER_DARK} />
          </View>
          <Text variant="headlineSmall" style={styles.title} role="heading" aria-level={1}>
            Approval Pending
          </Text>
          <Text variant="bodyMedium" style={styles.message} testID="pending-message">
            {pendingMessageText(message)}
          </Text>
          <View style={styles.badge}>
            <Text variant="labelLarge" style={styles.badgeText}>
              Waiting for Admin Approval
            </Text>
          </View>
          <Button
            mode="contained"
            rippleColor={colors.pressShade}
            onPress={onGoBack}
            style={[filledButtonStyle.button, styles.fullWidth]}
            contentStyle={filledButtonStyle.content}
            labelStyle={filledButtonStyle.label}
            accessibilityLabel="Back to Login"
            testID="pending-back-button"
          >
            Back to Login
          </Button>
          <Button
            mode="outlined"
            onPress={onGoBack}
            style={[styles.outlined, styles.fullWidth]}
            contentStyle={filledButtonStyle.content}
            textColor={colors.brandText}
            accessibilityLabel="Go to Homepage"
            testID="pending-home-button"
          >
            Go to Homepage
          </Button>
          <Text variant="bodySmall" style={styles.help}>
            Need help? Contact your administrator
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Kept as a constant because the line height is derived from it: 15 * 1.45 = 21.75.
 */
const MESSAGE_FONT = 15;

/**
 * In scroll, flexGrow lets the content fill the window, so a short card sits in the middle while a
 * tall one still scrolls. The circle's radius is half its side, 40 of 80.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  bar: { backgroundColor: colors.surface },
  barTitle: { fontSize: 24, fontWeight: 'bold', color: NEAR_BLACK },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    ...cardStyle,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 16,
  },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AMBER_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', color: NEAR_BLACK, textAlign: 'center' },
  message: {
    color: colors.textGreyBlue,
    fontSize: MESSAGE_FONT,
    lineHeight: MESSAGE_FONT * 1.45,
    textAlign: 'center',
  },
  badge: { backgroundColor: AMBER_LIGHT, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  badgeText: { color: AMBER_DARK, fontWeight: '600' },
  fullWidth: { alignSelf: 'stretch' },
  outlined: { borderRadius: 26 },
  help: { color: colors.textGreyBlue, textAlign: 'center' },
});
