/*
 * Fills the lookup tables behind the ticket form from fixed lists. Ids come from list position,
 * and the demo tickets refer to them by number, so add new entries at the end.
 */
import type { SeedStep } from './types';

const CATEGORIES = [
  'Payout Query',
  'Loan File Correction',
  'Commission Dispute',
  'App / Login Issue',
  'Documents',
  'Other',
];
const TEAMS: [name: string, isDefault: boolean][] = [
  ['Partner Support', true],
  ['Payout Desk', false],
  ['MIS Operations', false],
];
const PRIORITIES = ['Low', 'Medium', 'High', 'Urgent'];

/** The choices of the support ticket form. */
export const seedSupport: SeedStep = ({ db }) => {
  const insertCategory = db.prepare('INSERT INTO ticket_categories (id, name) VALUES (?, ?)');
  // Ids start at 1: 'Documents', at index 4, gets id 5.
  CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name));
  const insertTeam = db.prepare('INSERT INTO ticket_teams (id, name, is_default) VALUES (?, ?, ?)');
  TEAMS.forEach(([name, isDefault], i) => insertTeam.run(i + 1, name, isDefault ? 1 : 0));
  const insertPriority = db.prepare(
    'INSERT INTO ticket_priorities (value, label, sequence) VALUES (?, ?, ?)',
  );
  // Priorities start at 0 and are keyed by text, so 'Urgent' is '3'.
  PRIORITIES.forEach((label, i) => insertPriority.run(String(i), label, i));
};
