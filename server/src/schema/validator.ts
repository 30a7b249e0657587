/**
 * Route schemas are checked by TypeBox, and a refusal becomes the usual error envelope naming the field: a
 * field's own `errorMessage` (one text, or one per failed keyword) wins, otherwise a plain sentence per keyword.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError, badRequest, invalid } from '../errors';

type Part = 'body' | 'querystring' | 'params' | 'headers' | string;

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  anyOf?: SchemaNode[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  minLength?: number;
  errorMessage?: string | Partial<Record<string, string>>;
}

interface CheckError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

const shown = (value: unknown) => {
  const text = String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

/** The types a field accepts, looking through an Optional/Nullable union. */
function typesOf(node: SchemaNode): string[] {
  if (node.anyOf) return node.anyOf.flatMap(typesOf);
  if (node.type) return Array.isArray(node.type) ? node.type : [node.type];
  return [];
}

const hasMaximum = (node: SchemaNode): boolean =>
  node.maximum !== undefined || (node.anyOf ?? []).some(hasMaximum);

/** Allowed values of a field made of literals (an enum or a union of consts), or null. */
function allowedValues(node: SchemaNode): unknown[] | null {
  if (node.enum) return node.enum;
  if (node.anyOf?.every((n) => 'const' in n)) return node.anyOf.map((n) => n.const);
  return null;
}

/**
 * Query and path values arrive as text: trimmed, a blank value counts as absent (so the handler's default
 * applies), and a number or a flag is read strictly (no hex, no exponent).
 */
function readTextValues(schema: SchemaNode, value: unknown): unknown {
  if (!schema.properties || value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, node] of Object.entries(schema.properties)) {
    const raw = out[key];
    if (typeof raw !== 'string') continue;
    const types = typesOf(node);
    const text = raw.trim();
    if (text === '') delete out[key];
    else if (types.includes('string')) out[key] = text;
    else if (types.includes('integer') && /^\d{1,15}$/.test(text)) out[key] = Number(text);
    // Longer digits are read only where a maximum then refuses them with its own message; elsewhere they
    // stay text (refused as not a whole number), never rounded to a neighbouring id.
    else if (types.includes('integer') && /^\d{16,400}$/.test(text) && hasMaximum(node))
      out[key] = Number(text);
    else if (types.includes('number') && /^-?\d{1,15}(\.\d{1,15})?$/.test(text)) out[key] = Number(text);
    else if (types.includes('boolean') && (text === 'true' || text === 'false')) out[key] = text === 'true';
  }
  return out;
}

function fieldMessage(field: string, node: SchemaNode, error: CheckError, value: unknown): string {
  const custom = node.errorMessage;
  if (typeof custom === 'string') return custom;
  const own = custom?.[error.keyword] ?? custom?.default;
  if (own) return own;
  const allowed = allowedValues(node);
  if (allowed && error.keyword !== 'required') {
    return `Unknown ${field} "${shown(value)}". Allowed values: ${allowed.join(', ')}.`;
  }
  switch (error.keyword) {
    case 'required':
      return `${field} is required.`;
    case 'minimum':
      return `${field} must be at least ${error.params.limit ?? node.minimum}.`;
    case 'maximum':
      return `${field} must be at most ${error.params.limit}.`;
    case 'maxLength':
      return `${field} must be at most ${error.params.limit ?? node.maxLength} characters.`;
    case 'minLength':
      return `${field} must not be empty.`;
  }
  const words = typesOf(node)
    .filter((t) => t !== 'null')
    .map((t) => TYPE_WORDS[t] ?? t);
  return words.length ? `${field} must be ${words.join(' or ')}.` : `${field} is not valid.`;
}

/** The refusal for the first failing field, in the schema's field order. */
function describeFailure(schema: SchemaNode, value: unknown, errors: CheckError[], part: Part): ApiError {
  const fields = Object.keys(schema.properties ?? {});
  const located = errors.map((error) => {
    const field =
      error.keyword === 'required'
        ? String((error.params.requiredProperties as string[] | undefined)?.[0] ?? '')
        : (error.instancePath.split('/')[1] ?? '');
    return { error, field: field.replace(/~1/g, '/').replace(/~0/g, '~') };
  });
  const first = located
    .filter((l) => l.field !== '' && schema.properties?.[l.field])
    .sort((a, b) => fields.indexOf(a.field) - fields.indexOf(b.field))[0];
  if (!first) {
    return part === 'body'
      ? badRequest('The request body must be a JSON object.')
      : invalid('The request is not valid.');
  }
  const fieldValue = (value as Record<string, unknown> | null)?.[first.field];
  if (part === 'querystring' && Array.isArray(fieldValue)) {
    return invalid(`Query parameter ${first.field} must be given once.`);
  }
  return invalid(fieldMessage(first.field, schema.properties![first.field], first.error, fieldValue));
}

/** Fastify's validator compiler: TypeBox checks, no loose type coercion, our refusals. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const node = schema as SchemaNode;
  const readsText = httpPart === 'querystring' || httpPart === 'params';
  return (input: unknown) => {
    const value = readsText ? readTextValues(node, input) : input;
    if (check.Check(value)) return { value };
    return { error: describeFailure(node, value, check.Errors(value) as CheckError[], httpPart ?? '') };
  };
};
