import type { CallOptions, DsaApiCore, JsonObject } from './core';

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
  async reachUsForm(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/reach_us', undefined, opts);
  },

  async submitReachUs(this: DsaApiCore, body: ReachUsBody, opts: CallOptions = {}): Promise<JsonObject> {
    return this._postData('/dsa/api/v1/reach_us/submit', { ...body }, opts);
  },
};
