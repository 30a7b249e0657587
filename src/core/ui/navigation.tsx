import { createNavigationContainerRef, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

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
    waiting.set(key, resolve as (r: unknown) => void);
    if (!navigationRef.isReady()) {
      waiting.delete(key);
      resolve(undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(name, { ...(params as object), [RESULT_KEY]: key }));
  });
}

/** Inside a pushed page: closes it with a result for the opener. Leaving by other means answers undefined. */
export function useClosePage<R = unknown>(): (result?: R) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY] as string | undefined;
  const keyRef = useRef(key);
  useEffect(() => {
    const k = keyRef.current;
    return () => {
      if (!k) return;
      const resolve = waiting.get(k);
      waiting.delete(k);
      resolve?.(undefined);
    };
  }, []);
  return useCallback(
    (result?: R) => {
      const k = keyRef.current;
      if (k) {
        const resolve = waiting.get(k);
        waiting.delete(k);
        resolve?.(result);
      }
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}

/** Drops every pushed page (after sign-out the root changes under them). */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
