/** @jest-environment node */
import { notesOf } from '../json/reading';
import { SessionUser } from './SessionUser';

describe('SessionUser.fromMeData', () => {
  it('falls back to "User" and the login as email', () => {
    const u = SessionUser.fromMeData({ login: ' a@b.in ' });
    expect([u.name, u.initial, u.email, u.login]).toEqual(['User', 'U', 'a@b.in', 'a@b.in']);
  });
  it('treats non-text profile values as missing', () => {
    const u = SessionUser.fromMeData({
      name: ' asha ',
      profile: { mobile: 98, city: ' Pune ', email: false },
    });
    expect([u.name, u.initial, u.mobile, u.city, u.email]).toEqual(['asha', 'A', '', 'Pune', '']);
    // Exact match, in the order fromMeData reads the fields. The absent login adds no note; it
    // also leaves email at '', having nothing to fall back on.
    expect(notesOf(u)).toEqual([
      { field: 'profile.mobile', problem: 'a number where text was expected', broken: true },
      { field: 'profile.email', problem: 'true/false where text was expected', broken: true },
    ]);
  });
});
