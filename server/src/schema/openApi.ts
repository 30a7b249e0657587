/** The API's OpenAPI document, made by @fastify/swagger from the routes' request and response schemas. */
import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

export const OPENAPI_PATH = '/dsa/api/v1/openapi.json';

/** The document as committed, for those who read the API without running the server. */
export const OPENAPI_FILE = path.join(__dirname, '..', '..', 'openapi.json');

const API_PREFIX = '/dsa/api/v1';

/** Keys of our schemas that only our validator reads (its refusal texts): not part of the contract. */
const VALIDATOR_ONLY = new Set(['errorMessage']);

function withoutValidatorKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutValidatorKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !VALIDATOR_ONLY.has(key))
      .map(([key, item]) => [key, withoutValidatorKeys(item)]),
  );
}

export function openApiOptions(isApiPath: (url: string) => boolean): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'DSA partner API',
        version: '1.0.0',
        description:
          'What the partner app sends and reads. Every JSON answer is an envelope: `ok` true with `data`, ' +
          'or `ok` false with `error` (`code`, `message`). Ids may come as whole numbers or as texts ' +
          'holding one, amounts as numbers or texts holding one; fields beyond those described are ignored.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The access_token of POST /auth/token.' },
        },
      },
    },
    // The web app's files are served beside the API, but are not part of it.
    transform: ({ schema, url }) => {
      const api = isApiPath(url);
      const tag = url.slice(API_PREFIX.length + 1).split('/')[0];
      return { schema: { ...schema, hide: !api || schema?.hide === true, tags: [tag] }, url };
    },
    transformObject: (documentObject) =>
      withoutValidatorKeys(
        'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject,
      ) as never,
  };
}

/** The document of a built (not listening) server. */
export async function openApiDocument(app: FastifyInstance): Promise<Record<string, unknown>> {
  await app.ready();
  return app.swagger() as unknown as Record<string, unknown>;
}
