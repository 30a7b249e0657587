import { useCallback, useRef, useState } from 'react';

import { showMessage } from '../ui/messages';
import { useIsShown } from '../ui/useShown';
import { pickFileForUpload, UNREADABLE_FILE_MESSAGE, type UploadPickOptions } from './uploadFile';

export interface PickedUpload {
  name: string;
  base64: string;
  size: number;
}

export interface FilePickRequest extends UploadPickOptions {
  /** What the message bar says when the picker itself fails; the unreadable-file message unless given. */
  failureText?: (error: unknown) => string;
}

export interface FilePick {
  /** A picker is open or its file is being read. */
  picking: boolean;
  /**
   * Opens the picker, unless this form has one open already. A taken file goes to `onPicked`; a refused one,
   * or a picker failure, is said in the message bar; a cancelled pick does nothing. Nothing lands after the
   * screen closed.
   */
  pick(request: FilePickRequest, onPicked: (file: PickedUpload) => void): Promise<void>;
}

/** The one way a form attaches a file for a JSON body. */
export function useFilePick(): FilePick {
  const isShown = useIsShown();
  // Set from the tap to the end, so a second tap while the picker is open does nothing.
  const running = useRef(false);
  const [picking, setPicking] = useState(false);

  const pick = useCallback(
    async (request: FilePickRequest, onPicked: (file: PickedUpload) => void) => {
      if (running.current) return;
      running.current = true;
      setPicking(true);
      const { failureText, ...options } = request;
      try {
        const picked = await pickFileForUpload(options);
        if (!isShown() || picked.status === 'cancelled') return;
        if (picked.status === 'ok') onPicked({ name: picked.name, base64: picked.base64, size: picked.size });
        else showMessage(picked.message);
      } catch (error) {
        if (isShown()) showMessage(failureText?.(error) ?? UNREADABLE_FILE_MESSAGE);
      } finally {
        running.current = false;
        if (isShown()) setPicking(false);
      }
    },
    [isShown],
  );

  return { picking, pick };
}
