/*
 * Connects the service worker to a bar at the bottom of the app through the update store. The
 * worker's code offers a function there, the bar shows while one is present and not dismissed, and
 * Reload calls it.
 */
import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';

import { startServiceWorker } from './serviceWorker';
import { useUpdateStore } from './updateStore';

export const UPDATE_TEXT = 'A new version is available';

/** Starts the web app's worker (web only) and offers the reload when a new build is ready. */
export function WebAppUpdates() {
  // seq is the Snackbar's key, so a changed number mounts a fresh bar.
  const { apply, dismissed, seq } = useUpdateStore();
  // Runs once per mount; what startServiceWorker returns becomes the effect's cleanup.
  useEffect(() => startServiceWorker(), []);
  return (
    <Snackbar
      key={seq}
      visible={apply !== null && !dismissed}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => useUpdateStore.setState({ dismissed: true })}
      onIconPress={() => useUpdateStore.setState({ dismissed: true })}
      icon="close"
      iconAccessibilityLabel="Later"
      action={{
        label: 'Reload',
        accessibilityLabel: 'Reload to run the new version',
        testID: 'update-reload',
        onPress: () => apply?.(),
      }}
      testID="update-bar"
      accessibilityLiveRegion="polite"
    >
      {UPDATE_TEXT}
    </Snackbar>
  );
}
