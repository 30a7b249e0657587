// Build settings come from EXPO_PUBLIC_* variables, inlined by the bundler at build time.

const env = {
  baseUrl: process.env.EXPO_PUBLIC_DSA_BASE_URL,
  sameOrigin: process.env.EXPO_PUBLIC_DSA_SAME_ORIGIN,
  pins: process.env.EXPO_PUBLIC_DSA_CERT_PINS,
  secondCandidate: process.env.EXPO_PUBLIC_DSA_SIGNUP_SECOND_BASE_URL,
};

const LOCAL_DEFAULT = 'http://localhost:8069';

/** Largest file a partner may attach; the local server accepts its Base64 form. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** All files of one registration together (each at most MAX_UPLOAD_BYTES). */
export const MAX_SIGNUP_FILES_BYTES = 40 * 1024 * 1024;
/** Largest uploaded signature image of an invoice. */
export const MAX_SIGNATURE_BYTES = 5 * 1024 * 1024;
/** Longest search text the server takes; the fields stop there instead of sending a refused search. */
export const MAX_SEARCH_LENGTH = 100;

/** The origin of the page the app runs in (web only), else undefined. */
export function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

/**
 * The default production server. A web export built for the local server talks to the page's own origin, so the
 * same export works on whatever port the local server listens.
 */
export function defaultProductionBaseUrl(): string {
  if (env.sameOrigin === '1') {
    const origin = pageOrigin();
    if (origin) return origin;
  }
  return env.baseUrl?.trim() || LOCAL_DEFAULT;
}

/**
 * Comma-separated certificate pins. No platform the app runs on lets it pin (XMLHttpRequest has no certificate
 * hook), so a non-empty value is only warned about at start; see certificateCheck.
 */
export const certificatePinsSetting: string = env.pins ?? '';

/** Second server candidate tried by the signup screen; empty in this build. */
export const signupSecondBaseUrl: string = env.secondCandidate ?? '';

export function sanitizeServerUrlInput(input: string): string {
  const cleaned = input.trim().replace(/[\u200B\u200C\u200D\uFEFF]/g, '');
  return (cleaned.split(/[\r\n]+/)[0] ?? '').trim();
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

interface ParsedUrl {
  scheme: string;
  userInfo: string;
  host: string;
  port: string;
  rest: string; // path, query and fragment as written
}

/** A small parser so that an explicit ":80" stays visible (WHATWG URL drops default ports). */
export function parseUrl(text: string): ParsedUrl | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)(.*)$/s.exec(text);
  if (!m) return null;
  let authority = m[2];
  let userInfo = '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }
  let host = authority;
  let port = '';
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp) return null;
  host = hp[1];
  port = hp[2] ?? '';
  return { scheme: m[1].toLowerCase(), userInfo, host: host.toLowerCase(), port, rest: m[3] };
}

/**
 * The web export made for the local server talks to the very origin it was loaded from; a partner opening it from a
 * phone's browser over plain http on a LAN address must keep that address as it is.
 */
function isOwnPageOrigin(parsed: ParsedUrl): boolean {
  if (env.sameOrigin !== '1') return false;
  const own = pageOrigin();
  const page = own ? parseUrl(own) : null;
  return (
    page !== null && page.scheme === parsed.scheme && page.host === parsed.host && page.port === parsed.port
  );
}

export function normalizeDsaBaseUrl(input: string): string {
  let text = input.trim().replace(/^http(?=https?:\/\/)/, '');
  if (text === '') return LOCAL_DEFAULT;
  if (!text.startsWith('http://') && !text.startsWith('https://')) text = `https://${text}`;
  const parsed = parseUrl(text);
  if (
    parsed &&
    parsed.scheme === 'http' &&
    parsed.host !== '' &&
    !LOOPBACK_HOSTS.has(parsed.host) &&
    !isOwnPageOrigin(parsed)
  ) {
    const userInfo = parsed.userInfo ? `${parsed.userInfo}@` : '';
    const port = parsed.port !== '' && Number(parsed.port) !== 80 ? `:${parsed.port}` : '';
    text = `https://${userInfo}${parsed.host}${port}${parsed.rest}`;
  }
  while (text.endsWith('/')) text = text.slice(0, -1);
  return text;
}

export function odooApiBaseUrl(input: string): string {
  const normalized = normalizeDsaBaseUrl(sanitizeServerUrlInput(input));
  const parsed = parseUrl(normalized);
  if (parsed && (parsed.scheme === 'http' || parsed.scheme === 'https') && parsed.host !== '') {
    return `${parsed.scheme}://${parsed.host}${parsed.port !== '' ? `:${parsed.port}` : ''}`;
  }
  return normalized;
}

export function resolveDsaServerBase(initial?: string | null, stored?: string | null): string {
  for (const candidate of [stored, signupSecondBaseUrl, initial]) {
    if (candidate == null || candidate.trim() === '') continue;
    const cleaned = odooApiBaseUrl(candidate);
    if (cleaned.startsWith('http://') || cleaned.startsWith('https://')) return cleaned;
  }
  return normalizeDsaBaseUrl(defaultProductionBaseUrl());
}

/** Host of a base address, lower-cased, or '' when it does not parse. */
export function hostOf(baseUrl: string): string {
  return parseUrl(baseUrl)?.host.replace(/^\[|\]$/g, '') ?? '';
}
