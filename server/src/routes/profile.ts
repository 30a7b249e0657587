import { Type } from 'typebox';
import { checkPassword, hashPasswordAsync } from '../auth';
import { partnerOf } from '../context';
import { ApiError, invalid, ok } from '../errors';
import { Answers, MessageData } from '../schema/envelope';
import { base64Length, Fields, uploadLimit } from '../schema/fields';
import type { RouteModule } from './types';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_TOO_LARGE = 'The photo is larger than 5 MB.';
export const MIN_PASSWORD_CHARS = 8;
// A longer text is no safer and only makes each check slower.
export const MAX_PASSWORD_CHARS = 256;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const startsWith = (bytes: Buffer, magic: number[]) => magic.every((b, i) => bytes[i] === b);

/** Characters, not UTF-16 units, as the app counts them. */
const charCount = (text: string) => [...text].length;

const PhotoBody = Fields({
  data_base64: Type.String({
    pattern: '\\S',
    // Refused before it is decoded when even its Base64 is too long.
    maxLength: base64Length(MAX_PHOTO_BYTES) + 4,
    errorMessage: { maxLength: PHOTO_TOO_LARGE, default: 'The photo is required.' },
  }),
});

// Passwords are taken exactly as sent: blanks are characters like any other, and nothing is trimmed.
// The schema's limit counts UTF-16 units, twice the characters at most; the handler counts characters.
const Password = (label: string) =>
  Type.String({
    minLength: 1,
    maxLength: MAX_PASSWORD_CHARS * 2,
    errorMessage: {
      maxLength: `Password must be at most ${MAX_PASSWORD_CHARS} characters.`,
      default: `${label} is required.`,
    },
  });
const PasswordBody = Fields({
  current_password: Password('Current password'),
  new_password: Password('New password'),
  confirm_password: Password('Confirm password'),
});

const photoRoute = { body: PhotoBody, response: Answers(MessageData) };
const passwordRoute = { body: PasswordBody, response: Answers(MessageData) };

export const profileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const setPhoto = db.prepare('UPDATE users SET photo_base64 = ? WHERE id = ?');
  const passwordHash = db.prepare<[id: number], { password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const revokeOthers = db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
  );

  // The kind is told by the content, whatever the picker called the file.
  app.post(
    '/me/profile_photo',
    { ...uploadLimit(MAX_PHOTO_BYTES, PHOTO_TOO_LARGE), schema: photoRoute },
    async (request) => {
      const partner = partnerOf(request);
      const text = request.body.data_base64.trim();
      const bytes = Buffer.from(text, 'base64');
      if (bytes.toString('base64') !== text)
        throw invalid('The photo could not be read: it is not valid Base64.');
      if (bytes.length > MAX_PHOTO_BYTES) throw invalid(PHOTO_TOO_LARGE);
      if (!startsWith(bytes, PNG) && !startsWith(bytes, JPEG)) {
        throw invalid('The photo must be a PNG or JPEG image.');
      }
      setPhoto.run(text, partner.id);
      return ok({ message: 'Profile photo updated.' });
    },
  );

  app.post('/auth/change_password', { schema: passwordRoute }, async (request) => {
    const partner = partnerOf(request);
    const { current_password: current, new_password: next, confirm_password: confirm } = request.body;
    if (charCount(next) < MIN_PASSWORD_CHARS) throw invalid('Password must be at least 8 characters.');
    if (charCount(next) > MAX_PASSWORD_CHARS) throw invalid('Password must be at most 256 characters.');
    if (confirm !== next) throw invalid('Passwords do not match.');
    const { password_hash: stored } = passwordHash.get(partner.id)!;
    if (!(await checkPassword(current, stored))) {
      throw new ApiError(400, 'invalid_password', 'The current password is not correct.');
    }
    const hash = await hashPasswordAsync(next);
    db.transaction(() => {
      setPassword.run(hash, partner.id);
      // Every other device signs in again with the new password; this one stays signed in.
      revokeOthers.run(ctx.now().getTime(), partner.id, request.tokenId);
    })();
    return ok({ message: 'Password changed.' });
  });
};
