import { readWith, type Reading } from '../json/reading';
import { ApiException } from './errors';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

export interface TicketChoice<T> {
  value: T;
  label: string;
}

/** The ticket form's choices and defaults, from `supportTicketFormOptions` or `supportTicketMisPrefill`. */
export interface TicketForm {
  categories: TicketChoice<number>[];
  teams: TicketChoice<number>[];
  priorities: TicketChoice<string>[];
  /** Texts trimmed; "" when missing. */
  misId: number | null;
  dsaName: string;
  customer: string;
  email: string;
  policyNo: string;
  phone: string;
  defaultTeamId: number | null;
}

/** Categories and teams by id; an entry whose id cannot be read cannot be chosen and is left out. */
function idChoices(obj: JsonObject, key: string, at: Reading): TicketChoice<number>[] {
  const each = at.at(key, true);
  const out: TicketChoice<number>[] = [];
  for (const o of at.objects(obj, key)) {
    const id = each.int(o, 'id', 'truncate');
    if (id !== null && !out.some((c) => c.value === id))
      out.push({ value: id, label: each.text(o, 'name') ?? '' });
  }
  return out;
}

function priorityChoices(obj: JsonObject, at: Reading): TicketChoice<string>[] {
  const each = at.at('priorities', true);
  const out: TicketChoice<string>[] = [];
  for (const o of at.objects(obj, 'priorities')) {
    const code = each.text(o, 'value') ?? '';
    if (!out.some((c) => c.value === code)) out.push({ value: code, label: each.text(o, 'label') ?? '' });
  }
  return out;
}

export function readTicketForm(data: JsonObject): TicketForm {
  return readWith(data, (d, at) => {
    const defaults = at.object(d, 'defaults');
    const inDefaults = at.at('defaults');
    const text = (key: string) => (inDefaults.text(defaults, key) ?? '').trim();
    return {
      categories: idChoices(d, 'categories', at),
      teams: idChoices(d, 'teams', at),
      priorities: priorityChoices(d, at),
      misId: inDefaults.int(defaults, 'mis_id', 'truncate'),
      dsaName: text('dsa_name'),
      customer: text('customer'),
      email: text('email'),
      policyNo: text('policy_no'),
      phone: text('phone'),
      defaultTeamId: at.int(d, 'default_support_team_id', 'truncate'),
    };
  });
}

/** The number of the ticket just raised, trimmed; "" when the answer has none. */
export function readSubmittedTicket(data: JsonObject): { ticketNo: string } {
  return readWith(data, (d, at) => ({ ticketNo: (at.text(d, 'ticket_no') ?? '').trim() }));
}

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
  async supportTicketFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<TicketForm> {
    return readTicketForm(await this._getData('/dsa/api/v1/support_ticket/form_options', undefined, opts));
  },

  /** The same form data, with the defaults taken from one loan file. */
  async supportTicketMisPrefill(
    this: DsaApiCore,
    misId: number,
    opts: CallOptions = {},
  ): Promise<TicketForm> {
    if (!Number.isSafeInteger(misId)) throw new ApiException('error', 'Invalid loan file id');
    return readTicketForm(await this._getData(`/dsa/api/v1/support_ticket/mis/${misId}`, undefined, opts));
  },

  /** Sends the ticket; the result carries its `ticket_no`. */
  async submitSupportTicket(
    this: DsaApiCore,
    body: SupportTicketBody,
    opts: CallOptions = {},
  ): Promise<{ ticketNo: string }> {
    const clean: JsonObject = {};
    for (const [key, value] of Object.entries(body)) if (value !== undefined) clean[key] = value;
    return readSubmittedTicket(await this._postData('/dsa/api/v1/support_ticket/submit', clean, opts));
  },
};
