import { createSignal } from '../../core/signal';

/**
 * Saves that outlive their form: the partner went back while one was on its way. The account list reads the
 * accounts again once such a save has ended, whatever its outcome, so it never shows the old state as current.
 */
const unseenSave = createSignal();

/** Called once for every save that ends after its form was left; returns the unsubscribe. */
export const onUnseenSaveEnded = unseenSave.subscribe;
export const unseenSaveEnded = unseenSave.emit;
