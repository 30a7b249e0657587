/*
 * Routes for signing in, asking for a password reset, signing out and reading one's own profile.
 * They are split in two modules: authRoutes works without a session, sessionRoutes relies on the
 * token and partner already attached to the request. A sign-in passes the throttle twice, first by
 * address before the body is read, then by login and address together, and only then is the
 * password checked and a token issued. Refusals are thrown as ApiError, answers are wrapped by ok.
 */
import type { FastifyRequest } from 'fastify';
import { checkPassword, checkUnknownLogin, issueToken, revokeToken } from '../auth';
import { partnerOf } from '../context';
import { ApiError, ok } from '../errors';
import { Answers, MessageData } from '../schema/envelope';
import { Fields, OptionalText, TEXT_LIMITS } from '../schema/fields';
import { Type } from 'typebox';
import { waitText } from '../loginThrottle';
import type { RouteModule } from './types';

const RESET_MESSAGE =
  'If an account exists for this login, password reset instructions have been sent to your registered email address.';

const CREDENTIALS = 'Login and password are required.';
// Long enough for any passphrase; the hash reads every byte of it.
const MAX_PASSWORD = 1024;

/**
 * A login of only spaces fails the \\S pattern, while a password of one space passes: the login is
 * trimmed later, the password is checked exactly as sent. A missing or empty value gets the shared
 * credentials message, an overlong one its own.
 */
const TokenBody = Fields({
  login: Type.String({
    pattern: '\\S',
    maxLength: TEXT_LIMITS.email,
    errorMessage: {
      maxLength: `login must be at most ${TEXT_LIMITS.email} characters.`,
      default: CREDENTIALS,
    },
  }),
  password: Type.String({
    minLength: 1,
    maxLength: MAX_PASSWORD,
    errorMessage: { maxLength: `password must be at most ${MAX_PASSWORD} characters.`, default: CREDENTIALS },
  }),
  // The database name is accepted as sent; this server has one database.
  db: OptionalText('db', TEXT_LIMITS.code),
});

const ResetBody = Fields({
  login: Type.String({
    pattern: '\\S',
    maxLength: TEXT_LIMITS.email,
    errorMessage: {
      maxLength: `login must be at most ${TEXT_LIMITS.email} characters.`,
      default: 'Login or email is required.',
    },
  }),
});

const TokenData = Fields({
  access_token: Type.String({ minLength: 1 }),
  token_type: Type.Optional(Type.String()),
  expires_in: Type.Optional(Type.Integer()),
  expires_at: Type.Optional(Type.String()),
});

const MeData = Fields({
  name: Type.String(),
  login: Type.String(),
  profile: Fields({
    dsa_code: Type.String(),
    partner_type: Type.String(),
    date_of_birth: Type.String(),
    mobile: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    address: Type.String(),
    city: Type.String(),
    state: Type.String(),
    pin_code: Type.String(),
    photo_base64: Type.String(),
  }),
});

/** Signing in and asking for a password reset: open to anybody. */
const tokenRoute = { body: TokenBody, response: Answers(TokenData) };
const resetRoute = { body: ResetBody, response: Answers(MessageData) };
const logoutRoute = { response: Answers(MessageData) };
const meRoute = { response: Answers(MeData) };

export const authRoutes: RouteModule = (app, ctx) => {
  const findUser = ctx.db.prepare<[login: string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM users WHERE login = ?',
  );

  // The header carries the exact seconds, the message a rounded-up text: a wait of 90 gives
  // "retry-after: 90" and "2 minutes".
  const tooMany = (wait: number) =>
    new ApiError(
      429,
      'too_many_attempts',
      `Too many sign-in attempts. Please wait ${waitText(wait)} and try again.`,
      { 'retry-after': String(wait) },
    );

  // A paused address is refused before its request is read, parsed or checked.
  const addressPause = async (request: FastifyRequest) => {
    // Only reads the address's pause and counts nothing; the attempt is counted by begin in the
    // handler.
    const wait = ctx.throttle.addressWaitSeconds(request.ip);
    if (wait > 0) throw tooMany(wait);
  };

  app.post('/auth/token', { onRequest: addressPause, schema: tokenRoute }, async (request) => {
    const { login, password } = request.body;
    // From here the attempt counts as in flight for both the login and the address, so it has to
    // be settled exactly once. A refusal carries no attempt, so throwing then leaves nothing open.
    const verdict = ctx.throttle.begin(login, request.ip);
    if ('retryAfterSeconds' in verdict) throw tooMany(verdict.retryAfterSeconds);
    const user = findUser.get(login.trim());
    let valid = false;
    // If the check throws, valid is still false and the attempt is settled as a failure. Without
    // the finally it would stay in flight, and the throttle could go on refusing this login and
    // address.
    try {
      valid = user ? await checkPassword(password, user.password_hash) : await checkUnknownLogin(password);
    } finally {
      if (valid) verdict.attempt.succeeded();
      else verdict.attempt.failed();
    }
    // An unknown login and a wrong password end in the same answer, so the reply doesn't show
    // which of the two was wrong.
    if (!user || !valid) throw new ApiError(401, 'auth_failed', 'Invalid login or password');
    // The clock is passed in milliseconds but the lifetime in seconds; the reply gives the expiry
    // both ways, as seconds left and as an ISO time.
    const issued = issueToken(ctx.db, user.id, ctx.now().getTime(), ctx.tokenTtlSeconds);
    return ok({
      access_token: issued.token,
      token_type: 'Bearer',
      expires_in: ctx.tokenTtlSeconds,
      expires_at: new Date(issued.expiresAt).toISOString(),
    });
  });

  // The answer never tells whether the login exists.
  app.post('/auth/reset_password', { schema: resetRoute }, async () => ok({ message: RESET_MESSAGE }));
};

/** The signed-in session: who it is, and signing out (also while awaiting approval). */
export const sessionRoutes: RouteModule = (app, ctx) => {
  // pluck makes get return the bare column value instead of a row object. The handler falls back
  // to '' because the response schema requires the photo as a string.
  const photoOf = ctx.db.prepare<[id: number], string>('SELECT photo_base64 FROM users WHERE id = ?').pluck();

  // Revokes just the token this request came with. The assertion on tokenId relies on it having
  // been set before the handler runs.
  app.post('/auth/logout', { config: { allowPending: true }, schema: logoutRoute }, async (request) => {
    revokeToken(ctx.db, request.tokenId!, ctx.now().getTime());
    return ok({ message: 'Signed out.' });
  });

  app.get('/me', { schema: meRoute }, async (request) => {
    const p = partnerOf(request);
    return ok({
      name: p.name,
      login: p.login,
      profile: {
        dsa_code: p.dsa_code,
        partner_type: p.partner_type,
        date_of_birth: p.date_of_birth,
        mobile: p.mobile,
        phone: p.phone,
        email: p.email,
        address: p.address,
        city: p.city,
        state: p.state,
        pin_code: p.pin_code,
        photo_base64: photoOf.get(p.id) ?? '',
      },
    });
  });
};
