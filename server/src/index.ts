import fs from 'node:fs';
import path from 'node:path';
import { startServer } from './app';
import { deleteDatabaseFiles } from './db';
import { DEMO_LOGINS } from './seed';

const USAGE = 'Usage: tsx server/src/index.ts [--reset] [--rows N]';

function parseArgs(argv: string[]) {
  let reset = false;
  let rows: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') reset = true;
    else if (arg === '--rows' || arg.startsWith('--rows=')) {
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

async function main() {
  const { reset, rows } = parseArgs(process.argv.slice(2));
  const env = process.env;
  const dbPath = path.resolve(env.DSA_API_DB || path.join('server', 'data', 'dsa.sqlite'));
  const host = env.DSA_API_HOST || '127.0.0.1';
  const port = Number(env.DSA_API_PORT || 8069);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('DSA_API_PORT must be a port number.');
  const corsOrigins = (env.DSA_API_CORS_ORIGIN ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const passwordFromEnv = !!env.DSA_DEMO_PASSWORD;
  const demoPassword = env.DSA_DEMO_PASSWORD || 'demo1234';
  // Self-registration is on unless DSA_SIGNUP_ENABLED says 0, false, no or off.
  const signupEnabled = !/^(0|false|no|off)$/i.test((env.DSA_SIGNUP_ENABLED ?? '').trim());
  const webDir = env.DSA_WEB_DIR || (fs.existsSync('dist') ? 'dist' : undefined);

  if (reset) deleteDatabaseFiles(dbPath);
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
  });

  console.log(`DSA API listening on ${server.url} (API under ${server.url}/dsa/api/v1/)`);
  if (webDir && fs.existsSync(path.join(webDir, 'index.html')))
    console.log(`Serving the web app from ${webDir}`);
  console.log(`Self signup: ${signupEnabled ? 'on' : 'off (DSA_SIGNUP_ENABLED)'}`);
  console.log(`CORS origins: ${corsOrigins.length ? corsOrigins.join(', ') : '(none)'}`);
  console.log('Demo logins:');
  for (const d of DEMO_LOGINS) console.log(`  ${d.login.padEnd(15)} ${d.note}`);
  console.log(
    fresh
      ? `  password: ${passwordFromEnv ? '(the value of DSA_DEMO_PASSWORD)' : demoPassword}`
      : '  password: the one set when this database was seeded',
  );
  if (!passwordFromEnv && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.warn(
      'Warning: listening beyond this machine with the well-known demo password; set DSA_DEMO_PASSWORD.',
    );
  }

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
