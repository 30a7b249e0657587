/**
 * Answers are written as the handlers made them (JSON.stringify, nothing dropped or coerced); their schemas
 * are checked, when asked for (the server's tests), by an onSend hook against the very text sent. An answer
 * its route's schema does not describe is recorded and replaced by a 500 refusal naming the field, so a
 * renamed or retyped field cannot pass unnoticed.
 */
import type { FastifyReply, FastifyRequest, FastifySerializerCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { failure } from '../errors';
import { ErrorEnvelope } from './envelope';

/** Fastify's serializer for routes with a response schema: the same text as without one. */
export const serializerCompiler: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);

export interface AnswerMismatch {
  route: string;
  status: number;
  /** Where the answer differs: a JSON pointer and what was expected there. */
  problems: string[];
}

const found: AnswerMismatch[] = [];

/** The mismatches recorded since the last call (the tests' setup fails a test that leaves any). */
export function takeAnswerMismatches(): AnswerMismatch[] {
  return found.splice(0, found.length);
}

type ResponseSchemas = Record<string, unknown>;

/** The schema of an answer of `status`: its own, its class (4xx) or the default. */
function schemaFor(schemas: ResponseSchemas, status: number): unknown {
  return schemas[String(status)] ?? schemas[`${String(status)[0]}xx`] ?? schemas.default;
}

const checks = new WeakMap<object, ReturnType<typeof Compile>>();
const checkOf = (schema: object) => {
  let check = checks.get(schema);
  if (!check) checks.set(schema, (check = Compile(schema as TSchema)));
  return check;
};

function problemsOf(schema: unknown, payload: unknown, contentType: string): string[] {
  if (schema === null || typeof schema !== 'object') return ['no schema for this status'];
  const content = (schema as { content?: Record<string, unknown> }).content;
  if (content) {
    const type = contentType.split(';')[0].trim();
    return type in content ? [] : [`content type ${type}, expected ${Object.keys(content).join(' or ')}`];
  }
  if (!contentType.startsWith('application/json')) return [`content type ${contentType}, expected JSON`];
  let body: unknown;
  try {
    body = JSON.parse(Buffer.isBuffer(payload) ? payload.toString('utf8') : String(payload));
  } catch {
    return ['the answer is not JSON'];
  }
  const check = checkOf(schema);
  if (check.Check(body)) return [];
  return [...check.Errors(body)].slice(0, 5).map((e) => `${e.instancePath || '/'} ${e.message}`);
}

/** onSend hook of the API scope (before compression): checks each answer against its route's schema. */
export async function checkAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const schemas = request.routeOptions.schema?.response as ResponseSchemas | undefined;
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  const status = reply.statusCode;
  const contentType = String(reply.getHeader('content-type') ?? '');
  // Refusals outside any route (an unknown address) are the plain error envelope.
  const schema = schemas ? schemaFor(schemas, status) : status >= 400 ? ErrorEnvelope : undefined;
  const problems = schema ? problemsOf(schema, payload, contentType) : ['the route has no response schema'];
  if (problems.length === 0) return payload;
  found.push({ route, status, problems });
  reply.code(500).type('application/json; charset=utf-8');
  reply.removeHeader('content-disposition');
  return JSON.stringify(
    failure('answer_mismatch', `${route} answered ${status} outside its schema: ${problems.join('; ')}`),
  );
}
