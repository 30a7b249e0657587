// Serving the app's web export: files whose names carry a content hash never change, so browsers keep them
// for a year without asking again; everything else (index.html above all) is checked on every visit, so a
// new export is picked up at once. Text files are sent in the compressed forms written next to them at
// export time (name.br, name.gz), chosen by the request's Accept-Encoding.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

import { addVary } from '../compression';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro and the asset pipeline put a 32-digit hex hash in the names they write.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** The Cache-Control of a file of the export, by its path. */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string) {
  res.setHeader('Cache-Control', cacheControlFor(filePath));
}

/** Serves `dir` at / (paths for which `allowed` is false are left to the other routes). */
export async function serveWebExport(
  app: FastifyInstance,
  dir: string,
  allowed: (pathName: string) => boolean,
): Promise<void> {
  // The same address answers differently by Accept-Encoding; caches must keep the forms apart.
  app.addHook('onSend', async (request, reply, payload) => {
    if (allowed(request.url.split('?')[0])) addVary(reply, 'Accept-Encoding');
    return payload;
  });
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    prefix: '/',
    allowedPath: allowed,
    preCompressed: true,
    // Our own header per file instead of the module's one max-age for all.
    cacheControl: false,
    setHeaders,
  });
}
