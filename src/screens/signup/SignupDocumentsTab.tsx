/*
 * Shows one of four things, decided in a fixed order: a spinner, a prompt to select a
 * constitution, a note that nothing is required, or the upload tiles. The tiles are built by the
 * controller and already carry the picked file names, so the tab only draws them and sends a tap
 * back with the tile's id.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useWatch } from 'react-hook-form';

import { colors } from '../../core/ui/theme';
import { SignupUploadTile } from './SignupUploadTile';
import type { DsaSignupController } from './useDsaSignup';

/** The documents tab: one upload tile per document the chosen constitution asks for. */
export function SignupDocumentsTab({ signup }: { signup: DsaSignupController }) {
  const constitution = useWatch({ control: signup.control, name: 'constitution' });
  // Loading is tested first, so tiles left from an earlier constitution are not drawn while a new
  // list is being fetched.
  if (signup.loadingDocuments) {
    return (
      <ActivityIndicator
        color={colors.brand}
        style={styles.docsSpinner}
        accessibilityLabel="Loading documents"
        testID="su-docs-loading"
      />
    );
  }
  // This must come before the empty list test, or a form with no constitution and no tiles would
  // claim that nothing is required.
  if (constitution === '') {
    return <Text style={styles.muted}>Select constitution to see required documents.</Text>;
  }
  if (signup.documentTiles.length === 0) {
    return <Text style={styles.muted}>No specific documents required for this constitution.</Text>;
  }
  // The tile's id serves as React key, test id and argument of pickDoc, so it has to be unique
  // within the list.
  return (
    <>
      {signup.documentTiles.map((tile) => (
        <SignupUploadTile
          key={tile.id}
          title={tile.title}
          required={tile.required}
          hint={tile.hint}
          fileName={tile.fileName}
          onPress={() => signup.pickDoc(tile.id)}
          testID={`su-doc-${tile.id}`}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.textMuted, paddingVertical: 12 },
  docsSpinner: { paddingVertical: 24 },
});
