import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  useNavigation,
  type LinkingOptions,
} from '@react-navigation/native';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Suspense, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useSessionState, useSignedIn } from '../core/session/providers';
import { SessionProvider } from '../core/session/SessionContext';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { HeaderTitle } from '../core/ui/HeaderTitle';
import { moveFocusTo } from '../core/ui/focus';
import { navigationRef } from '../core/ui/navigation';
import { colors, headerOptions, SCREEN_BACKGROUND } from '../core/ui/theme';
import { RootScreen, SplashView } from '../RootScreen';
import { pageNames, pages, preloadPages, type PageName, type RootStackParamList } from './pages';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page fails on its own: a page that cannot be built shows the error page in its place, and going back
// leaves it behind with the rest of the app intact.
export function withErrorPage<P extends object>(Page: ComponentType<P>) {
  return function PageWithErrorPage(props: P) {
    return (
      <ErrorBoundary>
        <Page {...props} />
      </ErrorBoundary>
    );
  };
}

/**
 * Pages need the signed-in session. While it is being restored (a reload on a page's web address) they wait;
 * with nobody signed in they give way to the root, which shows the login.
 */
export function SessionGate({ children }: { children: ReactNode }) {
  const state = useSessionState();
  const navigation = useNavigation();
  const signedOut = !state.booting && (state.api === undefined || state.user === undefined);
  useEffect(() => {
    if (signedOut && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [signedOut, navigation]);
  if (state.api === undefined || state.user === undefined) {
    return (
      <View style={styles.waiting}>
        {state.booting ? <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" /> : null}
      </View>
    );
  }
  return (
    <SessionProvider api={state.api} user={state.user}>
      {children}
    </SessionProvider>
  );
}

/** While a page's code arrives (its first opening on the web). */
function PageCodeLoading() {
  return (
    <View style={styles.waiting} testID="page-code-loading">
      <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
    </View>
  );
}

function routeComponent<N extends PageName>(name: N) {
  const Page = pages[name].component as ComponentType<{ params: RootStackParamList[N] }>;
  if ((pages[name] as { signedOut?: boolean }).signedOut) {
    return withErrorPage(function SignedOutPage({ route }: NativeStackScreenProps<RootStackParamList, N>) {
      return (
        <View role="main" style={styles.page}>
          <Page params={route.params as RootStackParamList[N]} />
        </View>
      );
    });
  }
  return withErrorPage(function RoutedPage({ route }: NativeStackScreenProps<RootStackParamList, N>) {
    return (
      <View role="main" style={styles.page}>
        <SessionGate>
          <Suspense fallback={<PageCodeLoading />}>
            <Page params={route.params as RootStackParamList[N]} />
          </Suspense>
        </SessionGate>
      </View>
    );
  });
}

// Built once, so each page keeps one component identity for the life of the app.
const routeComponents = Object.fromEntries(pageNames.map((name) => [name, routeComponent(name)])) as {
  [N in PageName]: ComponentType<NativeStackScreenProps<RootStackParamList, N>>;
};

type NavState = Parameters<typeof getPathFromState>[0];

/** The state without the parameters each page keeps out of its address. */
function withoutMemoryOnly(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const hidden = (pages[route.name as PageName] as { memoryOnly?: readonly string[] } | undefined)
        ?.memoryOnly;
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        hidden && params
          ? Object.fromEntries(Object.entries(params).filter(([key]) => !hidden.includes(key)))
          : params;
      return {
        ...route,
        params: kept,
        state: route.state ? withoutMemoryOnly(route.state as NavState) : undefined,
      };
    }),
  } as NavState;
}

/** Web addresses: "/" is the root, each page has its own path, so back, forward and reload work. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state, config) => getPathFromState(withoutMemoryOnly(state as NavState), config),
  // An address that carries them anyway (an old bookmark) is read without them too.
  getStateFromPath: (path, config) => {
    const state = getStateFromPath(path, config);
    return state && (withoutMemoryOnly(state as NavState) as typeof state);
  },
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: '',
      ...Object.fromEntries(
        pageNames.map((name) => [name, { path: pages[name].path, parse: pages[name].parse }]),
      ),
    },
  },
};

const navTheme = {
  dark: false,
  colors: {
    primary: colors.brand,
    background: SCREEN_BACKGROUND,
    card: colors.surface,
    text: colors.ink,
    border: colors.inputOutline,
    notification: colors.brand,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '900' as const },
  },
};

/** After the drawer's or a closed page's focus has gone back where it came from. */
const PAGE_FOCUS_DELAY_MS = 120;

/** No visible, usable element has the focus. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  return active.getClientRects().length === 0 || active.closest('[inert], [aria-hidden="true"]') !== null;
}

/**
 * The web's top bar, the stack's own, inside a banner landmark: outside every landmark, a screen reader's
 * landmark list would skip the page's title and its back button.
 */
function WebPageHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  // What the stack keeps for itself (as it does when it draws this header).
  const { header, headerShown, contentStyle, presentation, headerBackTitle, ...bar } = options;
  const banner = useRef<View>(null);
  useEffect(() => {
    // A page just shown takes the focus when nobody has it (the drawer entry or the page that had it is gone).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const box = banner.current as unknown as HTMLElement | null;
        if (box && focusIsLost()) moveFocusTo(box.querySelector('[role="heading"]'));
      }, PAGE_FOCUS_DELAY_MS);
    };
    take();
    const unsubscribe = navigation.addListener('focus', take);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation]);
  return (
    <View role="banner" ref={banner}>
      <Header {...(bar as Record<string, unknown>)} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** After signing in, once the dashboard has had its start, the pages' code is fetched in the background. */
export const PAGE_PRELOAD_DELAY_MS = 1500;

function usePreloadPagesWhenSignedIn() {
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    const stop = new AbortController();
    const timer = setTimeout(
      () => void preloadPages(stop.signal).catch(() => undefined),
      PAGE_PRELOAD_DELAY_MS,
    );
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [signedIn]);
}

// Every page's app-bar title stays on one line clear of the back arrow.
const pageOptions = {
  ...headerOptions,
  headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
};

const screenOptions =
  Platform.OS === 'web'
    ? { ...pageOptions, header: (props: NativeStackHeaderProps) => <WebPageHeader {...props} /> }
    : pageOptions;

export const APP_NAME = 'OSKA Partner';

/** The browser tab names the page first: "My Business · OSKA Partner". */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

export function AppNavigator() {
  usePreloadPagesWhenSignedIn();
  // Only the root's title follows the session here: the whole stack is not redrawn for each new state.
  const signedIn = useSignedIn();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      // Deep links are a web feature here: the native app has no URL scheme.
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
      // Keeps the start splash (drawn by the page on the web) up until the first screen is known.
      fallback={<SplashView />}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen
          name="Root"
          component={RootScreen}
          options={{ headerShown: false, title: signedIn ? 'Home' : 'Sign in' }}
        />
        {pageNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeComponents[name] as ComponentType<object>}
            options={{
              title: pages[name].title,
              headerShown: (pages[name] as { header?: false }).header !== false,
            }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
