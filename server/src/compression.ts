// Compression of API answers: list pages of 200 rows are tens of kilobytes of repetitive JSON, a few
// kilobytes once compressed. Small answers go as they are (compressing them costs more than it saves).
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KeptAnswer } from './answers';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip';

/** The coding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseCoding(accept: string | undefined): Coding | undefined {
  if (!accept) return undefined;
  const allowed = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/** Adds `field` to the reply's Vary header, keeping what is there (CORS puts Origin in it). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current.split(',').map((f) => f.trim().toLowerCase());
  if (fields.includes('*') || fields.includes(field.toLowerCase())) return;
  reply.header('vary', current.trim() ? `${current}, ${field}` : field);
}

/** `text` in `coding`. */
export function encode(text: string | Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br'
    ? // Quality 4: most of the gain at a small part of the cost of the highest setting.
      brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gz(text, { level: 6 });
}

/** The kept answer's text in `coding`, compressed once and shared by every reply that sends it. */
export function keptEncoding(answer: KeptAnswer, coding: Coding): Promise<Buffer> {
  let body = answer.encoded.get(coding);
  if (!body) {
    body = encode(answer.json, coding);
    answer.encoded.set(coding, body);
    // A failed compression is not kept: the next reply tries again.
    body.catch(() => answer.encoded.delete(coding));
  }
  return body;
}

/** The coding an answer of `size` bytes is sent in to this request, if any. */
export function codingFor(request: FastifyRequest, size: number): Coding | undefined {
  if (size < COMPRESS_MIN_BYTES) return undefined;
  return chooseCoding(request.headers['accept-encoding']);
}

const keptAnswers = new WeakMap<FastifyReply, KeptAnswer>();

/** Sends a kept answer; its compressed forms are kept with it. */
export function sendKept(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  keptAnswers.set(reply, answer);
  return reply.type('application/json; charset=utf-8').send(answer.json);
}

/** onSend hook: compresses JSON answers above the threshold when the client accepts it. */
export async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  addVary(reply, 'Accept-Encoding');
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  const coding = codingFor(request, size);
  if (!coding) return payload;
  const kept = keptAnswers.get(reply);
  const body = await (kept && kept.json === payload ? keptEncoding(kept, coding) : encode(payload, coding));
  reply.header('content-encoding', coding);
  reply.removeHeader('content-length');
  return body;
}
