/*
 * Keeps the form state of a signing dialog and produces the signature in one of three ways: typed
 * name, drawn strokes or a picked image. On submit, `runSubmit` calls `resolveSignature` for the
 * selected mode, checks the fields and sends; this hook then closes the dialog or shows the error.
 * Picking an image is a separate path that validates the bytes before it switches the mode to
 * "load". Both paths check `isShown` after waiting, since the dialog may have closed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { MAX_SIGNATURE_BYTES } from '../../config';
import type { Invoice } from '../../core/api/invoiceOps';
import { bytesToBase64 } from '../../core/files/base64';
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import type { Stroke } from '../../core/signature/signatureImage';
import { useIsShown } from '../../core/ui/useShown';
import { autoFontStyle, initialName, initialRef, runSubmit, type SignMode } from './signRules';

export type SubmitCallback = (values: {
  name: string;
  ref: string;
  signatureBase64: string;
}) => Promise<unknown>;

export const IMAGE_READ_ERROR = 'Could not read the selected image. Try again.';
export const PICKER_ERROR = 'Could not open image picker.';
export const IMAGE_TOO_LARGE = `The signature image is too large (at most ${MAX_SIGNATURE_BYTES / (1024 * 1024)} MB). Choose a smaller one.`;

export interface UploadedImage {
  bytes: Uint8Array;
  /** For showing it only; the bytes are sent as they are. */
  dataUri: string;
}

/**
 * Tells the type from the first two bytes. Whatever matches none of the three is labelled WebP,
 * which affects the preview URI alone.
 */
function imageMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'image/webp';
}

/** State and actions of the validate-and-sign dialog. */
export function useValidateSign(invoice: Invoice, submit: SubmitCallback, close: (signed: boolean) => void) {
  const isShown = useIsShown();
  const [name, setName] = useState(() => initialName(invoice));
  const [ref, setRef] = useState(() => initialRef(invoice));
  const [mode, setMode] = useState<SignMode>('auto');
  const [fontCounter, setFontCounter] = useState(0);
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  // A ref, because a new pad size needs no render; the value is read when the drawing is turned
  // into a PNG. 300 by 160 holds until `setPadSize` is called.
  const padSize = useRef({ width: 300, height: 160 });
  const [uploaded, setUploaded] = useState<UploadedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Skia (CanvasKit in a browser) and the typefaces start loading as the dialog opens, not on "Accept & Sign".
  useEffect(() => {
    // A failed warm-up is ignored here, because `resolveSignature` imports the module again and
    // `runSubmit` reports a failure there.
    void import('../../core/signature/signatureImage')
      .then((m) => m.warmUpSignatureImages())
      .catch(() => undefined);
  }, []);

  const resolveSignature = useCallback(async (): Promise<string | null> => {
    // Returns before the import, so an uploaded image is sent unchanged and does not need the
    // drawing module.
    if (mode === 'load') return uploaded && uploaded.bytes.length > 0 ? bytesToBase64(uploaded.bytes) : null;
    const images = await import('../../core/signature/signatureImage');
    const png =
      mode === 'draw'
        ? await images.strokesToPng(strokes, padSize.current.width, padSize.current.height)
        : await images.textToSignaturePng(name, autoFontStyle(fontCounter));
    // Null stands for "no signature", which `submitCheck` turns into its message.
    return png && png.length > 0 ? bytesToBase64(png) : null;
  }, [mode, uploaded, strokes, name, fontCounter]);

  const onSubmit = async () => {
    if (submitting) return;
    const outcome = await runSubmit({
      name,
      ref,
      resolveSignature,
      submit,
      // Runs after the checks passed, so a missing field shows its error without the dialog ever
      // entering the sending state.
      onSending: () => {
        setSubmitting(true);
        setError(null);
      },
    });
    if (!isShown()) return;
    if (outcome.ok) {
      // `submitting` stays true on success, so the dialog remains locked until it is taken away.
      close(true);
      return;
    }
    setError(outcome.error);
    setSubmitting(false);
  };

  const pickImage = async () => {
    try {
      const picked = await pickPlatformFile({ type: 'image' });
      // A cancelled picker leaves the mode, the earlier image and any error as they were.
      if (!picked) return;
      const bytes = await readPlatformFileBytes(picked);
      if (!isShown()) return;
      if (!bytes || bytes.length === 0) {
        setError(IMAGE_READ_ERROR);
        return;
      }
      // The server takes no larger one; the earlier image stays.
      if (bytes.length > MAX_SIGNATURE_BYTES) {
        setError(IMAGE_TOO_LARGE);
        return;
      }
      setUploaded({ bytes, dataUri: `data:${imageMime(bytes)};base64,${bytesToBase64(bytes)}` });
      // Switches the mode only once the image is accepted, so a refused file leaves the earlier
      // selection in force.
      setMode('load');
      setError(null);
    } catch {
      if (isShown()) setError(PICKER_ERROR);
    }
  };

  return {
    name,
    setName,
    ref,
    setRef,
    mode,
    setMode,
    fontStyle: autoFontStyle(fontCounter),
    // The counter just grows and `autoFontStyle` wraps it: with three fonts, 3 gives the first
    // again and 4 the second.
    nextFont: () => setFontCounter((n) => n + 1),
    strokes,
    setStrokes,
    clearDrawing: () => setStrokes([]),
    setPadSize: (size: { width: number; height: number }) => {
      padSize.current = size;
    },
    uploaded,
    pickImage,
    submitting,
    error,
    submit: onSubmit,
    // Does nothing while sending, so the dialog cannot report "not signed" for a request still
    // under way.
    close: () => !submitting && close(false),
  };
}
