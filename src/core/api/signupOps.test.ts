/** @jest-environment node */
import type { AxiosResponse } from 'axios';

import { DsaApi } from './DsaApi';

/**
 * The success envelope: the operations get what is inside the inner `data`. The cast is needed
 * because a full axios response has more fields.
 */
const answer = (data: unknown) => ({ status: 200, data: { ok: true, data } }) as AxiosResponse;

/**
 * Both HTTP methods are replaced on the client's own axios instance, so no request leaves the
 * test. `data` shapes only the GET answer; a POST gets the same message each time unless a test
 * overrides it.
 */
function signedOutApi(data: unknown = {}) {
  const api = new DsaApi('http://localhost:8069');
  const get = jest.spyOn(api.http, 'get').mockResolvedValue(answer(data));
  const post = jest.spyOn(api.http, 'post').mockResolvedValue(answer({ message: 'Thanks' }));
  return { api, get, post };
}

describe('signup operations', () => {
  it.each([
    [
      'cities with a query and a state',
      (a: DsaApi) => a.signupSearchCities('  pu ', 21),
      '/dsa/api/v1/auth/signup/cities',
      { limit: 50, q: 'pu', state_id: 21 },
    ],
    [
      'cities without a state or a query',
      (a: DsaApi) => a.signupSearchCities('   '),
      '/dsa/api/v1/auth/signup/cities',
      { limit: 50 },
    ],
    [
      'cities with a null state',
      (a: DsaApi) => a.signupSearchCities('x', null),
      '/dsa/api/v1/auth/signup/cities',
      { limit: 50, q: 'x' },
    ],
    [
      'banks with a query',
      (a: DsaApi) => a.signupSearchBanks(' deccan '),
      '/dsa/api/v1/auth/signup/banks',
      { limit: 50, q: 'deccan' },
    ],
    [
      'banks before typing',
      (a: DsaApi) => a.signupSearchBanks(''),
      '/dsa/api/v1/auth/signup/banks',
      { limit: 50 },
    ],
    [
      'documents of a constitution',
      (a: DsaApi) => a.signupDocuments('partnership'),
      '/dsa/api/v1/auth/signup/documents',
      { constitution: 'partnership' },
    ],
    ['the options', (a: DsaApi) => a.signupOptions(), '/dsa/api/v1/auth/signup/options', undefined],
  ])('reads %s without a token', async (_, call, path, params) => {
    const { api, get } = signedOutApi();
    await call(api);
    // This matcher treats undefined properties as absent, so an unset option such as `signal`
    // beside `params` does not fail it.
    expect(get).toHaveBeenCalledWith(path, { params });
    expect(api.hasAccessToken).toBe(false);
  });

  it.each([
    ['cities', (a: DsaApi) => a.signupSearchCities(''), { cities: [{ id: 1 }, 'x', null, { id: 2 }] }],
    ['banks', (a: DsaApi) => a.signupSearchBanks('a'), { banks: [{ id: 1 }, 7, { id: 2 }] }],
    ['documents', (a: DsaApi) => a.signupDocuments('partnership'), { documents: [{ id: 1 }, [], { id: 2 }] }],
  ])('keeps only the objects of the %s list', async (_, call, data) => {
    const { api } = signedOutApi(data);
    // A partial match, since the readers add fields such as `name: ''` to each entry. The
    // documents case also shows that an array inside the list does not pass for an object.
    await expect(call(api)).resolves.toMatchObject([{ id: 1 }, { id: 2 }]);
    expect(((await call(api)) as unknown[]).length).toBe(2);
  });

  it.each([
    ['missing', {}],
    ['not a list', { cities: { id: 1 } }],
  ])('gives an empty list when it is %s', async (_, data) => {
    const { api } = signedOutApi(data);
    await expect(api.signupSearchCities('')).resolves.toEqual([]);
  });

  it('posts the registration once as JSON text in the order given', async () => {
    const { api, post } = signedOutApi();
    // Rejects the first POST only; the next one falls back to the resolved answer set in
    // `signedOutApi`.
    post.mockRejectedValueOnce(
      Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
    );
    await expect(api.submitSignup({ name: 'A', referral_code: '' } as never)).rejects.toBeTruthy();
    // A failed registration must not be repeated automatically, as the server may already have
    // received it. The count has to be checked before the second submit raises it to 2.
    expect(post).toHaveBeenCalledTimes(1);
    await expect(api.submitSignup({ name: 'A', referral_code: '' } as never)).resolves.toEqual({
      message: 'Thanks',
    });
    // Comparing the body as a string pins the key order and shows that the empty `referral_code`
    // is still sent; an object comparison would miss the order. The slice leaves out the request
    // config.
    expect(post.mock.lastCall?.slice(0, 2)).toEqual([
      '/dsa/api/v1/auth/signup',
      '{"name":"A","referral_code":""}',
    ]);
  });

  it('hands the caller’s signal to the request, so a closed picker’s search is dropped', async () => {
    const { api, get } = signedOutApi({ cities: [] });
    const controller = new AbortController();
    await api.signupSearchCities('pu', 3, { signal: controller.signal });
    // Checks only that the same signal reaches axios, which does the cancelling; nothing is
    // aborted here.
    expect(get.mock.lastCall?.[1]).toMatchObject({ signal: controller.signal });
  });
});
