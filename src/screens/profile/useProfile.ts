import { useCallback, useRef, useState } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { SessionUser } from '../../core/session/SessionUser';
import type { JsonObject } from '../../core/api/core';
import { showMessage } from '../../core/ui/messages';
import { useIsShown } from '../../core/ui/useShown';
import {
  PHOTO_FAILED,
  PHOTO_TOO_LARGE,
  PHOTO_UNREADABLE,
  PHOTO_UPDATED,
  fitsPhotoLimit,
} from './profileRules';

export interface ProfileController {
  user: SessionUser;
  uploading: boolean;
  changePhoto: () => Promise<void>;
}

/**
 * The profile shows the session's user as it was handed over; only a new photo replaces it, with the profile
 * read back from the server so the drawer and the rest of the app show what the server keeps.
 */
export function useProfile(
  api: DsaApi,
  initialUser: SessionUser,
  onProfileRead: (meData: JsonObject) => void,
): ProfileController {
  const isShown = useIsShown();
  const [user, setUser] = useState(initialUser);
  const [uploading, setUploading] = useState(false);
  // Set from the first tap to the end, so a second tap (even while the picker is open) does nothing.
  const busy = useRef(false);

  const changePhoto = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await pickPlatformFile({ type: 'image' });
      if (!picked) return;
      if (!fitsPhotoLimit(picked.size)) {
        showMessage(PHOTO_TOO_LARGE);
        return;
      }
      const bytes = await readPlatformFileBytes(picked);
      if (!bytes || bytes.length === 0) {
        showMessage(PHOTO_UNREADABLE);
        return;
      }
      if (!fitsPhotoLimit(bytes.length)) {
        showMessage(PHOTO_TOO_LARGE);
        return;
      }
      if (isShown()) setUploading(true);
      await api.updateProfilePhoto(bytes);
      const data = await api.me();
      // The session (and its cached profile) takes the new photo even if this page was left meanwhile.
      onProfileRead(data);
      if (!isShown()) return;
      setUser(SessionUser.fromMeData(data));
      showMessage(PHOTO_UPDATED);
    } catch (error) {
      if (isShown()) showMessage(errorMessage(error, PHOTO_FAILED));
    } finally {
      busy.current = false;
      if (isShown()) setUploading(false);
    }
  }, [api, isShown, onProfileRead]);

  return { user, uploading, changePhoto };
}
