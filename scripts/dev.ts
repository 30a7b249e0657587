// `npm run dev`: the local server plus the Expo dev server, for Expo Go on a phone or an emulator.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string | undefined>) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

/** Origins of the Expo dev server's web app ("w"), which calls the server from another port. */
const METRO_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

// The server listens on every interface so an emulator (10.0.2.2) or a tunnel can reach it.
run(process.execPath, [require.resolve('tsx/cli'), path.join('server', 'src', 'index.ts')], {
  DSA_API_HOST: process.env.DSA_API_HOST ?? '0.0.0.0',
  DSA_API_CORS_ORIGIN: [process.env.DSA_API_CORS_ORIGIN, ...METRO_ORIGINS].filter(Boolean).join(','),
});
run('npx', ['expo', 'start'], {});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => children.forEach((c) => c.kill(signal)));
}
