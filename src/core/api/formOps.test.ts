/** @jest-environment node */
import type { AxiosResponse } from 'axios';

import { DsaApi } from './DsaApi';

/**
 * Wraps data in the success envelope the operations unwrap. The cast is needed because just
 * `status` and `data` of an axios response are filled in.
 */
const answer = (data: unknown) => ({ status: 200, data: { ok: true, data } }) as AxiosResponse;

/**
 * Spies on the `http` instance of a fresh `DsaApi`, so the real operations run but nothing is
 * sent. Every GET resolves to `{ banks: [] }` whatever the path, which is why cases for other
 * paths expect fallbacks such as `teams: []` or `id: null`.
 */
function apiWithStubs() {
  const api = new DsaApi('http://localhost:8069', { accessToken: 't' });
  const get = jest.spyOn(api.http, 'get').mockResolvedValue(answer({ banks: [] }));
  const post = jest.spyOn(api.http, 'post').mockResolvedValue(answer({ ticket_no: 'TCK-1' }));
  return { api, get, post };
}

describe('loan file and support ticket operations', () => {
  it.each([
    [
      'misFormOptions',
      (api: DsaApi) => api.misFormOptions(),
      '/dsa/api/v1/mis/form_options',
      undefined,
      { banks: [] },
    ],
    [
      'checkDsaCode',
      (api: DsaApi) => api.checkDsaCode('DSA 1&2'),
      '/dsa/api/v1/mis/check_dsa_code',
      { code: 'DSA 1&2' },
      { name: '', id: null, unusableId: false },
    ],
    [
      'supportTicketFormOptions',
      (api: DsaApi) => api.supportTicketFormOptions(),
      '/dsa/api/v1/support_ticket/form_options',
      undefined,
      { teams: [], categories: [] },
    ],
    [
      'supportTicketMisPrefill',
      (api: DsaApi) => api.supportTicketMisPrefill(57),
      '/dsa/api/v1/support_ticket/mis/57',
      undefined,
      { teams: [], misId: null },
    ],
  ])('%s reads its path', async (_, call, path, params, read) => {
    const { api, get } = apiWithStubs();
    await expect(call(api)).resolves.toMatchObject(read);
    // Jest treats a key holding undefined like an absent one here, so `params: undefined` also
    // matches a config without params, and an undefined `signal` next to it goes unnoticed.
    expect(get).toHaveBeenCalledWith(path, { params });
  });

  it('refuses a loan file id that is not a whole number before sending', async () => {
    const { api, get } = apiWithStubs();
    await expect(api.supportTicketMisPrefill(1.5)).rejects.toThrow('Invalid loan file id');
    expect(get).not.toHaveBeenCalled();
  });

  it('posts a ticket as JSON text without the keys that have no value', async () => {
    const { api, post } = apiWithStubs();
    const result = await api.submitSupportTicket({
      name: 's',
      description: 'd',
      email_from: '',
      phone: '',
      customer: '',
      policy_no: '',
      mis_id: undefined,
      support_team_id: 4,
      attachment_base64: '',
      attachment_filename: '',
    });
    expect(result).toEqual({ ticketNo: 'TCK-1' });
    // The body is compared as text, so key order counts. `mis_id: undefined` has to vanish while
    // the empty strings stay.
    expect(post).toHaveBeenCalledWith(
      '/dsa/api/v1/support_ticket/submit',
      '{"name":"s","description":"d","email_from":"","phone":"","customer":"","policy_no":"","support_team_id":4,' +
        '"attachment_base64":"","attachment_filename":""}',
      { signal: undefined },
    );
  });

  it("hands the caller's signal to axios, for reads and posts", async () => {
    const { api, get, post } = apiWithStubs();
    const { signal } = new AbortController();
    await api.misFormOptions({ signal });
    await api.myBusinessOverview('all', 1, { signal });
    // The stub answers with ticket data, not a loan file result, so a rejection is swallowed; what
    // counts is the arguments `post` received.
    await api.submitMis({} as never, { signal }).catch(() => undefined);
    // The signal sits in the second argument of `get` but in the third of `post`, after the body.
    expect(get.mock.calls.map((c) => c[1]?.signal)).toEqual([signal, signal]);
    expect(post.mock.calls[0][2]).toEqual({ signal });
  });

  it('submitMis raises the server refusal', async () => {
    const { api, post } = apiWithStubs();
    // Resolves with status 400 instead of rejecting, so the operation itself has to turn the
    // envelope into an error.
    post.mockResolvedValue({
      status: 400,
      data: { ok: false, error: { code: 'invalid', message: 'Nope' } },
    } as AxiosResponse);
    await expect(api.submitMis({} as never)).rejects.toMatchObject({ code: 'invalid', message: 'Nope' });
    expect(post.mock.calls[0][0]).toBe('/dsa/api/v1/mis/submit');
  });
});
