import { ApiException } from './errors';
import { isJsonObject } from '../json/readers';
import { readListPage, type ListPage, type Reading } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject, QueryParameters, ReadOptions } from './core';

/** One referred partner. Texts as received; null when missing or not text. */
export interface TeamMember {
  /** An integer or a text holding one; null otherwise. */
  id: number | null;
  /** The id only when it came as a JSON integer (what tells cards apart). */
  numberId: number | null;
  name: string | null;
  dsaCode: string | null;
  /** Trimmed; "" when missing. */
  partnerType: string;
  partnerTypeLabel: string;
  email: string | null;
  mobile: string | null;
  city: string | null;
  state: string | null;
  createDate: string | null;
}

function readMember(row: JsonObject, at: Reading): TeamMember {
  const id = at.int(row, 'id');
  return {
    id,
    numberId: typeof row.id === 'number' ? id : null,
    name: at.text(row, 'name'),
    dsaCode: at.text(row, 'dsa_code'),
    partnerType: (at.text(row, 'partner_type') ?? '').trim(),
    partnerTypeLabel: (at.text(row, 'partner_type_label') ?? '').trim(),
    email: at.text(row, 'email'),
    mobile: at.text(row, 'mobile'),
    city: at.text(row, 'city'),
    state: at.text(row, 'state'),
    createDate: at.text(row, 'create_date'),
  };
}

export const readTeamPage = (data: JsonObject): ListPage<TeamMember> => readListPage(data, readMember);

/** The filters of the referred-associates list; the export takes them without the paging. */
export interface ReferFilters {
  sortby: string;
  filterby: string;
  groupby: string;
  /** Sent trimmed, also when empty. */
  search: string;
  /** yyyy-MM-dd; left out when blank. */
  startDate?: string;
  endDate?: string;
}

export interface ReferListQuery extends ReferFilters {
  limit: number;
  offset: number;
}

export const EMPTY_EXPORT_MESSAGE = 'Empty export response';

function filterParams(q: ReferFilters): QueryParameters {
  const params: QueryParameters = {
    sortby: q.sortby,
    filterby: q.filterby,
    groupby: q.groupby,
    search: q.search.trim(),
  };
  const start = (q.startDate ?? '').trim();
  const end = (q.endDate ?? '').trim();
  if (start !== '') params.start_date = start;
  if (end !== '') params.end_date = end;
  return params;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // An adapter that ignored the byte answer type hands over text, one character per byte.
  if (typeof data === 'string') return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  return null;
}

/** The error envelope inside a body that should have been a workbook, when there is one. */
function refusalIn(bytes: Uint8Array, status: number): ApiException | null {
  // A workbook is a zip ("PK…"); a refusal is JSON.
  const first = bytes.find((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09);
  if (first !== 0x7b) return null;
  if (bytes.length > 65_536) return null;
  let body: unknown;
  try {
    // UTF-8 through percent-decoding, which every engine has (TextDecoder is not everywhere).
    const escaped = Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join('');
    body = JSON.parse(decodeURIComponent(escaped));
  } catch {
    return null;
  }
  if (!isJsonObject(body) || body.ok === true) return null;
  const err = isJsonObject(body.error) ? body.error : {};
  return new ApiException(
    typeof err.code === 'string' ? err.code : 'error',
    typeof err.message === 'string' ? err.message : 'Request failed',
    status,
  );
}

export const referOps = {
  /** One page of the partners this partner referred, with `meta.total`. */
  async myReferListOverview(
    this: DsaApiCore,
    q: ReferListQuery,
    opts: ReadOptions = {},
  ): Promise<ListPage<TeamMember>> {
    return readTeamPage(
      await this._getData(
        '/dsa/api/v1/refer/list',
        { limit: q.limit, offset: q.offset, ...filterParams(q) },
        opts,
      ),
    );
  },

  /**
   * The workbook of the referred partners under the given filters. Sent once and read as bytes; a refusal
   * (an error envelope instead of a workbook) is raised like any other, never handed on as a file.
   */
  async downloadReferListExport(
    this: DsaApiCore,
    q: ReferFilters,
    opts: CallOptions = {},
  ): Promise<Uint8Array> {
    const response = await this.http.get('/dsa/api/v1/refer/export', {
      params: filterParams(q),
      responseType: 'arraybuffer',
      signal: opts.signal,
    });
    const bytes = bytesOf(response.data);
    const status = response.status;
    const refusal = bytes && bytes.length > 0 ? refusalIn(bytes, status) : null;
    if (refusal) throw refusal;
    if (status < 200 || status > 299) {
      throw new ApiException('invalid_response', `Export failed (HTTP ${status})`, status);
    }
    if (!bytes || bytes.length === 0)
      throw new ApiException('invalid_response', EMPTY_EXPORT_MESSAGE, status);
    return bytes;
  },
};
