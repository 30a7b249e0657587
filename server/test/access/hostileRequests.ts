/**
 * Hostile requests generated from a route's schemas: each field of the body, query and path replaced by
 * wrong types, nulls, blanks, huge and odd unicode texts, injection texts and broken Base64, or left out.
 */

export interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  anyOf?: SchemaNode[];
  const?: unknown;
  enum?: unknown[];
  format?: string;
  maxLength?: number;
  minimum?: number;
}

/** The JSON types a field takes ('integer' for whole numbers), looking through unions. */
export function typesOf(node: SchemaNode): string[] {
  if (node.anyOf) return node.anyOf.flatMap(typesOf);
  if ('const' in node) return [typeof node.const];
  if (node.type) return Array.isArray(node.type) ? node.type : [node.type];
  return [];
}

/** A value of the field's kind that a form would send. */
export function sampleOf(node: SchemaNode): unknown {
  if (node.anyOf) return sampleOf(node.anyOf.find((n) => n.type !== 'null') ?? node.anyOf[0]);
  if ('const' in node) return node.const;
  if (node.enum) return node.enum[0];
  switch (Array.isArray(node.type) ? node.type[0] : node.type) {
    case 'string':
      return node.format === 'iso-date' ? '2026-05-01' : 'Sample text';
    case 'integer':
      return Math.max(1, node.minimum ?? 1);
    case 'number':
      return 100;
    case 'boolean':
      return false;
    case 'object':
      return Object.fromEntries(Object.entries(node.properties ?? {}).map(([k, v]) => [k, sampleOf(v)]));
    case 'array':
      return [];
    default:
      return null;
  }
}

/** Whether the schema takes a value of this JSON type at all (not whether it takes this value). */
function takesTypeOf(node: SchemaNode, value: unknown): boolean {
  const types = typesOf(node);
  if (value === null) return types.includes('null');
  if (Array.isArray(value)) return types.includes('array');
  if (typeof value === 'number') {
    return types.includes('number') || (Number.isInteger(value) && types.includes('integer'));
  }
  return types.includes(typeof value);
}

export const HUGE = 'x'.repeat(100_000);

/** Values put into a JSON body field in place of the right one. */
export const BODY_VALUES: [label: string, value: unknown][] = [
  ['null', null],
  ['a whole number', 12345],
  ['a negative number', -1],
  ['a fraction', 0.5],
  ['true', true],
  ['an object', { $gt: '' }],
  ['a list', ['x']],
  ['an empty text', ''],
  ['blanks', ' \t\n '],
  ['a huge text', HUGE],
  ['unicode with bidi controls and emoji', 'Zoë 🚀 \u202Eevil\u202C ﷽ 𝕏'],
  ['a lone surrogate', '\ud800x'],
  ['a NUL character', 'a\u0000b'],
  ['SQL', "' OR 1=1; DROP TABLE users; --"],
  ['HTML', '<script>alert(1)</script>'],
  ['a path', '../../../../etc/passwd'],
  ['LIKE wildcards', '%_%\\'],
  ['a number as text', '42'],
  ['broken Base64', '@@not base64!!'],
  ['Base64 padding only', '===='],
];

/** Values put into a query or path field (as text). */
export const TEXT_VALUES: [label: string, value: string][] = [
  ['letters', 'abc'],
  ['a negative number', '-1'],
  ['zero', '0'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['hex', '0x1f'],
  ['forty digits', '9'.repeat(40)],
  ['a long text', 'x'.repeat(5000)],
  ['unicode', 'Zoë 🚀 \u202Eevil'],
  ['a NUL character', 'a\u0000b'],
  ['SQL', "' OR 1=1 --"],
  ['a path', '../../etc/passwd'],
  ['LIKE wildcards', '%_%'],
];

/** Whole bodies that are not the JSON object a route expects. */
export const RAW_BODIES: [label: string, contentType: string, payload: string][] = [
  ['an empty body', 'application/json', ''],
  ['null', 'application/json', 'null'],
  ['a list', 'application/json', '[]'],
  ['a text', 'application/json', '"text"'],
  ['a number', 'application/json', '42'],
  ['cut-off JSON', 'application/json', '{"a":'],
  ['not JSON', 'application/json', 'not json'],
  ['a prototype key', 'application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'],
  ['deeply nested lists', 'application/json', '['.repeat(50_000) + ']'.repeat(50_000)],
  ['plain text', 'text/plain', 'hello'],
  ['a form', 'application/x-www-form-urlencoded', 'a=1&b=2'],
  [
    'multipart',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
  ],
];

/** A numeric query or path field that cannot read the text as its number (the validator's strict reading). */
function notReadAsNumber(node: SchemaNode, text: string): boolean {
  const types = typesOf(node);
  if (types.includes('string')) return false;
  if (types.includes('number')) return !/^-?\d{1,15}(\.\d{1,15})?$/.test(text);
  if (types.includes('integer')) return !/^\d{1,15}$/.test(text);
  return false;
}

export interface HostileRequest {
  label: string;
  query?: string;
  params?: Record<string, string>;
  body?: unknown;
  raw?: { contentType: string; payload: string };
  /** The schema refuses it outright: a 400 is expected. */
  refused: boolean;
}

/** Every hostile variant of one route's request, starting from a valid body of the route. */
export function hostileRequests(
  schema: { body?: unknown; querystring?: unknown; params?: unknown },
  baseBody: Record<string, unknown> | undefined,
): HostileRequest[] {
  const out: HostileRequest[] = [];
  const body = schema.body as SchemaNode | undefined;
  const query = schema.querystring as SchemaNode | undefined;
  const params = schema.params as SchemaNode | undefined;
  const base = baseBody ?? (body ? (sampleOf(body) as Record<string, unknown>) : undefined);

  for (const [field, node] of Object.entries(body?.properties ?? {})) {
    const required = body?.required?.includes(field) ?? false;
    const without = { ...base };
    delete without[field];
    out.push({ label: `body without ${field}`, body: without, refused: required });
    for (const [label, value] of BODY_VALUES) {
      out.push({
        label: `body ${field} = ${label}`,
        body: { ...base, [field]: value },
        refused: !takesTypeOf(node, value),
      });
    }
  }
  if (body) {
    for (const [label, contentType, payload] of RAW_BODIES) {
      out.push({ label: `body is ${label}`, raw: { contentType, payload }, refused: true });
    }
  }
  for (const [field, node] of Object.entries(query?.properties ?? {})) {
    for (const [label, value] of TEXT_VALUES) {
      const query = `${field}=${encodeURIComponent(value)}`;
      out.push({ label: `query ${field} = ${label}`, query, refused: notReadAsNumber(node, value) });
    }
    out.push({ label: `query ${field} given twice`, query: `${field}=1&${field}=2`, refused: true });
  }
  for (const [field, node] of Object.entries(params?.properties ?? {})) {
    for (const [label, value] of TEXT_VALUES) {
      out.push({
        label: `path ${field} = ${label}`,
        params: { [field]: value },
        refused: notReadAsNumber(node, value),
      });
    }
  }
  return out;
}
