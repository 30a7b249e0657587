import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import { openDatabase } from './db';
import { guard, type AppContext } from './context';
import { purgeTokens } from './auth';
import { fastifyTrustProxy, type TrustProxy } from './clientAddress';
import { compressAnswer } from './compression';
import { ApiError, failure, invalid } from './errors';
import { PdfWorkers } from './invoices/pdfWorkers';
import { LoginThrottle, type ThrottleLimits, waitText } from './loginThrottle';
import { RateLimiter, type RateRule } from './rateLimit';
import { seedDatabase } from './seed';
import { PUBLIC_ROUTES, SIGNED_IN_ROUTES } from './routes';
import type { Api } from './routes/types';
import { checkAnswer, serializerCompiler } from './schema/answerCheck';
import { OPENAPI_PATH, openApiOptions } from './schema/openApi';
import { validatorCompiler } from './schema/validator';
import { DEFAULT_UPLOAD } from './schema/fields';
import { serveWebExport } from './web/staticFiles';
import { addWebAppHeaders } from './webAppHeaders';

export const API_PREFIX = '/dsa/api/v1';

export interface AppOptions {
  dbPath: string;
  host?: string;
  port?: number;
  corsOrigins?: string[];
  /** The app's web export; served at / with index.html for unknown page paths. */
  staticDir?: string;
  /** Password of the demo logins when an empty database is seeded. */
  demoPassword?: string;
  tokenTtlSeconds?: number;
  /** How often expired and signed-out tokens are deleted (default hourly). */
  tokenPurgeIntervalMs?: number;
  /** Failures in a row before sign-ins pause, per login and per client address. */
  loginThrottle?: ThrottleLimits;
  /**
   * Which proxies in front may name the client's address in X-Forwarded-For (Fastify's trustProxy: true,
   * a hop count, or their addresses); off by default, when the header is ignored.
   */
  trustProxy?: TrustProxy;
  now?: () => Date;
  /** Loan files of demo.referral when an empty database is seeded. */
  seedRows?: number;
  /** false: searches scan the files instead of reading the search index (to compare the two). */
  searchIndex?: boolean;
  /** false: every list page is read afresh (to compare with the pages the kept answers give). */
  keepAnswers?: boolean;
  logger?: boolean;
  /** false turns self-registration off (default on). */
  signupEnabled?: boolean;
  /** Checks every API answer against its route's response schema (the server's tests turn it on). */
  checkAnswers?: boolean;
  /**
   * Files served in place of the rendered PDF of these invoice ids: journeys that need a document the renderer
   * does not make (an owner-password-protected file, hundreds of pages).
   */
  invoicePdfs?: ReadonlyMap<number, Uint8Array>;
  /** How long a refusal to wait (429) is held before it is sent; default a second. */
  pausedRefusalMs?: number;
  /** Changes (POSTs) a signed-in partner may send; default 60 at once, refilled over a minute. */
  writeLimit?: RateRule;
  signupLimits?: Partial<SignupLimits>;
}

export interface SignupLimits {
  /** Registrations per client address; default 3 at once, refilled over an hour. */
  perAddress: RateRule;
  /** Registrations awaiting approval beyond which new ones are refused. */
  maxPending: number;
  /** Bytes of files those may hold together. */
  maxPendingBytes: number;
}

export const DEFAULT_WRITE_LIMIT: RateRule = { burst: 60, perMs: 60_000 };
export const DEFAULT_SIGNUP_LIMITS: SignupLimits = {
  perAddress: { burst: 3, perMs: 3600_000 },
  maxPending: 500,
  maxPendingBytes: 1024 * 1024 * 1024,
};

const DEFAULT_TTL = 7 * 86400;

const isApiPath = (url: string) => url === '/dsa' || url.startsWith('/dsa/');

/**
 * The field of the first whole number beyond 2^53 in a parsed body, or null. JSON readers round such
 * numbers silently (9007199254740993 arrives as ...992), so an id or count there is refused, not
 * read as its neighbour. Walked with a stack: bodies may nest deeper than the call stack.
 */
