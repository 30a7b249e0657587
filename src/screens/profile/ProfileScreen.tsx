/*
 * Joins the profile page to the session and to the hook that changes the photo. ProfilePage takes
 * the api and user from the session, and ProfileScreen passes them to useProfile, whose user and
 * uploading flag feed ProfileView. A new photo travels back through onProfileRead.
 */
import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { sessionControllerProvider } from '../../core/session/providers';
import { useSession } from '../../core/session/SessionContext';
import type { SessionUser } from '../../core/session/SessionUser';
import type { JsonObject } from '../../core/api/core';
import type { PageProps } from '../../core/ui/navigation';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { COMPACT_WIDTH, ProfileView } from './ProfileView';
import { useProfile } from './useProfile';

export interface ProfileScreenProps {
  api: DsaApi;
  user: SessionUser;
  /** Hands a re-read profile to the session, so the drawer and the other pages show it too. */
  onProfileRead: (meData: JsonObject) => void;
}

export function ProfileScreen({ api, user: given, onProfileRead }: ProfileScreenProps) {
  const { user, uploading, changePhoto } = useProfile(api, given, onProfileRead);
  // The dialog is mounted only while this is true, so every opening starts with fresh state.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // Kept stable across renders, because usePasswordDialog rebuilds its send callback whenever the
  // onClose it gets changes.
  const closePassword = useCallback(() => setPasswordOpen(false), []);
  return (
    <>
      <ProfileView
        user={user}
        compact={useWindowDimensions().width < COMPACT_WIDTH}
        uploading={uploading}
        onChangePhoto={() => void changePhoto()}
        onChangePassword={() => setPasswordOpen(true)}
      />
      {passwordOpen && <ChangePasswordDialog api={api} onClose={closePassword} />}
    </>
  );
}

/** The "My Profile" page: the session's user as it was when the page opened. */
export function ProfilePage(_props: PageProps) {
  const { api, user } = useSession();
  // useState reads its argument on the first render only, so later session updates leave this
  // value alone.
  const [given] = useState(user);
  return (
    <ProfileScreen api={api} user={given} onProfileRead={sessionControllerProvider.read().onProfileRead} />
  );
}
