import type { FastifyRequest } from 'fastify';
import { resolveToken } from './auth';
import type { Db } from './db';
import { ApiError } from './errors';
import type { PdfWorkers } from './invoices/pdfWorkers';
import type { LoginThrottle } from './loginThrottle';
import type { RateLimiter } from './rateLimit';

export interface AppContext {
  db: Db;
  now: () => Date;
  tokenTtlSeconds: number;
  /** Pauses after failed sign-ins, per login and per client address. */
  throttle: LoginThrottle;
  /** Threads that decode signature images and build invoice PDFs. */
  pdf: PdfWorkers;
  /** Changes per partner. */
  writes: RateLimiter;
  /** Registrations per client address, and how many may await approval. */
  signup: { perAddress: RateLimiter; maxPending: number; maxPendingBytes: number };
  /** false: searches scan the files instead of reading the search index (to compare the two). */
  searchIndex?: boolean;
  /** false: list answers are not kept, every page is read afresh. */
  keepAnswers?: boolean;
  /** false: self-registration is refused and the form says so. */
  signupEnabled?: boolean;
  /** Files served in place of the rendered PDF of these invoice ids (see AppOptions). */
  invoicePdfs?: ReadonlyMap<number, Uint8Array>;
}

export interface Partner {
  id: number;
  login: string;
  name: string;
  partner_type: string;
  approval: 'approved' | 'pending';
  dsa_code: string;
  branch: string;
  date_of_birth: string;
  mobile: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pin_code: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    partner: Partner | null;
    tokenId: number | null;
  }
  interface FastifyContextConfig {
    /** The route also serves accounts awaiting approval (signing out). */
    allowPending?: boolean;
  }
}

export const PENDING_MESSAGE =
  'Your account is pending admin approval. You will be able to sign in once it is approved.';

/** Signed-in partner of the request (set by the guard). */
export function partnerOf(request: FastifyRequest): Partner {
  if (!request.partner) throw new ApiError(401, 'unauthorized', 'Please sign in to continue.');
  return request.partner;
}

/**
 * onRequest hook of the signed-in routes: resolves the Bearer token, before the body is read. Accounts
 * awaiting approval reach only routes whose config allows them (signing out); the rest answer
 * pending_approval.
 */
export function guard(ctx: AppContext) {
  // Not the photo: it can be megabytes, and only the profile answer carries it.
  const loadPartner = ctx.db.prepare<[id: number], Partner>(
    `SELECT id, login, name, partner_type, approval, dsa_code, branch, date_of_birth, mobile, phone, email,
       address, city, state, pin_code FROM users WHERE id = ?`,
  );
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new ApiError(401, 'unauthorized', 'Please sign in to continue.');
    const token = resolveToken(ctx.db, match[1], ctx.now().getTime());
    const partner = token ? loadPartner.get(token.userId) : undefined;
    if (!token || !partner) {
      throw new ApiError(401, 'unauthorized', 'Your session has ended. Please sign in again.');
    }
    if (partner.approval !== 'approved' && !request.routeOptions.config.allowPending) {
      throw new ApiError(403, 'pending_approval', PENDING_MESSAGE);
    }
    request.partner = partner;
    request.tokenId = token.tokenId;
  };
}
