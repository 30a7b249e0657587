/*
 * Turns a loosely typed JSON object into a user record whose fields are all strings. fromMeData
 * passes each value through text, which trims strings and turns anything else into '', so a
 * missing field and a wrongly typed one look the same to readers.
 */
import type { JsonObject } from '../api/core';
import { isJsonObject } from '../json/readers';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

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

  static fromMeData(data: JsonObject): SessionUser {
    const profile: JsonObject = isJsonObject(data.profile) ? data.profile : {};
    const login = text(data.login);
    // The || matters: text reports a missing value as '', which ?? would keep instead of falling
    // back to the login.
    const email = text(profile.email) || login;
    return new SessionUser(
      text(data.name) || 'User',
      login,
      text(profile.dsa_code),
      text(profile.partner_type),
      text(profile.date_of_birth),
      text(profile.mobile),
      text(profile.phone),
      email,
      text(profile.address),
      text(profile.city),
      text(profile.state),
      text(profile.pin_code),
      text(profile.photo_base64),
    );
  }

  get initial(): string {
    const name = this.name.trim();
    // fromMeData puts 'User' in place of a blank name, so '?' appears only for an instance
    // constructed directly with one.
    return name === '' ? '?' : name[0].toUpperCase();
  }
}
