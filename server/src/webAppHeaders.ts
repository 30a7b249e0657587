import type { FastifyInstance } from 'fastify';

// The service worker and the manifest keep fixed names across builds: a browser must ask again each time, or it
// would keep installing the old build. (Browsers also skip their HTTP cache for the worker itself by default;
// a proxy or CDN in front need not.)
const FIXED_NAMES: Record<string, { type?: string }> = {
  '/sw.js': {},
  '/manifest.webmanifest': { type: 'application/manifest+json; charset=utf-8' },
};

/** Headers of the installable web app's fixed-name files; everything else is left as it is. */
export function addWebAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const file = FIXED_NAMES[request.url.split('?')[0]];
    if (file && reply.statusCode === 200) {
      reply.header('cache-control', 'no-cache');
      if (file.type) reply.header('content-type', file.type);
    }
    return payload;
  });
}
