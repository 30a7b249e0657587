/*
 * Draws the home page of a signed-in user: a navigation drawer around a top bar, the dashboard, a
 * sign-out veil and a floating submit button. The shell keeps only view state and leaves page
 * content to the dashboard, which it reaches through a ref. Privacy makes a round trip: the eye
 * button asks the dashboard to toggle, and the shell's own flag changes only when the dashboard
 * reports back. Drawer rows close the drawer before they open a page. Both sign-out controls share
 * one path that asks first, then shows the veil until the sign-out promise settles.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, Divider, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { Tooltip } from '../../core/ui/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DsaApi } from '../../core/api/DsaApi';
import { imageDataUri } from '../../core/files/imageDataUri';
import { PRIVACY_TURN_OFF_TOOLTIP, PRIVACY_TURN_ON_TOOLTIP } from '../../core/privacy/PrivacyModeStore';
import type { SessionUser } from '../../core/session/SessionUser';
import type { JsonObject } from '../../core/api/core';
import { confirmDialog } from '../../core/ui/dialogs';
import { FocusScope } from '../../core/ui/FocusScope';
import type { IconName } from '../../core/ui/iconPaths';
import { LOGO } from '../../core/ui/logo';
import { pushPage } from '../../core/ui/navigation';
import { BRAND, colors, NEAR_BLACK } from '../../core/ui/theme';
import { useIsShown } from '../../core/ui/useShown';
import { HomeLandingScreen, type HomeLandingHandle } from './HomeLandingScreen';

export interface HomeShellScreenProps {
  api: DsaApi;
  user: SessionUser;
  /**
   * The promise should settle once the attempt is over, because the veil stays up until then. A
   * rejection is swallowed by the shell, so a message about a failed sign-out has to come from the
   * implementation.
   */
  onSignOut: () => Promise<void>;
  onProfileRead: (meData: JsonObject) => void;
}

/**
 * Exclusive limit for the compact logo: a page 379 wide gets the small one, a page 380 wide the
 * regular one.
 */
export const SMALL_WIDTH = 380;
const GRADIENT_END = colors.brandDarkest;

/**
 * One row of the drawer. The slug serves as React key and as part of the row's test ID, so it must
 * be unique within the list.
 */
interface DrawerEntry {
  slug: string;
  label: string;
  icon: IconName;
  /**
   * Tints the icon in the brand colour; when left out, the icon takes the body text colour.
   */
  brandIcon?: boolean;
  /** Entries whose screen is not in this build yet stay visible but disabled. */
  onPress?: () => void;
}

/**
 * Kept outside the component because it needs no state, so the dashboard receives the same
 * function on each render. The drawer row uses it too.
 */
const openBank = () => pushPage('MyBankDetails');
const openDsaCodes = () => pushPage('MyBankDsaCodeList');

