/*
 * Frames the dashboard with a navigation drawer, a top bar, a submit button and a sign-out
 * overlay. The landing screen does the dashboard's own work, and the shell reaches it through a
 * ref to toggle or reread privacy. The resulting mode comes back through a callback into local
 * state that only draws the eye button. Drawer entries and the landing screen's callbacks open
 * pages through the navigation helper, while signing out passes through a confirmation before the
 * caller's handler runs.
 */
import { useCallback, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, FAB, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../../core/api/core';
import type { DsaApi } from '../../core/api/DsaApi';
import { PRIVACY_TURN_OFF_TOOLTIP, PRIVACY_TURN_ON_TOOLTIP } from '../../core/privacy/PrivacyModeStore';
import type { SessionUser } from '../../core/session/SessionUser';
import { confirmDialog } from '../../core/ui/dialogs';
import { LOGO, LOGO_ASPECT } from '../../core/ui/logo';
import { pushPage } from '../../core/ui/navigation';
import { BRAND, colors, NEAR_BLACK } from '../../core/ui/theme';
import { Tooltip } from '../../core/ui/Tooltip';
import { useIsShown } from '../../core/ui/useShown';
import type { DrawerEntry } from '../../navigation/pages';
import { HomeDrawer } from './HomeDrawer';
import { HomeLandingScreen, type HomeLandingHandle } from './HomeLandingScreen';

export interface HomeShellScreenProps {
  api: DsaApi;
  user: SessionUser;
  onSignOut: () => Promise<void>;
  onProfileRead: (meData: JsonObject) => void;
}

/**
 * Exclusive bound in layout units: a width of 379 gets the small logo, 380 the regular one.
 */
export const SMALL_WIDTH = 380;

/**
 * Kept at module level, these two need nothing from the component and so keep one identity across
 * renders.
 */
const openBank = () => pushPage('MyBankDetails');
const openDsaCodes = () => pushPage('MyBankDsaCodeList');

export function HomeShellScreen({ api, user, onSignOut }: HomeShellScreenProps) {
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  // Null until the landing screen attaches its handle, hence the optional calls below, which then
  // do nothing.
  const dashboardRef = useRef<HomeLandingHandle>(null);
  // A mirror of the mode for drawing the eye. Setting it here alone would change the icon without
  // masking any figure.
  const [privacy, setPrivacy] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Goes one way: after a failed image load the text logo stays until this screen is mounted
  // again.
  const [logoFailed, setLogoFailed] = useState(false);
  // The window width serves the first render; from the first layout on, the page's measured width
  // replaces it, so rotation or a resized window can switch the logo size.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const small = width < SMALL_WIDTH;

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  // Does not touch the local flag: the icon changes only when the new mode is reported through
  // onPrivacyModeChanged.
  const _toggleHomePrivacy = useCallback(async () => {
    await dashboardRef.current?.togglePrivacyMode();
  }, []);

  const onPrivacyModeChanged = useCallback(
    (enabled: boolean) => {
      // The report can arrive after an asynchronous read or toggle, so whether the screen is still
      // shown is asked at that moment, not when the callback was made.
      if (isShown()) setPrivacy(enabled);
    },
    [isShown],
  );

  const [signingOut, setSigningOut] = useState(false);
  // Nothing changes until the user confirms. The overlay then goes up before onSignOut starts, and
  // a rejected sign-out is absorbed here without a message.
  const _confirmLogout = useCallback(async () => {
    const yes = await confirmDialog({
      title: 'Sign out',
      text: 'Are you sure you want to sign out?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Sign out',
      testID: 'sign-out-dialog',
    });
    if (!yes) return;
    // A slow server may take a while to end the session: show that the sign-out is under way meanwhile.
    setSigningOut(true);
    // Not awaited: the session change replaces this screen.
    void onSignOut()
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike. If sign-out fails and this screen remains, the
        // overlay must go or it would keep covering the dashboard.
        if (isShown()) setSigningOut(false);
      });
  }, [isShown, onSignOut]);

  // Hands back a promise that waits for pushPage, because the dashboard awaits it before rereading
  // a privacy mode that My Business may have switched.
  const _openMyBusiness = useCallback(async () => {
    await pushPage('MyBusiness');
  }, []);
  const _openSubmit = useCallback(() => void pushPage('SubmitFileData'), []);
  const openContests = useCallback(() => void pushPage('MyContests'), []);

  // The reread must come after the await; done earlier, it would pick up the mode from before the
  // page was used.
  const openFromDrawer = useCallback(async (entry: DrawerEntry) => {
    await pushPage(entry.page);
    // Privacy can be switched on that page; the dashboard picks that up on return, as from its tile.
    if (entry.rereadsPrivacy) await dashboardRef.current?.reloadPrivacyMode();
  }, []);

  // Closes the drawer first so that it is not left open around the confirmation dialog, or after a
  // cancelled one.
  const signOutFromDrawer = () => {
    setDrawerOpen(false);
    void _confirmLogout();
  };

  // Rebuilt on every render, so the drawer content sees the current user, insets and open state.
  const renderDrawerContent = () => (
    <HomeDrawer
      user={user}
      open={drawerOpen}
      insets={insets}
      onClose={() => setDrawerOpen(false)}
      onOpenPage={(entry) => void openFromDrawer(entry)}
      onSignOut={signOutFromDrawer}
    />
  );

  // The drawer is controlled: swipes and overlay taps must be stored through onOpen and onClose,
  // or drawerOpen would disagree with what is on screen. The submit button adds the bottom inset
  // to its margin, so an inset of 34 puts it 50 above the edge.
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      renderDrawerContent={renderDrawerContent}
      drawerStyle={styles.drawerFrame}
      overlayAccessibilityLabel="Close navigation menu"
    >
      <View style={styles.page} onLayout={onLayout} testID="home-shell">
        <View style={[styles.topBar, { paddingTop: insets.top }]} role="banner">
          <IconButton
            icon="menu"
            iconColor={NEAR_BLACK}
            onPress={() => setDrawerOpen(true)}
            accessibilityLabel="Open navigation menu"
            testID="drawer-open"
          />
          {/* The page's one top heading: the brand stands for the dashboard. */}
          <View style={styles.title} role="heading" aria-level={1} aria-label="Dashboard">
            {logoFailed ? (
              <Text style={[styles.logoText, { fontSize: small ? 14 : 16 }]} testID="top-bar-logo-text">
                VARNEX
              </Text>
            ) : (
              <View style={small ? styles.logoBoxSmall : styles.logoBoxRegular} testID="top-bar-logo-box">
                {/* Drawn at the image's own proportions, centred in its box. */}
                <Image
                  source={LOGO}
                  style={small ? styles.logoSmall : styles.logoRegular}
                  resizeMode="contain"
                  onError={() => setLogoFailed(true)}
                  accessibilityLabel="VARNEX"
                  testID="top-bar-logo"
                />
              </View>
            )}
          </View>
          <Tooltip title={privacy ? PRIVACY_TURN_OFF_TOOLTIP : PRIVACY_TURN_ON_TOOLTIP}>
            <IconButton
              icon={privacy ? 'eye-off-outline' : 'eye-outline'}
              iconColor={NEAR_BLACK}
              onPress={() => void _toggleHomePrivacy()}
              accessibilityLabel={privacy ? PRIVACY_TURN_OFF_TOOLTIP : PRIVACY_TURN_ON_TOOLTIP}
              accessibilityState={{ checked: privacy }}
              testID="privacy-toggle"
            />
          </Tooltip>
        </View>

        <HomeLandingScreen
          ref={dashboardRef}
          api={api}
          onOpenMyBusiness={_openMyBusiness}
          onOpenBank={openBank}
          onOpenDsaCodes={openDsaCodes}
          onOpenContests={openContests}
          onOpenPayouts={() => void pushPage('PayoutDetails')}
          onPrivacyModeChanged={onPrivacyModeChanged}
        />

        {signingOut && (
          <View style={styles.signingOut} accessibilityLiveRegion="polite" testID="signing-out">
            <ActivityIndicator color={BRAND} accessibilityLabel="Signing out" />
            <Text style={styles.signingOutText}>Signing out…</Text>
          </View>
        )}
        <FAB
          icon="upload"
          label="Submit Loan"
          onPress={_openSubmit}
          color={colors.onBrand}
          style={[styles.fab, { bottom: insets.bottom + 16 }]}
          accessibilityLabel="Submit Loan"
          testID="submit-loan-fab"
        />
      </View>
    </Drawer>
  );
}

/**
 * The title takes all the width between the two icon buttons, which keeps the logo centred. Logo
 * width follows from height times LOGO_ASPECT, so a change of height must be made in both the
 * image style and its box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBoxSmall: { height: 20, width: 108, alignItems: 'center' },
  logoBoxRegular: { height: 24, width: 126, alignItems: 'center' },
  logoSmall: { height: 20, width: 20 * LOGO_ASPECT },
  logoRegular: { height: 24, width: 24 * LOGO_ASPECT },
  logoText: { color: NEAR_BLACK, fontWeight: '900', letterSpacing: 0.3 },
  fab: { position: 'absolute', right: 16, backgroundColor: BRAND },
  signingOut: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.busyVeil,
  },
  signingOutText: { color: colors.text, fontWeight: '600' },
  drawerFrame: { backgroundColor: colors.surface, width: 300 },
});
