/*
 * Draws the profile page: a gradient header with avatar, name and e-mail, and below it the detail
 * rows and two buttons. It keeps no profile state of its own; user, layout and upload state come
 * in as props, and taps go out through the two callbacks. `uploading` locks both ways to change
 * the photo at once. The avatar alone holds state, remembering a photo that failed to decode.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { SessionUser } from '../../core/session/SessionUser';
import { BRAND, cardStyle, colors } from '../../core/ui/theme';
import { imageDataUri } from '../../core/files/imageDataUri';
import { detailRows, detailValue } from './profileRules';

/**
 * The view does not measure the window itself; it takes the result as the `compact` prop.
 */
export const COMPACT_WIDTH = 390;

/**
 * The header's orange to brown, top left to bottom right; the orange deepened within its hue so the e-mail
 * under the name reads at 4.5:1.
 */
const HEADER_GRADIENT = [colors.actionStrong, colors.actionDeep] as const;

export interface ProfileViewProps {
  user: SessionUser;
  compact: boolean;
  uploading: boolean;
  /**
   * Called by both the avatar and the "Change Profile Photo" button. Both are disabled while
   * `uploading` is true, so neither can start a second upload.
   */
  onChangePhoto: () => void;
  onChangePassword: () => void;
}

export function ProfileView({ user, compact, uploading, onChangePhoto, onChangePassword }: ProfileViewProps) {
  // Half the avatar's width: 36 gives a circle 72 wide, 44 one of 88. The compact styles come last
  // in their arrays, so they override just the padding they name.
  const radius = compact ? 36 : 44;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, compact && styles.contentCompact]}
    >
      <View style={[cardStyle, styles.card]} testID="profile-card">
        <LinearGradient
          colors={HEADER_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, compact && styles.headerCompact]}
        >
          <Pressable
            onPress={onChangePhoto}
            disabled={uploading}
            accessibilityRole="button"
            // The name carries the initials the button shows, so what is seen is also what is heard.
            accessibilityLabel={`${uploading ? 'Uploading profile photo' : 'Change profile photo'}, ${user.initial}`}
            accessibilityState={{ disabled: uploading, busy: uploading }}
            testID="profile-avatar"
          >
            <Avatar user={user} radius={radius} />
            <View style={styles.badge}>
              {uploading ? (
                <ActivityIndicator size={12} color={colors.onBrand} testID="profile-photo-uploading" />
              ) : (
                <Icon source="pencil" size={14} color={colors.onBrand} />
              )}
            </View>
          </Pressable>
          <Text style={[styles.name, { fontSize: compact ? 19 : 22 }]} testID="profile-name">
            {user.name}
          </Text>
          <Text style={[styles.email, { fontSize: compact ? 13 : 14 }]} testID="profile-email">
            {detailValue(user.email)}
          </Text>
        </LinearGradient>

        <View style={[styles.details, compact && styles.detailsCompact]}>
          <Text style={styles.section} role="heading" aria-level={2}>
            Personal Details
          </Text>
          {detailRows(user).map((row) => (
            <View key={row.key} style={styles.row} testID={`profile-row-${row.key}`}>
              <Icon source={row.icon} size={compact ? 18 : 20} color={BRAND} />
              <Text style={[styles.label, { fontSize: compact ? 13 : 14 }]}>{row.label}</Text>
              <Text
                style={[styles.value, { fontSize: compact ? 13 : 14 }]}
                testID={`profile-value-${row.key}`}
              >
                {row.value}
              </Text>
            </View>
          ))}
          <Button
            mode="outlined"
            icon="lock-reset"
            onPress={onChangePassword}
            style={styles.passwordButton}
            contentStyle={styles.buttonContent}
            textColor={colors.textBody}
            accessibilityLabel="Change Password"
            testID="profile-change-password"
          >
            Change Password
          </Button>
          <Button
            mode="outlined"
            icon="camera"
            onPress={onChangePhoto}
            disabled={uploading}
            style={[styles.photoButton, uploading && styles.photoButtonDisabled]}
            contentStyle={styles.buttonContent}
            textColor={colors.brandText}
            accessibilityLabel="Change Profile Photo"
            testID="profile-change-photo"
          >
            Change Profile Photo
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Shows the photo when there is one that has not failed, and otherwise the user's initial in a
 * circle of the same size, so the header does not move when one replaces the other.
 */
function Avatar({ user, radius }: { user: SessionUser; radius: number }) {
  // A photo that cannot be decoded falls back to the initial instead of an empty circle.
  const [failed, setFailed] = useState<string | null>(null);
  const photo = user.photoBase64;
  // A border radius of half the side turns the square into a circle.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  // `failed` holds the photo's text rather than a flag. After a decoding error the same photo is
  // not tried again, but a newly uploaded one differs from it and gets its own attempt without any
  // reset.
  if (photo !== '' && failed !== photo) {
    return (
      <Image
        source={{ uri: imageDataUri(photo) }}
        style={[styles.avatar, size]}
        onError={() => setFailed(photo)}
        accessibilityLabel="Profile photo"
        testID="profile-avatar-photo"
      />
    );
  }
  // The letter scales with the circle: 0.8 of the radius gives a font size of 28.8 for 36 and 35.2
  // for 44.
  return (
    <View style={[styles.avatar, size]}>
      <Text style={[styles.initial, { fontSize: radius * 0.8 }]} testID="profile-avatar-initial">
        {user.initial}
      </Text>
    </View>
  );
}

/**
 * Some values depend on each other. The card hides its overflow so the gradient stays inside its
 * outline, and the badge's radius of 13 is half its 26 side, which makes it round. The header
 * centres its children, so the e-mail needs `stretch` to get a full line width to break within.
 * The cast to `object` is there because `overflowWrap` is a web property outside React Native's
 * style types. In a row, `flex: 1` gives the value the space left by icon and label.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  contentCompact: { padding: 12 },
  card: { overflow: 'hidden' },
  header: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16, gap: 6 },
  headerCompact: { paddingVertical: 20 },
  avatar: { backgroundColor: colors.onBrand, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800', color: BRAND },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: BRAND,
    borderWidth: 2,
    borderColor: colors.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: colors.onBrand, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  // A long address has no spaces to break at: it breaks anywhere rather than run past the card.
  email: {
    color: colors.onBrand,
    textAlign: 'center',
    alignSelf: 'stretch',
    overflowWrap: 'anywhere',
  } as object,
  details: { padding: 16, gap: 4 },
  detailsCompact: { padding: 12 },
  section: { fontSize: 17, fontWeight: '800', color: colors.ink, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  label: { color: colors.textLabel },
  value: { flex: 1, textAlign: 'right', color: colors.ink, fontWeight: '600' },
  passwordButton: { marginTop: 16, borderRadius: 12 },
  photoButton: { marginTop: 10, borderRadius: 12, borderColor: BRAND },
  photoButtonDisabled: { opacity: 0.5 },
  buttonContent: { height: 48 },
});
