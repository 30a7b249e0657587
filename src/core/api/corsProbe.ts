import { pageOrigin } from '../../config';

/**
 * In a browser a request refused by CORS fails exactly like an unreachable server. When the page runs on another
 * origin than its server, an opaque no-cors request tells the two apart: it succeeds whenever the server answers.
 */
export async function blockedByCors(baseUrl: string): Promise<boolean> {
  const origin = pageOrigin();
  if (!origin || typeof fetch !== 'function') return false;
  let serverOrigin: string;
  try {
    serverOrigin = new URL(baseUrl).origin;
  } catch {
    return false;
  }
  if (serverOrigin === origin) return false;
  try {
    await fetch(`${baseUrl}/dsa/api/v1/me`, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

export const CORS_BLOCKED_CAUSE = 'The browser blocked the cross-origin request (CORS).';
