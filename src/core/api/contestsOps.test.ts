/** @jest-environment node */
import { stubbedHttpApi } from '../../test/stubbedHttp';
import { ApiException, type DsaApi } from './DsaApi';

/**
 * Drives the contest operations against a stubbed client whose single answer body each test can
 * choose, by default a success with no rows. The tests cover the path and query sent, the ids
 * refused before sending, and how the envelope's `data` is treated when it is missing, null or of
 * the wrong kind.
 */
const apiWithStubs = (body: unknown = { ok: true, data: { rows: [] } }) => stubbedHttpApi(body);

describe('contest operations', () => {
  it.each<[string, (api: DsaApi) => Promise<unknown>, string, Record<string, number> | undefined]>([
    ['myContests', (api) => api.myContests(), '/dsa/api/v1/contests', { limit: 200, offset: 0 }],
    ['myContestDetail', (api) => api.myContestDetail(12), '/dsa/api/v1/contests/12', undefined],
    [
      'myContestPartnerProgress',
      (api) => api.myContestPartnerProgress(12, 7),
      '/dsa/api/v1/contests/12/partners/7',
      undefined,
    ],
    [
      'myContestBankProducts',
      (api) => api.myContestBankProducts(12, 7),
      '/dsa/api/v1/contests/12/bank_products/7',
      undefined,
    ],
    [
      'myContestRewards',
      (api) => api.myContestRewards(12, 7),
      '/dsa/api/v1/contests/12/rewards/7',
      undefined,
    ],
  ])('%s reads its path', async (_, call, path, params) => {
    const { api, get } = apiWithStubs();
    // Only shows that the answer could be read; the checks below are about the request.
    await expect(call(api)).resolves.toBeDefined();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0][0]).toBe(path);
    expect(get.mock.calls[0][1]?.params).toEqual(params);
  });

  it('hands the caller’s signal to the request', async () => {
    const { api, get } = apiWithStubs();
    const controller = new AbortController();
    await api.myContestRewards(3, 4, { signal: controller.signal });
    expect(get.mock.calls[0][1]?.signal).toBe(controller.signal);
  });

  // 0 and -1 are whole numbers stopped by the above-zero rule; 1.5 and 2 ** 60, which is beyond 2
  // ** 53 - 1, fail the safe integer check. The path is built inside an async method, so the throw
  // reaches the caller as a rejection.
  it.each<[string, (api: DsaApi) => Promise<unknown>]>([
    ['a zero contest id', (api) => api.myContestDetail(0)],
    ['a fractional contest id', (api) => api.myContestRewards(1.5, 2)],
    ['a negative partner id', (api) => api.myContestPartnerProgress(3, -1)],
    ['an unsafe partner id', (api) => api.myContestBankProducts(3, 2 ** 60)],
  ])('refuses %s before sending', async (_, call) => {
    const { api, get } = apiWithStubs();
    await expect(call(api)).rejects.toBeInstanceOf(ApiException);
    expect(get).not.toHaveBeenCalled();
  });

  // Missing and null `data` both become {}, from which the reader fills in blank texts and empty
  // lists.
  const EMPTY_DETAIL = { contest: { name: '', stateLabel: '', periodLabel: '', months: [] }, partners: [] };
  it.each<[string, unknown, unknown]>([
    ['missing data reads as empty', { ok: true }, EMPTY_DETAIL],
    ['null data reads as empty', { ok: true, data: null }, EMPTY_DETAIL],
  ])('%s', async (_, body, expected) => {
    const { api } = apiWithStubs(body);
    await expect(api.myContestDetail(4)).resolves.toEqual(expected);
  });

  // An array is not taken as an empty answer: the operation fails before the list reader runs.
  it('fails on data that is not an object', async () => {
    const { api } = apiWithStubs({ ok: true, data: [1, 2] });
    await expect(api.myContests()).rejects.toMatchObject({ code: 'invalid_response' });
  });
});
