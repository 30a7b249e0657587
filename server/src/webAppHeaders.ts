import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// The static files already revalidate every name without a content hash (sw.js and the manifest among them);
// the manifest also needs its charset, which the static file server leaves out.
const MANIFEST = '/manifest.webmanifest';

/**
 * What the web app may load: its own files; WebAssembly (Skia's CanvasKit) compiled from them; inline styles
 * (react-native-web styles elements through style attributes and a sheet it fills at run time); images from
 * data: (profile photos, signatures) and blob: addresses (documents made in the page). Nothing may frame it.
 */
export const contentSecurityPolicy = (scriptHashes: readonly string[] = []) =>
  [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** The sha256 sources of the page's inline scripts (the boot splash and the bundle loader), by content. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * The policy of the app's page, whose inline scripts name this build's bundles: read again whenever
 * index.html changes, so a new export is allowed without a restart.
 */
function pagePolicyOf(staticDir: string | null): () => string {
  let seen = '';
  let policy = contentSecurityPolicy();
  return () => {
    if (!staticDir) return policy;
    const file = path.join(staticDir, 'index.html');
    try {
      const stat = fs.statSync(file);
      const key = `${stat.mtimeMs}:${stat.size}`;
      if (key !== seen) {
        policy = contentSecurityPolicy(inlineScriptHashes(fs.readFileSync(file, 'utf8')));
        seen = key;
      }
    } catch {
      // No page to allow scripts of: the plain policy.
    }
    return policy;
  };
}

/**
 * Headers of every answer: API answers are never kept by a browser or a proxy (they are one partner's
 * data), the web app's files carry its content policy, and no answer is sniffed into another type.
 */
export function addWebAppHeaders(
  app: FastifyInstance,
  isApiPath: (pathName: string) => boolean,
  staticDir: string | null,
): void {
  const filePolicy = contentSecurityPolicy();
  const pagePolicy = pagePolicyOf(staticDir);
  app.addHook('onSend', async (request, reply, payload) => {
    const pathName = request.url.split('?')[0];
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(pathName)) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    }
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    reply.header('content-security-policy', page ? pagePolicy() : filePolicy);
    if (reply.statusCode === 200 && pathName === MANIFEST) {
      reply.header('content-type', 'application/manifest+json; charset=utf-8');
    }
    return payload;
  });
}
