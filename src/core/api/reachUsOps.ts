/*
 * Fetches the contact page's prefilled values and company details, and posts the message written
 * there. A fetched answer goes through `readReachUsForm`, which picks the text fields out of two
 * nested objects and trims them, while a message goes out as the caller built it, with no trimming
 * or checking here.
 */
import { readWith } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

/** The contact page's defaults and the company's details, trimmed; null where the server gives no text. */
export interface ReachUsForm {
  defaults: { name: string | null; phone: string | null; emailFrom: string | null; company: string | null };
  company: { name: string | null; address: string | null; phone: string | null; email: string | null };
}

export function readReachUsForm(data: JsonObject): ReachUsForm {
  return readWith(data, (d, at) => {
    const defaults = at.object(d, 'defaults');
    const company = at.object(d, 'company');
    // These readers carry the name of the nested object, so a problem with a field is noted under
    // its own parent; `name` and `phone` occur in both.
    const inDefaults = at.at('defaults');
    const inCompany = at.at('company');
    // Null and "" stay distinct: a missing text skips the trim and gives null, but "  " is trimmed
    // to "" and is kept, since `??` replaces only null and undefined.
    const given = (obj: JsonObject, place: typeof at, key: string) => place.text(obj, key)?.trim() ?? null;
    return {
      defaults: {
        name: given(defaults, inDefaults, 'name'),
        phone: given(defaults, inDefaults, 'phone'),
        emailFrom: given(defaults, inDefaults, 'email_from'),
        company: given(defaults, inDefaults, 'company'),
      },
      company: {
        name: given(company, inCompany, 'name'),
        address: given(company, inCompany, 'address'),
        phone: given(company, inCompany, 'phone'),
        email: given(company, inCompany, 'email'),
      },
    };
  });
}

/** A contact message; every key is sent, possibly empty. */
export type ReachUsBody = {
  name: string;
  phone: string;
  email_from: string;
  company: string;
  subject: string;
  description: string;
};

export const reachUsOps = {
  /** Defaults for the sender and the company's contact details. */
  async reachUsForm(this: DsaApiCore, opts: CallOptions = {}): Promise<ReachUsForm> {
    return readReachUsForm(await this._getData('/dsa/api/v1/reach_us', undefined, opts));
  },

  async submitReachUs(this: DsaApiCore, body: ReachUsBody, opts: CallOptions = {}): Promise<void> {
    await this._postData('/dsa/api/v1/reach_us/submit', { ...body }, opts);
  },
};
