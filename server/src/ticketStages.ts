/** The stages a ticket passes through, with the labels partners see. */
export const TICKET_STAGES = {
  new: 'New',
  in_progress: 'In Progress',
  on_hold: 'On Hold',
  reopened: 'Reopened',
  closed: 'Closed',
  cancelled: 'Cancelled',
} as const;

export type TicketStage = keyof typeof TICKET_STAGES;

/** Stages in which the support team no longer works on the ticket. */
export const isClosedStage = (stage: string) => stage === 'closed' || stage === 'cancelled';

export const RATING_LABELS: Record<string, string> = {
  '1': 'Poor',
  '2': 'Average',
  '3': 'Good',
  '4': 'Excellent',
};
