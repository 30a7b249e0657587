import { objectList } from '../json/readers';
import type { CallOptions, DsaApiCore, JsonObject, QueryParameters } from './core';
import { ApiException } from './errors';

function ticketPath(id: number, tail = ''): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiException('error', 'Invalid ticket id');
  return `/dsa/api/v1/tickets/${id}${tail}`;
}

export const ticketsOps = {
  /** The partner's tickets: one request, at most 200, in the server's order. */
  async myTickets(this: DsaApiCore, search = '', opts: CallOptions = {}): Promise<JsonObject> {
    const params: QueryParameters = { limit: 200, offset: 0 };
    const trimmed = search.trim();
    if (trimmed !== '') params.search = trimmed;
    return this._getData('/dsa/api/v1/tickets', params, opts);
  },

  async myTicketDetail(this: DsaApiCore, id: number, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData(ticketPath(id), undefined, opts);
  },

  /** Appends a reply; answers the whole thread as the server now lists it. */
  async postTicketMessage(
    this: DsaApiCore,
    message: string,
    id: number,
    opts: CallOptions = {},
  ): Promise<JsonObject[]> {
    const data = await this._postData(ticketPath(id, '/message'), { message }, opts);
    return objectList(data.messages);
  },

  /** Rates the ticket; answers the updated ticket with its thread. */
  async postTicketRating(
    this: DsaApiCore,
    comment: string,
    rating: string,
    id: number,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._postData(ticketPath(id, '/rating'), { customer_rating: rating, comment }, opts);
  },
};
