/** The OpenAPI document: made from the routes, committed up to date, served by the server. */
import fs from 'node:fs';
import { apiRoutes, type ApiRoute } from '../src/app';
import { OPENAPI_FILE, openApiDocument, withoutValidatorKeys } from '../src/schema/openApi';
import { ROUTE_CASES } from './access/routeCases';
import { makeServer, type TestServer } from './helpers';

/**
 * Describes only the parts of an operation that the tests read.
 */
interface Operation {
  operationId?: string;

  security?: unknown[];
  parameters?: { in: string; name: string; schema?: unknown }[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

let s: TestServer;
let doc: { paths: Record<string, Record<string, Operation>> };

beforeAll(async () => {
  s = await makeServer();
  doc = (await openApiDocument(s.app)) as typeof doc;
});
afterAll(() => s.close());

/**
 * Turns the router's parameters into OpenAPI's: `/invoices/:id/pdf` becomes
 * `/dsa/api/v1/invoices/{id}/pdf`.
 */
const openApiPath = (route: ApiRoute) => `/dsa/api/v1${route.path.replace(/:(\w+)/g, '{$1}')}`;
/**
 * A route without such a schema gives an empty list, which then has to match an operation without
 * such parameters.
 */
const propertiesOf = (schema: unknown) =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

it('is committed as the routes make it (npm run api:doc writes it)', () => {
  const committed = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8'));
  // Parsed values are compared, so the file's formatting and key order don't matter.
  expect(committed).toEqual(doc);
});

it('lists every endpoint, with its request and answer schemas', () => {
  const routes = apiRoutes(s.app);
  const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
  );
  expect(listed.sort()).toEqual(routes.map((r) => `${r.method} ${openApiPath(r)}`).sort());
  // Ties the document to the access tests as well: a new route without an entry in ROUTE_CASES
  // fails here.
  expect(listed).toHaveLength(Object.keys(ROUTE_CASES).length);

  for (const route of routes) {
    const op = doc.paths[openApiPath(route)][route.method.toLowerCase()];
    // Put on both sides of each comparison below, so that a failure names the route it came from.
    const where = `${route.method} ${route.path}`;
    const inPlace = (place: string) => (op.parameters ?? []).filter((p) => p.in === place).map((p) => p.name);
    // Arrays are compared in order, so parameters must be listed as the schema declares them.
    expect([where, inPlace('query')]).toEqual([where, propertiesOf(route.schema.querystring)]);
    expect([where, inPlace('path')]).toEqual([where, propertiesOf(route.schema.params)]);
    expect([where, op.requestBody?.content['application/json'].schema !== undefined]).toEqual([
      where,
      route.schema.body !== undefined,
    ]);
    for (const status of ['200', '4XX']) {
      const schemas = Object.values(op.responses[status]?.content ?? {}).map((c) => c.schema);
      // The length is checked first because `every` is true for an empty list.
      expect([where, status, schemas.length > 0 && schemas.every(Boolean)]).toEqual([where, status, true]);
    }
    // Named after the app's operation that sends it.
    expect([where, op.operationId]).toEqual([where, expect.stringMatching(/^[a-z][A-Za-z]+$/)]);
    // Signing in and self-registration are open; everything else asks for the token.
    const open = ROUTE_CASES[`${route.method} ${route.path}`]?.open === true;
    // An open route must carry no `security` at all. A route missing from ROUTE_CASES counts as
    // closed.
    expect([where, op.security]).toEqual([where, open ? undefined : [{ bearer: [] }]]);
  }
});

it('carries no keys of our own validator, and names each app operation once', () => {
  expect(JSON.stringify(doc)).not.toContain('errorMessage');
  const ids = Object.values(doc.paths).flatMap((ops) => Object.values(ops).map((op) => op.operationId));
  expect(new Set(ids).size).toBe(ids.length);
  // Only the keyword goes: a field that happens to have its name is part of the contract.
  const field = { type: 'string', errorMessage: 'Say something.' };
  // The outer `errorMessage` is a keyword and goes. The one under `properties` is a field name and
  // stays, but loses the keyword inside its own schema.
  expect(withoutValidatorKeys({ properties: { errorMessage: field }, errorMessage: 'x' })).toEqual({
    properties: { errorMessage: { type: 'string' } },
  });
});

it('is served by the server, without signing in', async () => {
  // No token is passed, and the answer must still be the complete document.
  const r = await s.request({ url: '/dsa/api/v1/openapi.json' });
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  expect(r.body).toEqual(doc);
});
