// Checks of the command line's settings that fail with one line naming the setting, before anything is built.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Why the database file cannot live at dbPath, or null when its folder exists or can be made. */
export function databasePathProblem(dbPath: string): string | null {
  let folder = path.dirname(path.resolve(dbPath));
  const missing: string[] = [];
  // Walk up to the first part that exists: it must be a writable folder.
  for (;;) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(folder);
    } catch {
      stat = undefined;
    }
    if (stat) {
      if (!stat.isDirectory())
        return `DSA_API_DB: ${folder} is a file, not a folder (database path ${dbPath}).`;
      break;
    }
    missing.push(folder);
    const parent = path.dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  // Pseudo file systems (/proc, /sys) accept no folders and make mkdirSync spin.
  if (/^\/(proc|sys)(\/|$)/.test(folder)) {
    return `DSA_API_DB: cannot create a database under ${folder} (database path ${dbPath}).`;
  }
  try {
    fs.accessSync(folder, fs.constants.W_OK);
  } catch {
    return `DSA_API_DB: the folder ${folder} is not writable (database path ${dbPath}).`;
  }
  return null;
}

/** Null when host:port can be listened on, else the line to print. */
export function portProblem(host: string, port: number): Promise<string | null> {
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      resolve(
        error.code === 'EADDRINUSE'
          ? `Port ${port} on ${host} is in use: another server (perhaps this one) may be running. ` +
              'Stop it, or choose another port with DSA_API_PORT.'
          : `Cannot listen on ${host}:${port} (${error.code ?? error.message}); check DSA_API_HOST and DSA_API_PORT.`,
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}
