import type { FastifyInstance } from 'fastify';

// The static files already revalidate every name without a content hash (sw.js and the manifest among them);
// the manifest also needs its charset, which the static file server leaves out.
const MANIFEST = '/manifest.webmanifest';

/** The manifest's content type; everything else is left as it is. */
export function addWebAppHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 200 && request.url.split('?')[0] === MANIFEST) {
      reply.header('content-type', 'application/manifest+json; charset=utf-8');
    }
    return payload;
  });
}