export function HomeShellScreen({ api, user, onSignOut }: HomeShellScreenProps) {
  const insets = useSafeAreaInsets();
  // A function rather than a flag: callbacks that finish later call it at that moment instead of
  // relying on a value captured at render time.
  const isShown = useIsShown();
  // Null until the dashboard has mounted, which is why the calls through it use optional chaining.
  const dashboardRef = useRef<HomeLandingHandle>(null);
  // A copy of the dashboard's mode for the eye icon and its tooltip. It starts as off and is
  // corrected by the first report from the dashboard.
  const [privacy, setPrivacy] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Nothing resets this, so after one load error the brand text stays in place of the image for as
  // long as the shell is mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // The window width is a first estimate, so the initial render can already pick a logo size. The
  // measured page width replaces it after layout and again when the layout changes, for instance
  // on rotation.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const small = width < SMALL_WIDTH;

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  // Does not touch the local flag. Setting it here as well could leave the icon out of step with
  // the dashboard if the toggle did not go through.
  const _toggleHomePrivacy = useCallback(async () => {
    await dashboardRef.current?.togglePrivacyMode();
  }, []);

  const onPrivacyModeChanged = useCallback(
    (enabled: boolean) => {
      // The report can arrive after asynchronous work in the dashboard, so it is dropped when the
      // screen is no longer shown.
      if (isShown()) setPrivacy(enabled);
    },
    [isShown],
  );

  const [signingOut, setSigningOut] = useState(false);
  // Runs in a fixed order: ask, raise the veil, start the sign-out, lower the veil. The veil goes
  // up before the call so that a slow request is covered from its start.
  const _confirmLogout = useCallback(async () => {
    const yes = await confirmDialog({
      title: 'Sign out',
      text: 'Are you sure you want to sign out?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Sign out',
      testID: 'sign-out-dialog',
    });
    // Cancelling ends here, before any state has changed, so the page stays as it was.
    if (!yes) return;
    // A slow server may take a while to end the session: show that the sign-out is under way meanwhile.
    setSigningOut(true);
    // Not awaited: the session change replaces this screen.
    void onSignOut()
      .catch(() => undefined)
      .finally(() => {
        // Since the catch comes first, this runs after success and failure alike. After a failure
        // it uncovers the page so the user can try again; after a success the screen may already
        // be gone, hence the check.
        if (isShown()) setSigningOut(false);
      });
  }, [isShown, onSignOut]);

  // Hands back a promise so the drawer variant below can wait for it. The dashboard gets this
  // plain version and no reload is triggered from here.
  const _openMyBusiness = useCallback(async () => {
    await pushPage('MyBusiness');
  }, []);
  // Privacy can be switched inside My Business; the dashboard picks that up on return, as from its tile.
  const _openMyBusinessFromDrawer = useCallback(async () => {
    // The wait must come before the reload: reading the mode as soon as the page is pushed would
    // miss a switch made while it is open.
    await _openMyBusiness();
    await dashboardRef.current?.reloadPrivacyMode();
  }, [_openMyBusiness]);
  // The void operator drops the promise, so the callback returns nothing and suits a press
  // handler. The drawer row and the floating button share it.
  const _openSubmit = useCallback(() => void pushPage('SubmitFileData'), []);
  const _openCreateTicket = useCallback(() => void pushPage('CreateSupportTicket'), []);
  const openContests = useCallback(() => void pushPage('MyContests'), []);
  const _openProfile = useCallback(() => void pushPage('Profile'), []);

  // Wraps an opener so that the drawer closes first. Without an opener it returns undefined, which
  // DrawerRow takes as a disabled entry, so a row can be listed before it has a destination.
  const closeDrawerThen = (open?: () => unknown) =>
    open
      ? () => {
          setDrawerOpen(false);
          // Openers may return a promise or nothing; the result is ignored either way, and nothing
          // here waits for the page.
          void open();
        }
      : undefined;

  // Array order is display order. The list is rebuilt on each render, so its handlers match the
  // current callbacks. Sign out is not part of it because that row is drawn separately, below the
  // divider.
  const entries: DrawerEntry[] = [
    { slug: 'home', label: 'Home', icon: 'home', brandIcon: true, onPress: () => setDrawerOpen(false) },
    {
      slug: 'my-business',
      label: 'My Business',
      icon: 'briefcase',
      // Uses the drawer variant so the dashboard rereads the privacy mode afterwards; the plain
      // opener would leave that step out.
      onPress: () => {
        setDrawerOpen(false);
        void _openMyBusinessFromDrawer();
      },
    },
    {
      slug: 'my-teams',
      label: 'My Teams',
      icon: 'account-group',
      onPress: closeDrawerThen(() => pushPage('MyTeams')),
    },
    { slug: 'my-contests', label: 'My Contests', icon: 'trophy', onPress: closeDrawerThen(openContests) },
    {
      slug: 'my-tickets',
      label: 'My Tickets',
      icon: 'ticket',
      onPress: closeDrawerThen(() => pushPage('MyTickets')),
    },
    {
      slug: 'submit-support-ticket',
      label: 'Submit Support Ticket',
      icon: 'plus-circle',
      onPress: closeDrawerThen(_openCreateTicket),
    },
    { slug: 'my-bank-details', label: 'My Bank Details', icon: 'bank', onPress: closeDrawerThen(openBank) },
    {
      slug: 'my-payout-details',
      label: 'My Payout Details',
      icon: 'cash-multiple',
      onPress: closeDrawerThen(() => pushPage('PayoutDetails')),
    },
    { slug: 'dsa-code-list', label: 'DSA Code List', icon: 'qrcode', onPress: closeDrawerThen(openDsaCodes) },
    {
      slug: 'my-invoices',
      label: 'My Invoices',
      icon: 'receipt-text',
      onPress: closeDrawerThen(() => void pushPage('MyInvoices')),
    },
    {
      slug: 'submit-file-data',
      label: 'Submit File Data',
      icon: 'file-upload',
      onPress: closeDrawerThen(_openSubmit),
    },
    {
      slug: 'my-profile',
      label: 'My Profile',
      icon: 'badge-account',
      onPress: closeDrawerThen(_openProfile),
    },
    {
      slug: 'reach-us',
      label: 'Reach-Us',
      icon: 'email',
      brandIcon: true,
      onPress: closeDrawerThen(() => pushPage('ReachUs')),
    },
  ];

  // Closes the drawer before asking, because the open drawer is a modal that holds the focus and
  // would compete with the dialog. The header button and the bottom row both come through here.
  const signOutFromDrawer = () => {
    setDrawerOpen(false);
    void _confirmLogout();
  };

  // Open, the drawer is a modal holding the focus (Escape closes it); closed, it leaves the tab order.
  const renderDrawerContent = () => (
    <FocusScope
      active={drawerOpen}
      modal
      label="Navigation menu"
      onEscape={() => setDrawerOpen(false)}
      hideWhenInactive
      style={styles.drawer}
      testID="drawer"
    >
      <DrawerHeader user={user} topInset={insets.top} onSignOut={signOutFromDrawer} />
      <ScrollView
        role="navigation"
        aria-label="Main"
        contentContainerStyle={{ paddingVertical: 8, paddingBottom: insets.bottom + 8 }}
      >
        {entries.map((e) => (
          <DrawerRow key={e.slug} entry={e} />
        ))}
        <Divider style={styles.drawerDivider} />
        <DrawerRow
          entry={{ slug: 'sign-out', label: 'Sign out', icon: 'logout', onPress: signOutFromDrawer }}
          testID="drawer-sign-out"
        />
      </ScrollView>
    </FocusScope>
  );

  // The drawer is controlled: drawerOpen decides its position, while onOpen and onClose write
  // swipes and overlay taps back into that state. Without them the state and the visible drawer
  // would drift apart.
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
              <Text
                style={[styles.logoText, { fontSize: small ? 14 : 16 }]}
                accessibilityRole="header"
                testID="top-bar-logo-text"
              >
                VARNEX
              </Text>
            ) : (
              <Image
                source={LOGO}
                style={small ? styles.logoSmall : styles.logoRegular}
                resizeMode="contain"
                onError={() => setLogoFailed(true)}
                accessibilityLabel="VARNEX"
                testID="top-bar-logo"
              />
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
 * Shows the photo when there is a usable one and the user's initial otherwise. The top inset is
 * added as padding inside the gradient, so the colour runs up behind the status bar while the
 * content stays below it.
 */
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
  // Trimmed so that a value of only spaces counts as no photo.
  const photo = user.photoBase64.trim();
  // The failure is tied to the photo's content: if "A" fails, "A" stays hidden while "B" is tried.
  // A state of null matches no string, so the first photo gets its chance.
  const showPhoto = photo !== '' && failedPhoto !== photo;
  return (
    <LinearGradient
      colors={[BRAND, GRADIENT_END]}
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
 * A given testID replaces the one built from the slug: the home entry becomes "drawer-item-home",
 * while the sign-out row passes its own.
 */
function DrawerRow({ entry, testID }: { entry: DrawerEntry; testID?: string }) {
  // A missing handler is the only thing that disables a row. This one value blocks the press,
  // informs screen readers and dims the row, so the three cannot disagree.
  const disabled = entry.onPress === undefined;
  return (
    <TouchableRipple
      onPress={entry.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      accessibilityState={{ disabled }}
      testID={testID ?? `drawer-item-${entry.slug}`}
      style={[styles.row, disabled && styles.rowDisabled]}
    >
      <View style={styles.rowContent}>
        <Icon source={entry.icon} size={24} color={entry.brandIcon ? BRAND : colors.textBody} />
        <Text style={styles.rowLabel} numberOfLines={1}>
          {entry.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Some values depend on each other: the avatar radius of 36 is half its 72 size, which makes a
 * circle, and overflow clips the photo to it. Insets are added inline at render time because they
 * are not known here.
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
  logoSmall: { height: 20, width: 108 },
  logoRegular: { height: 24, width: 126 },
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
  headerLogin: { flex: 1, color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  headerSignOut: { margin: 0 },
  drawerDivider: { marginVertical: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 13 },
  rowDisabled: { opacity: 0.4 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  rowLabel: { fontSize: 15, color: NEAR_BLACK, fontWeight: '500', flex: 1 },
});
