import { ApiException } from './errors';
import type { DsaApiCore, JsonObject } from './core';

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
  async supportTicketFormOptions(this: DsaApiCore): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/support_ticket/form_options');
  },

  /** The same form data, with the defaults taken from one loan file. */
  async supportTicketMisPrefill(this: DsaApiCore, misId: number): Promise<JsonObject> {
    if (!Number.isSafeInteger(misId)) throw new ApiException('error', 'Invalid loan file id');
    return this._getData(`/dsa/api/v1/support_ticket/mis/${misId}`);
  },

  /** Sends the ticket; the result carries its `ticket_no`. */
  async submitSupportTicket(this: DsaApiCore, body: SupportTicketBody): Promise<JsonObject> {
    const clean: JsonObject = {};
    for (const [key, value] of Object.entries(body)) if (value !== undefined) clean[key] = value;
    return this._postData('/dsa/api/v1/support_ticket/submit', clean);
  },
};
