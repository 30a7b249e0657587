import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db';
import type { AppContext } from './context';
import { ApiError, failure } from './errors';
import { seedDatabase } from './seed';
import { ROUTE_MODULES } from './routes';
import type { Api } from './routes/types';
import { validatorCompiler } from './schema/validator';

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
  now?: () => Date;
  /** Loan files of demo.referral when an empty database is seeded. */
  seedRows?: number;
  /** false: searches scan the files instead of reading the search index (to compare the two). */
  searchIndex?: boolean;
  logger?: boolean;
  /** false turns self-registration off (default on). */
  signupEnabled?: boolean;
}

const DEFAULT_TTL = 7 * 86400;
// Base64 grows a file by a third: a 10 MB attachment needs about 13.4 MB of JSON.
const BODY_LIMIT = 15 * 1024 * 1024;

const isApiPath = (url: string) => url === '/dsa' || url.startsWith('/dsa/');

/** Builds the server (database opened, seeded when empty) without listening. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? (() => new Date());
  const hasUsers = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
  if (!hasUsers) {
    seedDatabase(db, { demoPassword: opts.demoPassword ?? 'demo1234', now: now(), rows: opts.seedRows });
  }
  const ctx: AppContext = {
    db,
    now,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TTL,
    searchIndex: opts.searchIndex,
    signupEnabled: opts.signupEnabled,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // A malformed URL (bad percent-encoding) is the client's fault, not ours.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure('bad_request', 'The request address is not valid.'));
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.addHook('onClose', async () => db.close());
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
    jsonParser(request, body as string, done);
  });

  await app.register(cors, {
    origin: (opts.corsOrigins ?? []).includes('*') ? true : (opts.corsOrigins ?? []),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'ngrok-skip-browser-warning'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .send(failure(error.code, error.message, (error as { field?: string }).field));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(failure('payload_too_large', 'The request is too large (at most 15 MB).'));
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

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      allowedPath: (pathName) => !isApiPath(pathName),
    });
  }

  await app.register(
    async (scope) => {
      const api: Api = scope.withTypeProvider();
      for (const routes of ROUTE_MODULES) routes(api, ctx);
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
