/** @jest-environment node */
import type { AxiosResponse } from 'axios';

import { DsaApi } from './DsaApi';

/**
 * Wraps the data in the success envelope. The cast is needed because only two of the response's
 * fields are filled in.
 */
const answer = (data: unknown) => ({ status: 200, data: { ok: true, data } }) as AxiosResponse;

/**
 * Replaces `get` and `post` on this client's own HTTP object, so the calls made through them never
 * reach the address given. Each call builds a new client with new spies, which is why the tests
 * can read `mock.calls[0]` without any reset between them.
 */
function apiWithStubs(data: unknown = { rows: [] }) {
  const api = new DsaApi('http://localhost:8069', { accessToken: 't' });
  const get = jest.spyOn(api.http, 'get').mockResolvedValue(answer(data));
  const post = jest.spyOn(api.http, 'post').mockResolvedValue(answer(data));
  return { api, get, post };
}

describe('ticket and contact operations', () => {
  // A search that is empty after trimming adds no `search` key at all. The parameters are compared
  // as lists of entries because `toEqual` ignores the order of keys in objects.
  it.each([
    ['no search', '', { limit: 200, offset: 0 }],
    ['a blank search', '   ', { limit: 200, offset: 0 }],
    ['a search with spaces around it', '  TCK-7 ', { limit: 200, offset: 0, search: 'TCK-7' }],
  ])('myTickets with %s', async (_, search, params) => {
    const { api, get } = apiWithStubs();
    await api.myTickets(search);
    expect(get.mock.calls[0][0]).toBe('/dsa/api/v1/tickets');
    // Key order matters to the server log and to caches keyed by the query text.
    expect(Object.entries(get.mock.calls[0][1]?.params ?? {})).toEqual(Object.entries(params));
  });

  it('hands the abort signal of a load to the request', async () => {
    const { api, get } = apiWithStubs();
    const controller = new AbortController();
    await api.myTickets('x', { signal: controller.signal });
    // `toBe` asks for the very same signal object, since aborting the controller affects no copy.
    expect(get.mock.calls[0][1]?.signal).toBe(controller.signal);
  });

  // Both readers get the same answer, which holds only a ticket number. The second row therefore
  // also shows that missing contact fields are read as null instead of failing the load.
  it.each([
    [
      'myTicketDetail',
      (api: DsaApi) => api.myTicketDetail(12),
      '/dsa/api/v1/tickets/12',
      { ticketNo: 'TCK-1' },
    ],
    [
      'reachUsForm',
      (api: DsaApi) => api.reachUsForm(),
      '/dsa/api/v1/reach_us',
      { defaults: { name: null }, company: { name: null } },
    ],
  ])('%s reads its path', async (_, call, path, read) => {
    const { api, get } = apiWithStubs({ ticket_no: 'TCK-1' });
    await expect(call(api)).resolves.toMatchObject(read);
    expect(get.mock.calls[0][0]).toBe(path);
  });

  // The ids 0, -3 and 1.5 cover zero, a negative number and a fraction. `ticketPath` checks the id
  // while the request's arguments are still being built, so neither spy may have been called.
  it.each([
    ['myTicketDetail', (api: DsaApi) => api.myTicketDetail(0)],
    ['postTicketMessage', (api: DsaApi) => api.postTicketMessage('hi', -3)],
    ['postTicketRating', (api: DsaApi) => api.postTicketRating('', '1', 1.5)],
  ])('%s refuses an id that is not a positive whole number before sending', async (_, call) => {
    const { api, get, post } = apiWithStubs();
    await expect(call(api)).rejects.toThrow('Invalid ticket id');
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // In the first row 3 and null are dropped, the two objects keep their order, and their missing
  // author and date become null. A `messages` value that is missing or not a list gives an empty
  // thread, not an error.
  it.each([
    [
      'the thread, skipping non-objects',
      { messages: [{ body: 'a' }, 3, null, { body: 'b' }] },
      [
        { author: null, date: null, body: 'a' },
        { author: null, date: null, body: 'b' },
      ],
    ],
    ['an empty thread when the answer has none', {}, []],
    ['an empty thread when messages is not a list', { messages: 'x' }, []],
  ])('postTicketMessage answers %s', async (_, data, expected) => {
    const { api, post } = apiWithStubs(data);
    await expect(api.postTicketMessage('Any news?', 7)).resolves.toEqual(expected);
    // The slice keeps the address and the body and leaves the request options out. The body is
    // already JSON text at this point, so the comparison is exact down to the order of its keys.
    expect(post.mock.calls[0].slice(0, 2)).toEqual([
      '/dsa/api/v1/tickets/7/message',
      '{"message":"Any news?"}',
    ]);
  });

  // The method takes the comment first and the rating second, the reverse of the order in the
  // body. An empty comment is still sent.
  it('postTicketRating sends the code before the comment and answers the ticket', async () => {
    const { api, post } = apiWithStubs({ can_rate: false, customer_rating_label: 'Good' });
    await expect(api.postTicketRating('', '3', 7)).resolves.toMatchObject({
      canRate: false,
      customerRatingLabel: 'Good',
    });
    expect(post.mock.calls[0].slice(0, 2)).toEqual([
      '/dsa/api/v1/tickets/7/rating',
      '{"customer_rating":"3","comment":""}',
    ]);
  });

  it('submitReachUs posts every key in order and raises a refusal', async () => {
    const { api, post } = apiWithStubs();
    // Replaces the stub's success for one call only. The promise resolves even with status 400, so
    // the expected rejection has to come from the client reading the answer, not from the HTTP
    // layer throwing.
    post.mockResolvedValueOnce({
      status: 400,
      data: { ok: false, error: { code: 'validation_error', message: 'Enter a valid email.' } },
    } as AxiosResponse);
    const body = { name: 'A', phone: '', email_from: 'x', company: '', subject: 'S', description: 'Q' };
    await expect(api.submitReachUs(body)).rejects.toMatchObject({ code: 'validation_error' });
    // The empty phone and company stay in the body as "" and are not left out.
    expect(post.mock.calls[0].slice(0, 2)).toEqual([
      '/dsa/api/v1/reach_us/submit',
      '{"name":"A","phone":"","email_from":"x","company":"","subject":"S","description":"Q"}',
    ]);
  });
});
