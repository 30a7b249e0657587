/*
 * Hands the command line to `runAdmin` and takes its result as exit code.
 */
import path from 'node:path';
import { runAdmin } from './adminCommands';

const dbPath = path.resolve(process.env.DSA_API_DB || path.join('server', 'data', 'dsa.sqlite'));
process.exitCode = runAdmin(process.argv.slice(2), dbPath, (line) => console.log(line));
