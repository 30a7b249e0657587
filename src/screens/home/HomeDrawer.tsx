/*
 * Draws the side menu of the home screen: a gradient header with the user's photo or initial, then
 * a scrolling list of rows. It keeps no open state; the parent passes open and reacts to the
 * callbacks. Pressing a page row closes the drawer first and then reports the entry, while the
 * Home row only closes it. The single piece of local state is in the header and remembers a photo
 * that could not be drawn.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { imageDataUri } from '../../core/files/imageDataUri';
import type { SessionUser } from '../../core/session/SessionUser';
import { FocusScope } from '../../core/ui/FocusScope';
import type { IconName } from '../../core/ui/iconPaths';
import { Tooltip } from '../../core/ui/Tooltip';
import { BRAND, colors, NEAR_BLACK } from '../../core/ui/theme';
import { drawerEntries, type DrawerEntry } from '../../navigation/pages';

export interface HomeDrawerProps {
  user: SessionUser;
  open: boolean;
  /**
   * The top inset pads the header and the bottom one pads the end of the list, so the gradient
   * still reaches the screen edge behind the status bar.
   */
  insets: { top: number; bottom: number };
  /**
   * Called for Escape, for the Home row and ahead of each page's onOpenPage.
   */
  onClose: () => void;
  /** A page's entry was pressed (the drawer is already closing). */
  onOpenPage: (entry: DrawerEntry) => void;
  /**
   * Shared by the header's icon button and the last row. Neither calls onClose, so closing the
   * drawer on sign-out is up to the parent.
   */
  onSignOut: () => void;
}

/**
 * What a row needs to draw itself. Registry entries are passed as a look directly, so they must
 * keep a slug, a label and an icon that fit this shape.
 */
interface RowLook {
  slug: string;
  label: string;
  icon: IconName;
  /**
   * Draws the icon in the brand colour; left out, it takes the body text colour.
   */
  brandIcon?: boolean;
}

/**
 * Home is not a registry entry here: the drawer lies over the home screen, so its row has nothing
 * to open and just closes.
 */
const HOME: RowLook = { slug: 'home', label: 'Home', icon: 'home', brandIcon: true };
const SIGN_OUT: RowLook = { slug: 'sign-out', label: 'Sign out', icon: 'logout' };

/**
 * The drawer's content: the user's header, "Home", one row per page the registry lists for the drawer, and
 * "Sign out". Open, it is a modal holding the focus (Escape closes it); closed, it leaves the tab order.
 */
export function HomeDrawer({ user, open, insets, onClose, onOpenPage, onSignOut }: HomeDrawerProps) {
  // paddingBottom overrides the bottom half of paddingVertical, so with a bottom inset of 34 the
  // list ends in 42 units of space and the last row can scroll clear of the system bar.
  return (
    <FocusScope
      active={open}
      modal
      label="Navigation menu"
      onEscape={onClose}
      hideWhenInactive
      style={styles.drawer}
      testID="drawer"
    >
      <DrawerHeader user={user} topInset={insets.top} onSignOut={onSignOut} />
      <ScrollView
        role="navigation"
        aria-label="Main"
        contentContainerStyle={{ paddingVertical: 8, paddingBottom: insets.bottom + 8 }}
      >
        <DrawerRow look={HOME} onPress={onClose} />
        {drawerEntries.map((entry) => (
          <DrawerRow
            key={entry.slug}
            look={entry}
            onPress={() => {
              // The order matters: onOpenPage is documented as arriving when the drawer is already
              // closing, so the parent may navigate at once.
              onClose();
              onOpenPage(entry);
            }}
          />
        ))}
        <Divider style={styles.drawerDivider} />
        <DrawerRow look={SIGN_OUT} onPress={onSignOut} testID="drawer-sign-out" />
      </ScrollView>
    </FocusScope>
  );
}

function DrawerHeader({
  user,
  topInset,
  onSignOut,
}: {
  user: SessionUser;
  topInset: number;
  onSignOut: () => void;
}) {
  // Remembers which photo failed, so a newly uploaded one is tried again.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // Trimmed before use, so a text of only blanks counts as no photo, and the same trimmed value is
  // what gets remembered and compared.
  const photo = user.photoBase64.trim();
  // Compares the photo text itself. If photo A fails, the initial is shown; when B arrives it
  // differs from A and is drawn, and if B fails too it replaces A as the remembered one.
  const showPhoto = photo !== '' && failedPhoto !== photo;
  // onError stores the photo and so causes a new render, in which the initial takes the image's
  // place. A blank login is shown as "-", which keeps the line's height beside the sign-out
  // button.
  return (
    <LinearGradient
      colors={[BRAND, colors.brandDarkest]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: topInset + 20 }]}
      testID="drawer-header"
    >
      <View style={styles.avatar}>
        {showPhoto ? (
          <Image
            source={{ uri: imageDataUri(photo) }}
            style={styles.avatarImage}
            onError={() => setFailedPhoto(photo)}
            accessibilityLabel="Profile photo"
            testID="drawer-avatar-photo"
          />
        ) : (
          <Text style={styles.avatarInitial} testID="drawer-avatar-initial">
            {user.initial}
          </Text>
        )}
      </View>
      <Text style={styles.headerName} numberOfLines={2} ellipsizeMode="tail" testID="drawer-user-name">
        {user.name}
      </Text>
      <View style={styles.headerBottom}>
        <Text style={styles.headerLogin} numberOfLines={1} testID="drawer-user-login">
          {user.login.trim() === '' ? '-' : user.login}
        </Text>
        <Tooltip title="Sign out">
          <IconButton
            icon="logout"
            iconColor={colors.onBrand}
            onPress={onSignOut}
            accessibilityLabel="Sign out"
            testID="drawer-header-sign-out"
            style={styles.headerSignOut}
          />
        </Tooltip>
      </View>
    </LinearGradient>
  );
}

/**
 * Without a testID the id comes from the slug, as in "drawer-item-home". The label is limited to
 * one line on screen, but screen readers get it in full through accessibilityLabel.
 */
function DrawerRow({ look, onPress, testID }: { look: RowLook; onPress: () => void; testID?: string }) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      testID={testID ?? `drawer-item-${look.slug}`}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        <Icon source={look.icon} size={24} color={look.brandIcon ? BRAND : colors.textBody} />
        <Text style={styles.rowLabel} numberOfLines={1}>
          {look.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The avatar's radius of 36 is half its 72 size, which makes a circle, and overflow hidden clips
 * the square photo to it; change the three sizes together with avatarImage. headerLogin takes the
 * free width, which pushes the sign-out button to the right edge.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 72, height: 72 },
  avatarInitial: { fontSize: 22, fontWeight: 'bold', color: BRAND },
  headerName: { color: colors.onBrand, fontWeight: 'bold', fontSize: 18 },
  headerBottom: { flexDirection: 'row', alignItems: 'center' },
  headerLogin: { flex: 1, color: colors.onBrand, fontSize: 14 },
  headerSignOut: { margin: 0 },
  drawerDivider: { marginVertical: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 13 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  rowLabel: { fontSize: 15, color: NEAR_BLACK, fontWeight: '500', flex: 1 },
});
