import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { PageName, RootStackParamList } from '../../navigation/pages';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What a page component of the registry receives: its route parameters (serialisable values only). */
export interface PageProps<P = undefined> {
  params: P;
}

const waiting = new Map<string, (result: unknown) => void>();

/** Parameters of a push: optional for a page that takes none. */
type PushArgs<N extends PageName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/**
 * Pushes a page over the current one and resolves with the result it hands back when it closes
 * (undefined when it was closed without one, for instance with the back button).
 */
export function pushPage<R = unknown, N extends PageName = PageName>(
  name: N,
  ...[params]: PushArgs<N>
): Promise<R | undefined> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    // The opener waits under the new route's own key, so nothing extra travels in the (web-visible) params.
    // That key is known once the route appears; the page cannot close before then.
    const before = new Set(navigationRef.getRootState()?.routes.map((r) => r.key));
    let routeKey: string | undefined;
    const finish = (result: unknown) => {
      stop();
      if (routeKey === undefined || !waiting.has(routeKey)) return;
      waiting.delete(routeKey);
      resolve(result as R | undefined);
    };
    // A page may also leave without a result (back button, gesture, sign-out): once its route is gone from the
    // stack the opener is answered with undefined, whatever the page itself did.
    const stop = navigationRef.addListener('state', () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (routeKey === undefined) {
        routeKey = routes.find((r) => r.name === name && !before.has(r.key))?.key;
        if (routeKey !== undefined) waiting.set(routeKey, finish);
      } else if (!routes.some((r) => r.key === routeKey)) {
        finish(undefined);
      }
    });
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

/** Inside a pushed page: closes it with a result for the opener. Leaving by other means answers undefined. */
export function useClosePage<R = unknown>(): (result?: R) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const key = route.key;
  return useCallback(
    (result?: R) => {
      waiting.get(key)?.(result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, key],
  );
}

/** Drops every pushed page (after sign-out the root changes under them). */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
