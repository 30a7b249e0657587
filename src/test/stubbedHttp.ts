// A real DsaApi whose HTTP client answers every GET and POST with fixed envelopes, for the operations' tests.
import type { AxiosResponse } from 'axios';

import { DsaApi } from '../core/api/DsaApi';

export const answer = (body: unknown, status = 200) => ({ status, data: body }) as AxiosResponse;

export function stubbedHttpApi(
  getBody: unknown = { ok: true, data: {} },
  postBody: unknown = { ok: true, data: null },
) {
  const api = new DsaApi('http://localhost:8069', { accessToken: 't' });
  const get = jest.spyOn(api.http, 'get').mockResolvedValue(answer(getBody));
  const post = jest.spyOn(api.http, 'post').mockResolvedValue(answer(postBody));
  return { api, get, post };
}
