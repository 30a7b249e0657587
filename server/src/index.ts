/*
 * Starts the API server from the command line. main reads the options and the DSA_ settings and
 * checks them, then the database path and the port; only after that does --reset delete anything,
 * and startServer gets the settled values as one object. Once the server is up it prints where to
 * open it and how to sign in, and ties SIGINT and SIGTERM to a shutdown. A refused option or
 * setting is thrown as an Error, which the catch at the end prints as a message before exiting
 * with code 1.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SIGNUP_LIMITS, DEFAULT_WRITE_LIMIT, startServer } from './app';
import { trustProxyOf } from './clientAddress';
import { deleteDatabaseFiles } from './db';
import { checkPassword } from './auth';
import { DEMO_LOGINS } from './seed';
import { databasePathProblem, portProblem } from './startChecks';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const USAGE = 'Usage: tsx server/src/index.ts [--reset] [--rows N]';

/**
 * Takes the arguments after the script name. A repeated --rows keeps the last value, and an
 * unknown option throws, so a mistyped flag stops the start.
 */
function parseArgs(argv: string[]) {
  let reset = false;
  let rows: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') reset = true;
    else if (arg === '--rows' || arg.startsWith('--rows=')) {
      // Both spellings are accepted: "--rows 50" steps i past the value so it isn't read as an
      // option itself, and "--rows=50" cuts it off the same argument. A trailing "--rows" yields
      // undefined and is refused below.
      const value = arg === '--rows' ? argv[++i] : arg.slice('--rows='.length);
      if (!value || !/^\d+$/.test(value)) throw new Error(`--rows needs a whole number. ${USAGE}`);
      rows = Number(value);
    } else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`Unknown option ${arg}. ${USAGE}`);
  }
  return { reset, rows };
}

/** A whole-number setting of at least 1, or its default when unset. */
function countSetting(name: string, fallback: number): number {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return fallback;
  // One to nine digits only, so "0", "-5", "1.5" and "1e3" stop the start instead of falling back
  // to the default.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} must be a whole number of at least 1.`);
  return Number(text);
}

/** The demo password as far as it can be told: a later start checks whether it is still the default. */
async function passwordLine(
  fresh: boolean,
  fromEnv: boolean,
  password: string,
  dbPath: string,
): Promise<string> {
  if (fresh) return fromEnv ? '(the value of DSA_DEMO_PASSWORD)' : password;
  try {
    // Opened read-only and only if the file exists, so looking for the hint can't change or create
    // a database.
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE login = ?').get(DEMO_LOGINS[0].login) as
        { password_hash: string } | undefined;
      if (row && (await checkPassword(DEFAULT_DEMO_PASSWORD, row.password_hash)))
        return DEFAULT_DEMO_PASSWORD;
    } finally {
      db.close();
    }
  } catch {
    // an unreadable hash only costs the hint
  }
  return 'the one set when this database was seeded';
}

async function main() {
  const { reset, rows } = parseArgs(process.argv.slice(2));
  const env = process.env;
  const dbPath = path.resolve(env.DSA_API_DB || path.join('server', 'data', 'dsa.sqlite'));
  const host = env.DSA_API_HOST || '127.0.0.1';
  const port = Number(env.DSA_API_PORT || 8069);
  // Number turns text such as "abc" into NaN, which isn't an integer and so is refused here too.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('DSA_API_PORT must be a port number.');
  const corsOrigins = (env.DSA_API_CORS_ORIGIN ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const passwordFromEnv = !!env.DSA_DEMO_PASSWORD;
  const demoPassword = env.DSA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // Self-registration is on unless DSA_SIGNUP_ENABLED says 0, false, no or off.
  const signupEnabled = !/^(0|false|no|off)$/i.test((env.DSA_SIGNUP_ENABLED ?? '').trim());
  const trustProxy = trustProxyOf(env.DSA_API_TRUST_PROXY);
  const writesPerMinute = countSetting('DSA_WRITES_PER_MINUTE', DEFAULT_WRITE_LIMIT.burst);
  const signupPerHour = countSetting('DSA_SIGNUP_PER_HOUR', DEFAULT_SIGNUP_LIMITS.perAddress.burst);
  const maxPending = countSetting('DSA_SIGNUP_MAX_PENDING', DEFAULT_SIGNUP_LIMITS.maxPending);
  // The setting is in megabytes while the limit is kept in bytes: the default is divided here and
  // the result multiplied back when passed to startServer.
  const maxPendingMb = countSetting(
    'DSA_SIGNUP_MAX_PENDING_MB',
    DEFAULT_SIGNUP_LIMITS.maxPendingBytes / (1024 * 1024),
  );
  const webDir = env.DSA_WEB_DIR || (fs.existsSync('dist') ? 'dist' : undefined);

  const pathProblem = databasePathProblem(dbPath);
  if (pathProblem) throw new Error(pathProblem);
  // Has to come before the reset: if the port is taken, the start fails with the existing database
  // still in place.
  const busy = await portProblem(host, port);
  if (busy) throw new Error(busy);

  if (reset) deleteDatabaseFiles(dbPath);
  // Read after the reset, so a database just deleted counts as fresh, and before the server
  // starts. It decides the --rows warning, the seeding message and which password line is printed.
  const fresh = !fs.existsSync(dbPath);
  if (rows !== undefined && !fresh) {
    console.warn('--rows only applies when the database is created; add --reset to reseed.');
  }
  if (fresh) console.log(`Creating and seeding ${dbPath} ...`);

  const server = await startServer({
    dbPath,
    host,
    port,
    corsOrigins,
    staticDir: webDir,
    demoPassword,
    seedRows: rows,
    signupEnabled,
    trustProxy,
    writeLimit: { burst: writesPerMinute, perMs: 60_000 },
    signupLimits: {
      perAddress: { burst: signupPerHour, perMs: 3600_000 },
      maxPending,
      maxPendingBytes: maxPendingMb * 1024 * 1024,
    },
  });

  const openHost = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  console.log(`Open ${server.url.replace(host, openHost)}/`);
  console.log(`DSA API listening on ${server.url} (API under ${server.url}/dsa/api/v1/)`);
  if (webDir && fs.existsSync(path.join(webDir, 'index.html')))
    console.log(`Serving the web app from ${webDir}`);
  console.log(`Self signup: ${signupEnabled ? 'on' : 'off (DSA_SIGNUP_ENABLED)'}`);
  console.log(`CORS origins: ${corsOrigins.length ? corsOrigins.join(', ') : '(none)'}`);
  if (trustProxy !== false) console.log(`Client addresses from X-Forwarded-For, trusting: ${trustProxy}`);
  console.log('Demo logins:');
  for (const d of DEMO_LOGINS) console.log(`  ${d.login.padEnd(15)} ${d.note}`);
  console.log(`  password: ${await passwordLine(fresh, passwordFromEnv, demoPassword, dbPath)}`);
  if (!passwordFromEnv && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.warn(
      'Warning: listening beyond this machine with the well-known demo password; set DSA_DEMO_PASSWORD.',
    );
  }

  // The process exits even when closing fails. Since each signal is hooked once, a second Ctrl+C
  // during a slow close gets the default handling and ends the process at once.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
