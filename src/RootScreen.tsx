import { memo, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { DsaApi } from './core/api/DsaApi';
import {
  sessionControllerProvider,
  secureTokenStoreProvider,
  useSessionState,
} from './core/session/providers';
import { withTimeout } from './core/session/SessionController';
import { endAtFrame, splashShownAt } from './core/ui/bootSplash';
import { ErrorBoundary } from './core/ui/ErrorBoundary';
import { lazyComponent } from './core/ui/lazyComponent';
import { LOGO } from './core/ui/logo';
import { popToRoot } from './core/ui/navigation';
import { DsaSignupPendingScreen } from './screens/auth/DsaSignupPendingScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { colors } from './core/ui/theme';

export const SPLASH_MS = 900;
/** How long the home page may wait for its first figures after the profile is in; a slower answer lands later. */
export const EARLY_FIGURES_WAIT_MS = 120;

// The signed-in shell is its own chunk on the web: the first start runs only the login's code, and the shell
// is fetched while the login form is being filled in.
let home: typeof import('./screens/home/homeEntry') | undefined;
const loadHome = async () => (home ??= await import('./screens/home/homeEntry'));
const HomeShellScreen = lazyComponent(async () => (await loadHome()).HomeShellScreen);
export { LOGO };

// The login's props stay the same while the session moves on (restoring ends): it is not drawn again for that.
const Login = memo(LoginScreen);

export function StartupSplash({ children }: { children: ReactNode }) {
  // On the web the page drew this splash already: its time counts from the frame that drew it (a mark ahead of
  // the clock never makes it longer).
  const [deadline] = useState(() => {
    const shownAt = splashShownAt();
    return shownAt === undefined ? undefined : Math.min(shownAt, performance.now()) + SPLASH_MS;
  });
  const [over, setOver] = useState(() => deadline !== undefined && performance.now() >= deadline);
  useEffect(() => {
    if (over) return;
    const show = () => setOver(true);
    if (deadline === undefined) {
      const timer = setTimeout(show, SPLASH_MS);
      return () => clearTimeout(timer);
    }
    return endAtFrame(deadline, show);
  }, [deadline, over]);
  if (over) return <>{children}</>;
  return <SplashView />;
}

/** The splash's look alone: also what shows while the web address is being read on the first start. */
export function SplashView() {
  return (
    <View style={styles.splash} testID="startup-splash">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" role="img" accessibilityLabel="Varnex" />
      <View style={{ height: 16 }} />
      <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
    </View>
  );
}

function ShellCodeLoading() {
  return (
    <View style={styles.splash} testID="shell-code-loading">
      <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Shows the screen the session state calls for; it never navigates itself. The pending-approval screen is
 * also shown when the page's address says it was shown before a reload (nothing of that session is stored).
 */
export function RootSession({
  pendingInAddress = false,
  onPendingShown,
}: {
  pendingInAddress?: boolean;
  onPendingShown?: (shown: boolean) => void;
} = {}) {
  const state = useSessionState();
  const controller = sessionControllerProvider.read();
  const wasSignedIn = useRef(false);
  const signedIn = !state.booting && state.api !== undefined && state.user !== undefined;
  // Kept from the address until left: a reload shows the screen the partner was reading.
  const [pendingKept, setPendingKept] = useState(pendingInAddress);
  // Signing in ends it: a later sign-out shows the login.
  if (signedIn && pendingKept) setPendingKept(false);
  const pendingShown = state.pendingApprovalMessage !== undefined || (pendingKept && !signedIn);
  const reportPending = useRef(onPendingShown);
  const inAddress = useRef(pendingInAddress);
  useEffect(() => {
    reportPending.current = onPendingShown;
  });
  useEffect(() => {
    if (pendingShown === inAddress.current) return;
    inAddress.current = pendingShown;
    reportPending.current?.(pendingShown);
  }, [pendingShown]);

  useEffect(() => {
    if (wasSignedIn.current && !signedIn) popToRoot();
    wasSignedIn.current = signedIn;
  }, [signedIn]);

  // Once the login is up, fetch the shell's code in the background, so signing in does not wait for it.
  useEffect(() => {
    if (signedIn) return;
    const timer = setTimeout(() => void HomeShellScreen.preload().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, [signedIn]);

  // The dashboard's first figures are asked for while the profile is fetched (when the signed-in side's code is
  // in already, as it is once the login has been shown a moment); dropped if no session results. The home
  // page waits a moment for them, so its first drawing has them rather than a spinner and a second drawing.
  const onSignedIn = useCallback(
    async (api: DsaApi) => {
      const early = home?.prefetchDashboard(api);
      try {
        await controller.onSignedIn(
          api,
          early && withTimeout(early.settled, EARLY_FIGURES_WAIT_MS, undefined),
        );
      } finally {
        if (controller.state.api !== api) home?.dropDashboardPrefetch();
      }
    },
    [controller],
  );

  let screen: ReactNode;
  if (pendingShown) {
    screen = (
      <DsaSignupPendingScreen
        message={state.pendingApprovalMessage}
        onBack={() => {
          setPendingKept(false);
          controller.clearPendingApproval();
        }}
      />
    );
  } else if (signedIn && state.api && state.user) {
    screen = (
      <HomeShellScreen
        api={state.api}
        user={state.user}
        onSignOut={controller.logout}
        onProfileRead={controller.onProfileRead}
      />
    );
  } else {
    screen = <Login onSignedIn={onSignedIn} tokenStore={secureTokenStoreProvider.read()} />;
  }
  return (
    <ErrorBoundary key={signedIn ? 'in' : 'out'}>
      <Suspense fallback={<ShellCodeLoading />}>{screen}</Suspense>
    </ErrorBoundary>
  );
}

export interface RootParams {
  /** "1" while the pending-approval screen shows, so a reload of the page shows it again. */
  pending?: string;
}

/** The root route: its address carries the pending mark ("/?pending=1"). */
export function RootScreen({
  route,
  navigation,
}: {
  route?: { params?: RootParams };
  navigation?: { setParams(params: RootParams): void };
}) {
  return (
    <StartupSplash>
      <RootSession
        pendingInAddress={route?.params?.pending === '1'}
        onPendingShown={(shown) => navigation?.setParams({ pending: shown ? '1' : undefined })}
      />
    </StartupSplash>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
  logo: { height: 40, width: 160 },
});
