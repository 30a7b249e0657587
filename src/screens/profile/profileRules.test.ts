/** @jest-environment node */
import { SessionUser } from '../../core/session/SessionUser';
import { checkConfirmPassword, checkCurrentPassword, checkNewPassword, detailRows } from './profileRules';

describe('password checks', () => {
  // Rows sit on both sides of the limit of 8. The blank rows guard against trimming: " abcdefg"
  // has 8 characters, but would drop to 7 if trimmed. Seven of these emoji have a string length of
  // 14, so a check on length would accept them; counted as characters they are 7 and refused.
  it.each<[string, string, string | null]>([
    ['empty', '', 'New password is required'],
    ['7 characters', 'abcdefg', 'Password must be at least 8 characters'],
    ['8 characters', 'abcdefgh', null],
    ['8 characters made of blanks', '        ', null],
    ['7 characters plus a surrounding blank', ' abcdefg', null],
    ['7 emoji are 7 characters', '😀😀😀😀😀😀😀', 'Password must be at least 8 characters'],
  ])('new password: %s', (_, text, message) => {
    expect(checkNewPassword(text)).toBe(message);
  });

  // A single blank counts as an entered password, so only the empty text is refused.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Current password is required'],
    ['a blank', ' ', null],
  ])('current password: %s', (_, text, message) => {
    expect(checkCurrentPassword(text)).toBe(message);
  });

  // The comparison is exact, so one trailing space or one capital letter is a mismatch.
  it.each<[string, string, string, string | null]>([
    ['equal', 'secret-123', 'secret-123', null],
    ['a trailing space', 'secret-123 ', 'secret-123', 'Passwords do not match'],
    ['a different case', 'Secret-123', 'secret-123', 'Passwords do not match'],
    ['empty against a password', '', 'secret-123', 'Passwords do not match'],
  ])('confirmation: %s', (_, confirm, next, message) => {
    expect(checkConfirmPassword(confirm, next)).toBe(message);
  });
});

describe('detailRows', () => {
  // Comparing label and value pairs as one array also pins the order of the rows. Five of the ten
  // details have no value here.
  it('lists the ten details in order, "-" for the empty ones', () => {
    const user = SessionUser.fromMeData({
      name: 'Aarav Mehta',
      login: '',
      profile: { dsa_code: 'VRX-1', mobile: '+91 98220 14567', city: 'Pune', pin_code: '411045' },
    });
    expect(detailRows(user).map((r) => [r.label, r.value])).toEqual([
      ['Name', 'Aarav Mehta'],
      ['Partner Code', 'VRX-1'],
      ['Date of Birth', '-'],
      ['Mobile', '+91 98220 14567'],
      ['Phone', '-'],
      ['Email', '-'],
      ['Address', '-'],
      ['City', 'Pune'],
      ['State', '-'],
      ['Pin Code', '411045'],
    ]);
  });
});
