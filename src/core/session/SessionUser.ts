/*
 * Turns a `me` answer into an immutable user made of plain strings, so readers of a user need no
 * null checks. Values are read through readWith, which lets unusable ones be noted against the
 * result instead of failing the whole profile.
 */
import type { JsonObject } from '../api/core';
import { readWith } from '../json/reading';

export class SessionUser {
  constructor(
    readonly name: string,
    readonly login: string,
    readonly dsaCode: string,
    readonly partnerType: string,
    readonly dateOfBirth: string,
    readonly mobile: string,
    readonly phone: string,
    readonly email: string,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly pinCode: string,
    readonly photoBase64: string,
  ) {}

  /** The profile of a `me` answer (or of its cached copy); texts trimmed, non-text values read as missing. */
  static fromMeData(data: JsonObject): SessionUser {
    return readWith(data, (d, at) => {
      const profile = at.object(d, 'profile');
      const inProfile = at.at('profile');
      const text = (key: string) => (at.text(d, key) ?? '').trim();
      const field = (key: string) => (inProfile.text(profile, key) ?? '').trim();
      const login = text('login');
      // The fallbacks use ||, not ??, because text and field return '' for a missing, blank or
      // non-text value. The arguments are positional and all strings, so a swapped pair would
      // still compile.
      return new SessionUser(
        text('name') || 'User',
        login,
        field('dsa_code'),
        field('partner_type'),
        field('date_of_birth'),
        field('mobile'),
        field('phone'),
        field('email') || login,
        field('address'),
        field('city'),
        field('state'),
        field('pin_code'),
        field('photo_base64'),
      );
    });
  }

  get initial(): string {
    const name = this.name.trim();
    return name === '' ? '?' : name[0].toUpperCase();
  }
}
