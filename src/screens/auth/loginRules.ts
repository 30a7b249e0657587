import { errorMessage, errorText, TransportError } from '../../core/api/errors';

export const SERVER_URL_SCHEME_ERROR = 'Server URL must start with https:// or http://';

export const LOGIN_REQUIRED = 'Login or email is required';

export const EXAMPLE_TUNNEL_ADDRESS = 'https://your-tunnel.example.com';

export const CORS_HINT =
  'Browser blocked the API request (CORS). Set server env DSA_API_CORS_ORIGIN to your web app origin ' +
  '(for example: http://localhost:XXXXX), then restart Odoo.';

export const UNREACHABLE_HINT =
  `Phone cannot reach that address. Use only the tunnel root, e.g. ${EXAMPLE_TUNNEL_ADDRESS} (no /web path). ` +
  'Confirm the tunnel is running on your PC, try mobile data, and set Private DNS to Off (Android settings).';

export const TIMEOUT_HINT = 'Connection timed out. Server may be down or unreachable from this network.';

export function hasHttpScheme(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/**
 * A hint the partner can act on for a failure of the connection itself. The transport names CORS in the cause
 * only when it saw the server answer a request the browser then refused to hand over.
 */
export function transportErrorHint(error: TransportError): string {
  const parts = [error.message];
  if (error.cause !== undefined && error.cause !== null) parts.push(errorText(error.cause));
  const t = parts.join(' ').toLowerCase();
  if (t.includes('xmlhttprequest') || t.includes('cors')) return CORS_HINT;
  if (t.includes('failed host lookup') || t.includes('socketexception') || error.kind === 'connectionError') {
    return UNREACHABLE_HINT;
  }
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return TIMEOUT_HINT;
  if (error.kind === 'aborted') return error.toString();
  return error.message !== '' ? error.message : error.toString();
}

/** What the sign-in form and the reset dialog show for a failure. */
export function loginFailureText(error: unknown): string {
  return error instanceof TransportError ? transportErrorHint(error) : errorMessage(error);
}