function unsafeIntegerField(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, 'body']];
  while (stack.length > 0) {
    const [v, field] = stack.pop()!;
    if (typeof v === 'number') {
      // Larger numbers print with an exponent: they are amounts gone wild, refused by their own schema.
      if (!Number.isSafeInteger(v) && Number.isInteger(v) && Math.abs(v) < 1e21) return field;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push([item, field]);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) stack.push([item, field === 'body' ? key : field]);
    }
  }
  return null;
}

/** One registered API endpoint: its method, its path below the API prefix and its schemas. */
export interface ApiRoute {
  method: string;
  path: string;
  schema: { body?: unknown; querystring?: unknown; params?: unknown; response?: unknown };
}

const ROUTES = new WeakMap<FastifyInstance, readonly ApiRoute[]>();

/** Every endpoint the server registered under the API prefix, as the router holds them. */
export const apiRoutes = (app: FastifyInstance): readonly ApiRoute[] => ROUTES.get(app) ?? [];

/** Builds the server (database opened, seeded when empty) without listening. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? (() => new Date());
  const hasUsers = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n > 0;
  if (!hasUsers) {
    seedDatabase(db, { demoPassword: opts.demoPassword ?? 'demo1234', now: now(), rows: opts.seedRows });
  }
  const ctx: AppContext = {
    db,
    now,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TTL,
    throttle: new LoginThrottle(() => now().getTime(), opts.loginThrottle),
    pdf: new PdfWorkers(),
    writes: new RateLimiter(opts.writeLimit ?? DEFAULT_WRITE_LIMIT, () => now().getTime()),
    signup: (() => {
      const limits = { ...DEFAULT_SIGNUP_LIMITS, ...opts.signupLimits };
      return {
        perAddress: new RateLimiter(limits.perAddress, () => now().getTime()),
        maxPending: limits.maxPending,
        maxPendingBytes: limits.maxPendingBytes,
      };
    })(),
    searchIndex: opts.searchIndex,
    keepAnswers: opts.keepAnswers,
    signupEnabled: opts.signupEnabled,
    invoicePdfs: opts.invoicePdfs,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: fastifyTrustProxy(opts.trustProxy ?? false),
    bodyLimit: DEFAULT_UPLOAD.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true },
    // A malformed URL (bad percent-encoding) is the client's fault, not ours.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure('bad_request', 'The request address is not valid.'));
    },
    // Requests Node cannot even read (headers or address past the limit, broken HTTP) get the envelope too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, code, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'headers_too_large', 'The request address or headers are too long.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'request_timeout', 'The request took too long to arrive.']
            : [400, 'bad_request', 'The request could not be read.'];
      const body = JSON.stringify(failure(code, message));
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  const purge = () => {
    purgeTokens(db, now().getTime());
    ctx.throttle.prune();
    ctx.writes.prune();
    ctx.signup.perAddress.prune();
  };
  purge();
  const purgeTimer = setInterval(purge, opts.tokenPurgeIntervalMs ?? 3600_000);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await ctx.pdf.close();
    db.close();
  });
  app.decorateRequest('partner', null);
  app.decorateRequest('tokenId', null);

  // Same JSON reader as the default, but a body-less POST (such as logout) counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, (error, value) => {
      // Only a body with a run of 16 digits can hold such a number written out.
      const unsafe = error || !/\d{16}/.test(body as string) ? null : unsafeIntegerField(value);
      if (unsafe !== null) {
        done(invalid(`${unsafe} must be a whole number of at most ${Number.MAX_SAFE_INTEGER}.`), undefined);
        return;
      }
      done(error, value);
    });
  });

  await app.register(cors, {
    origin: (opts.corsOrigins ?? []).includes('*') ? true : (opts.corsOrigins ?? []),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'ngrok-skip-browser-warning'],
    maxAge: 600,
  });

  // Whatever answers an API path with an error and without JSON (the CORS plugin's refusal of a preflight
  // without an Origin, say) is turned into the envelope, so clients have one shape to read.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || !isApiPath(request.url.split('?')[0])) return payload;
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const preflight = request.method === 'OPTIONS';
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
    return JSON.stringify(
      failure(
        'bad_request',
        preflight
          ? 'A preflight request needs Origin and Access-Control-Request-Method headers.'
          : 'The request could not be served.',
      ),
    );
  });

  const pauseMs = opts.pausedRefusalMs ?? 1000;
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      // A client told to wait hears so after a moment: a script looping on its refusals then costs
      // a request a second per connection, not thousands.
      if (error.status === 429 && pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      return reply
        .code(error.status)
        .send(failure(error.code, error.message, (error as { field?: string }).field));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(
            failure(
              'payload_too_large',
              request.routeOptions.config?.tooLarge ?? DEFAULT_UPLOAD.config.tooLarge,
            ),
          );
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(failure('bad_request', 'The request body is not valid JSON.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send(
            failure(
              'unsupported_media_type',
              'Send the request body as JSON (Content-Type: application/json).',
            ),
          );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure('bad_request', error.message || 'Bad request.'));
    }
    request.log.error(error);
    if (!opts.logger) console.error(error);
    return reply
      .code(500)
      .send(failure('server_error', 'Something went wrong on the server. Please try again.'));
  });

  const staticDir =
    opts.staticDir && fs.existsSync(path.join(opts.staticDir, 'index.html')) ? opts.staticDir : null;
  addWebAppHeaders(app, isApiPath, staticDir);
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const wantsPage =
      staticDir &&
      !isApiPath(url) &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    // Client-side routes of the web app all load the same page.
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply
      .code(404)
      .send(
        failure(
          'not_found',
          isApiPath(url) ? `No such API endpoint: ${request.method} ${url.slice(0, 120)}` : 'Not found.',
        ),
      );
  });

  if (staticDir) await serveWebExport(app, staticDir, (pathName) => !isApiPath(pathName));

  // Before the routes: the document is made from what they register.
  await app.register(swagger, openApiOptions(isApiPath));
  app.get(OPENAPI_PATH, { schema: { hide: true }, onSend: compressAnswer }, async () => app.swagger());

  const routes: ApiRoute[] = [];
  ROUTES.set(app, routes);
  await app.register(
    async (scope) => {
      if (opts.checkAnswers) scope.addHook('onSend', checkAnswer);
      scope.addHook('onSend', compressAnswer);
      // A partner's changes are counted once signed in and refused past the limit before the body is read.
      scope.addHook('preParsing', async (request, _reply, payload) => {
        if (request.method !== 'POST' || !request.partner) return payload;
        if (request.routeOptions.url === `${API_PREFIX}/auth/logout`) return payload;
        const wait = ctx.writes.take(String(request.partner.id));
        if (wait > 0) {
          throw new ApiError(
            429,
            'too_many_requests',
            `Too many changes in a short time. Please wait ${waitText(wait)} and try again.`,
            { 'retry-after': String(wait) },
          );
        }
        return payload;
      });
      scope.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          // HEAD twins of GET routes are Fastify's own.
          if (method === 'HEAD') continue;
          routes.push({ method, path: route.url.slice(API_PREFIX.length), schema: route.schema ?? {} });
        }
      });
      const api: Api = scope.withTypeProvider();
      for (const routes of PUBLIC_ROUTES) routes(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', guard(ctx));
        signedIn.addHook('onRoute', (route) => {
          route.schema = { ...route.schema, security: [{ bearer: [] }] };
        });
        const guarded: Api = signedIn.withTypeProvider();
        for (const routes of SIGNED_IN_ROUTES) routes(guarded, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  return app;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export async function startServer(opts: AppOptions): Promise<RunningServer> {
  const app = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 8069 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, app, close: () => app.close() };
}
