/*
 * Lists pending registrations or approves one, working directly on the database file. Arguments
 * are checked first, then the file must exist, and only then is the database opened; it is closed
 * again on every way out. Text goes through the `out` callback, and the returned code is 0 for
 * success, 1 for a refusal and 2 for wrong usage.
 */
import fs from 'node:fs';
import { openDatabase } from './db';
import { ApiError } from './errors';
import { approveRegistration, listPending } from './db/signup';

const USAGE = `Usage:
  npm run server:admin -- pending        list the registrations awaiting approval
  npm run server:admin -- approve ID     approve one; prints its login and a one-time password`;

/** Runs one admin command against the server's database; returns the exit code. */
export function runAdmin(
  argv: string[],
  dbPath: string,
  out: (line: string) => void,
  now = new Date(),
): number {
  const [command, arg, ...rest] = argv;
  if (!command || command === '--help' || command === '-h' || rest.length > 0) {
    out(USAGE);
    return command ? 0 : 2;
  }
  // Checked before opening, so a mistyped path ends with this hint.
  if (!fs.existsSync(dbPath)) {
    out(`No database at ${dbPath}; start the server once (npm start) to create it.`);
    return 1;
  }
  const db = openDatabase(dbPath);
  try {
    if (command === 'pending' && arg === undefined) {
      const rows = listPending(db);
      if (rows.length === 0) out('No registrations are waiting for approval.');
      for (const r of rows) {
        out(
          `#${r.id}  ${r.name}  <${r.email}>  ${r.mobile}  PAN ${r.pan_no}  ${r.constitution}  ` +
            `${r.city}, ${r.state}  ${r.files} file(s)  sent ${r.created_at}`,
        );
      }
      return 0;
    }
    if (command === 'approve' && arg !== undefined) {
      // Nine digits at most keep the number exact; a sign, a decimal point or a space is refused.
      if (!/^\d{1,9}$/.test(arg)) {
        out(`The registration id must be a whole number.\n${USAGE}`);
        return 2;
      }
      const a = approveRegistration(db, Number(arg), now);
      out(`Approved registration #${arg} as ${a.dsaCode}.`);
      out(`  login:    ${a.login}`);
      out(`  password: ${a.password}`);
      out('The password is shown only now and stored only as a hash; hand it to the partner.');
      return 0;
    }
    out(USAGE);
    return 2;
  } catch (error) {
    // An `ApiError` is an expected refusal and becomes one line of text; anything else is passed
    // on to the caller after the database is closed.
    if (error instanceof ApiError) {
      out(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}
