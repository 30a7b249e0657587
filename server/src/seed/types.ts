import type { Db } from '../db';
import type { SeededPartner } from './partners';

export interface SeedContext {
  db: Db;
  now: Date;
  /** Loan files of demo.referral when given (benchmarks); otherwise each partner's own count. */
  rows?: number;
  /** The demo partners as stored, with their ids and teams. */
  partners: readonly SeededPartner[];
}

/** One subsystem's seed data, written inside the seed transaction after the catalogue and partners. */
export type SeedStep = (ctx: SeedContext) => void;
