import { ApiException } from './errors';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

/** A new support ticket; the optional keys are left out when they have no value. */
export type SupportTicketBody = {
  name: string;
  description: string;
  email_from: string;
  phone: string;
  customer: string;
  policy_no: string;
  mis_id?: number;
  category_id?: number;
  support_team_id?: number;
  priority?: string;
  attachment_base64: string;
  attachment_filename: string;
};

export const supportOps = {
  /** Choices and defaults of the ticket form opened from the drawer. */
  async supportTicketFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/support_ticket/form_options', undefined, opts);
  },

  /** The same form data, with the defaults taken from one loan file. */
  async supportTicketMisPrefill(
    this: DsaApiCore,
    misId: number,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    if (!Number.isSafeInteger(misId)) throw new ApiException('error', 'Invalid loan file id');
    return this._getData(`/dsa/api/v1/support_ticket/mis/${misId}`, undefined, opts);
  },

  /** Sends the ticket; the result carries its `ticket_no`. */
  async submitSupportTicket(
    this: DsaApiCore,
    body: SupportTicketBody,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    const clean: JsonObject = {};
    for (const [key, value] of Object.entries(body)) if (value !== undefined) clean[key] = value;
    return this._postData('/dsa/api/v1/support_ticket/submit', clean, opts);
  },
};
