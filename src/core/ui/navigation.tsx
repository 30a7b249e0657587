import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from '../../navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const RESULT_KEY = '__resultKey';
const waiting = new Map<string, (result: unknown) => void>();
let seq = 0;

type PageName = Exclude<keyof RootStackParamList, 'Root'>;

/**
 * Pushes a page over the current one and resolves with the result it hands back when it closes
 * (undefined when it was closed without one, for instance with the back button).
 */
export function pushPage<R = unknown, N extends PageName = PageName>(
  name: N,
  params: RootStackParamList[N],
): Promise<R | undefined> {
  const key = `page-${++seq}`;
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    // A page may also leave without a result (back button, gesture, sign-out): once its route is gone from the
    // stack the opener is answered with undefined, whatever the page itself did.
    let seen = false;
    const stop = navigationRef.addListener('state', () => {
      const present = navigationRef
        .getRootState()
        ?.routes.some((r) => (r.params as Record<string, unknown> | undefined)?.[RESULT_KEY] === key);
      if (present) seen = true;
      else if (seen) finish(undefined);
    });
    const finish = (result: unknown) => {
      stop();
      if (!waiting.has(key)) return;
      waiting.delete(key);
      resolve(result as R | undefined);
    };
    waiting.set(key, finish);
    navigationRef.dispatch(StackActions.push(name, { ...(params as object), [RESULT_KEY]: key }));
  });
}

/** Inside a pushed page: closes it with a result for the opener. Leaving by other means answers undefined. */
export function useClosePage<R = unknown>(): (result?: R) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY] as string | undefined;
  return useCallback(
    (result?: R) => {
      if (key) waiting.get(key)?.(result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, key],
  );
}

/** Drops every pushed page (after sign-out the root changes under them). */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
