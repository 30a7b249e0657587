/**
 * The PNG that "Asha Verma" in Dancing Script at 42 becomes. Real CanvasKit under jest and the browser give the
 * same bytes, so the unit test and the signing journey both check against this digest.
 */
export const TYPED_SIGNATURE_NAME = 'Asha Verma';
export const TYPED_SIGNATURE_SHA256 = 'a648d1b2485cf40b93b98e34e730bf737558914be6b0a35b04a4ec8d5d6cb1f1';

/** The same for a name in Devanagari, which the script typefaces lack: drawn in Noto Sans Devanagari. */
export const DEVANAGARI_SIGNATURE_NAME = 'आशा वर्मा';
export const DEVANAGARI_SIGNATURE_SHA256 = 'ab35cc16bdbd09b5290e0354639e1a6d04a4770e4a33ce142d26b4ad0c09e1b6';
