import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { DsaApi } from '../../core/api/DsaApi';
import type { SessionUser } from '../../core/session/SessionUser';

export interface HomeShellScreenProps {
  api: DsaApi;
  user: SessionUser;
  onSignOut: () => Promise<void>;
  onUserUpdated: (user: SessionUser) => void;
}

// INTERIM: stands in for the signed-in shell until the drawer, dashboard and top bar land here.
export function HomeShellScreen({ user, onSignOut }: HomeShellScreenProps) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" testID="interim-user-name">
        {user.name}
      </Text>
      <Button mode="contained" onPress={() => void onSignOut()} accessibilityLabel="Sign out">
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 } });
