import type { SupportTicketBody, TicketChoice, TicketForm } from '../../core/api/supportOps';
import { required } from '../../core/ui/validators';

export type { TicketChoice };

/** What the form shows: the server's choices and defaults, with the team to start from. */
export interface TicketFormData extends Omit<TicketForm, 'defaultTeamId'> {
  /**
   * Null when no team is offered; otherwise the id of one of `teams`.
   */
  teamId: number | null;
}

/** The server's default team when it is offered, else the first team. */
export function preselectTeam(teams: TicketChoice<number>[], wanted: number | null): number | null {
  if (wanted !== null && teams.some((t) => t.value === wanted)) return wanted;
  return teams[0]?.value ?? null;
}

export function applyFormData(form: TicketForm): TicketFormData {
  const { defaultTeamId, ...rest } = form;
  return { ...rest, teamId: preselectTeam(form.teams, defaultTeamId) };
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

export function ticketNumber(result: { ticketNo: string }): string {
  return result.ticketNo;
}

export function thankYouText(ticketNo: string): string {
  return ticketNo === ''
    ? 'Your support ticket has been submitted. We will get back to you shortly.'
    : `Your support ticket ${ticketNo} has been submitted. We will get back to you shortly.`;
}
