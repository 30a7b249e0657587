/*
 * Turns the server's answer for the ticket form into typed choices and defaults, and the filled
 * form back into a request body. `applyFormData` does the first, reading loosely typed JSON field
 * by field: a missing or wrongly typed text becomes '', an unreadable id null. It builds the teams
 * before it picks one of them. `buildTicketBody` does the second from a `TicketInput`, and the
 * remaining helpers check for blanks and word the thanks after a submit. No state is kept between
 * calls.
 */
import type { Json, JsonObject } from '../../core/api/core';
import { required } from '../../core/ui/validators';
import type { SupportTicketBody } from '../../core/api/supportOps';
import { isJsonObject, objectList, truncInt } from '../../core/json/readers';

export interface TicketChoice<T> {
  value: T;
  label: string;
}

/** What the form takes from `supportTicketFormOptions` or `supportTicketMisPrefill`. */
export interface TicketFormData {
  categories: TicketChoice<number>[];
  teams: TicketChoice<number>[];
  priorities: TicketChoice<string>[];
  misId: number | null;
  dsaName: string;
  customer: string;
  email: string;
  policyNo: string;
  phone: string;
  /**
   * Null when no team is offered; otherwise the id of one of `teams`.
   */
  teamId: number | null;
}

const text = (value: Json | undefined) => (typeof value === 'string' ? value.trim() : '');

/** Categories and teams by id; an entry whose id cannot be read cannot be chosen and is left out. */
function idChoices(value: Json | undefined): TicketChoice<number>[] {
  const out: TicketChoice<number>[] = [];
  for (const o of objectList(value)) {
    const id = truncInt(o.id);
    // The first entry wins when an id repeats, so a value names just one choice: 12 followed by
    // '12' gives a single entry with the first label.
    if (id !== null && !out.some((c) => c.value === id)) {
      out.push({ value: id, label: typeof o.name === 'string' ? o.name : '' });
    }
  }
  return out;
}

function priorityChoices(value: Json | undefined): TicketChoice<string>[] {
  const out: TicketChoice<string>[] = [];
  for (const o of objectList(value)) {
    // Unlike an unreadable id, a code that is missing or not text keeps its entry, under ''. The
    // duplicate check below then lets only the first such entry through.
    const code = typeof o.value === 'string' ? o.value : '';
    if (!out.some((c) => c.value === code))
      out.push({ value: code, label: typeof o.label === 'string' ? o.label : '' });
  }
  return out;
}

/** The server's default team when it is offered, else the first team. */
export function preselectTeam(teams: TicketChoice<number>[], defaultTeamId: Json | undefined): number | null {
  // Read the same way as the team ids, so a default of '12' finds team 12.
  const wanted = truncInt(defaultTeamId);
  if (wanted !== null && teams.some((t) => t.value === wanted)) return wanted;
  return teams[0]?.value ?? null;
}

export function applyFormData(data: JsonObject): TicketFormData {
  // Anything but an object counts as no defaults, which leaves the texts empty and `misId` null.
  const defaults = isJsonObject(data.defaults) ? data.defaults : {};
  const teams = idChoices(data.teams);
  return {
    categories: idChoices(data.categories),
    teams,
    priorities: priorityChoices(data.priorities),
    misId: truncInt(defaults.mis_id),
    dsaName: text(defaults.dsa_name),
    customer: text(defaults.customer),
    email: text(defaults.email),
    policyNo: text(defaults.policy_no),
    phone: text(defaults.phone),
    teamId: preselectTeam(teams, data.default_support_team_id),
  };
}

export interface TicketInput {
  subject: string;
  description: string;
  email: string;
  phone: string;
  customer: string;
  policyNo: string;
  misId: number | null;
  categoryId: number | null;
  teamId: number | null;
  /**
   * An empty code is treated like null when the body is built.
   */
  priority: string | null;
  attachment: { name: string; base64: string } | null;
}

/** The body of `submitSupportTicket`; ids and the priority are left out when there is none. */
export function buildTicketBody(v: TicketInput): SupportTicketBody {
  const body: SupportTicketBody = {
    name: v.subject.trim(),
    description: v.description.trim(),
    email_from: v.email.trim(),
    phone: v.phone.trim(),
    customer: v.customer.trim(),
    policy_no: v.policyNo.trim(),
  } as SupportTicketBody;
  // The ids are compared with null, so an id of 0 would still be sent, whereas the truthiness test
  // on the priority drops '' too.
  if (v.misId !== null) body.mis_id = v.misId;
  if (v.categoryId !== null) body.category_id = v.categoryId;
  if (v.teamId !== null) body.support_team_id = v.teamId;
  if (v.priority) body.priority = v.priority;
  // Both attachment keys are sent even without a file, as empty texts.
  body.attachment_base64 = v.attachment?.base64 ?? '';
  body.attachment_filename = v.attachment?.name ?? '';
  return body;
}

/** "Required" for a blank mandatory field. */
export const requiredError = required('Required');

export function ticketNumber(result: JsonObject): string {
  // Gives '' for a missing or non-text number, which `thankYouText` answers with the sentence that
  // names none.
  return text(result.ticket_no);
}

export function thankYouText(ticketNo: string): string {
  return ticketNo === ''
    ? 'Your support ticket has been submitted. We will get back to you shortly.'
    : `Your support ticket ${ticketNo} has been submitted. We will get back to you shortly.`;
}
