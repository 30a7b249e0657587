import type { Db } from '../db';
import { seedCatalogue } from './catalogue';
import { seedContests } from './contests';
import { seedLoanFiles } from './loanFiles';
import { seedPartners } from './partners';
import { seedSignup } from './signup';
import { seedSupport } from './support';
import { seedTeam } from './team';
import { seedTickets } from './tickets';
import { seedBank } from './bank';
import { seedInvoices } from './invoices';
import type { SeedStep } from './types';

export { DEMO_LOGINS, type DemoLogin } from './partners';

/** Each subsystem's seed data, in this order. */
const SEED_STEPS: readonly SeedStep[] = [
  seedLoanFiles,
  seedSupport,
  seedTickets,
  seedBank,
  seedContests,
  seedTeam,
  seedInvoices,
  seedSignup,
];

export interface SeedOptions {
  demoPassword: string;
  now: Date;
  /** Loan files for demo.referral (default 400); large values are for benchmarks. */
  rows?: number;
}

/** Fills an empty database with the demo catalogue, partners and every subsystem's data. */
export function seedDatabase(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    seedCatalogue(db);
    const partners = seedPartners(db, opts.demoPassword);
    for (const step of SEED_STEPS) step({ db, now: opts.now, rows: opts.rows, partners });
  })();
  db.exec('ANALYZE');
}
