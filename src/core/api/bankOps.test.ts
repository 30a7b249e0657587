/** @jest-environment node */
import type { AxiosResponse } from 'axios';

import { notesOf } from '../json/reading';
import { readBankAccounts, readBankFormOptions, readDsaCodeList } from './bankOps';
import { DsaApi } from './DsaApi';

/**
 * Runs the bank operations of a real DsaApi with the axios `get` and `post` methods replaced by
 * spies, so path, query, body and signal are checked as the core hands them to axios, and nothing
 * goes out. A stubbed answer still passes through the envelope check and the bank readers, so each
 * result is what a caller would get. The second group skips the client and feeds the readers plain
 * objects, then compares the values read with the notes that `notesOf` returns for them.
 */
const answer = (data: unknown) => ({ status: 200, data: { ok: true, data } }) as AxiosResponse;

function apiWithStubs() {
  const api = new DsaApi('http://localhost:8069', { accessToken: 't', sleep: async () => undefined });
  const get = jest.spyOn(api.http, 'get').mockResolvedValue(answer({ rows: [] }));
  const post = jest.spyOn(api.http, 'post').mockResolvedValue(answer({ message: 'ok' }));
  return { api, get, post };
}

describe('bank operations', () => {
  // The stub answers every read with an empty `rows` list, so the last column also shows how a
  // missing field reads: no `banks` gives an empty list, no `bank_name` gives null.
  it.each([
    [
      'myBankDetails',
      (api: DsaApi) => api.myBankDetails(),
      '/dsa/api/v1/bank/details',
      undefined,
      { accounts: [] },
    ],
    [
      'bankFormOptions',
      (api: DsaApi) => api.bankFormOptions(),
      '/dsa/api/v1/bank/form_options',
      undefined,
      { banks: [] },
    ],
    [
      'ifscLookup',
      (api: DsaApi) => api.ifscLookup('DUEB0000123'),
      '/dsa/api/v1/bank/ifsc_lookup',
      { code: 'DUEB0000123' },
      { bankName: null, branch: null },
    ],
    [
      'myBankDsaCodeList',
      (api: DsaApi) => api.myBankDsaCodeList({ search: '  hd ', searchIn: 'bank', groupBy: 'none' }),
      '/dsa/api/v1/bank/dsa_code_list',
      { search: 'hd', search_in: 'bank', groupby: 'none' },
      { rows: [] },
    ],
  ])('%s reads its path with its query', async (_, call, path, params, result) => {
    const { api, get } = apiWithStubs();
    await expect(call(api)).resolves.toEqual(result);
    // The config also has `signal` and `transformResponse` keys, both undefined here; this matcher
    // ignores undefined properties, so naming `params` alone is enough.
    expect(get).toHaveBeenCalledWith(path, { params });
  });

  it('sends the DSA code list query in its order, an empty search included', async () => {
    const { api, get } = apiWithStubs();
    await api.myBankDsaCodeList({ search: ' ', searchIn: 'all', groupBy: 'product' });
    const params = (get.mock.calls[0][1] as { params: Record<string, string> }).params;
    // Compared as entries because `toEqual` on two objects ignores key order. The search " " is
    // trimmed to "" and its key must still be sent.
    expect(Object.entries(params)).toEqual([
      ['search', ''],
      ['search_in', 'all'],
      ['groupby', 'product'],
    ]);
  });

  // The expected bodies are strings, so key order counts as well as the values. Saving bank
  // details resolves to undefined although the stub answers with a message; the payout request
  // passes that message on.
  it.each([
    [
      'createOrUpdateBankDetails',
      (api: DsaApi) =>
        api.createOrUpdateBankDetails({
          bank_id: 2,
          acc_number: '1',
          acc_holder_name: 'A',
          ifsc_code: 'X',
          account_type: 'current',
          branch: 'B',
          cancelled_cheque_base64: '',
          cancelled_cheque_filename: '',
        }),
      '/dsa/api/v1/bank/create_update',
      '{"bank_id":2,"acc_number":"1","acc_holder_name":"A","ifsc_code":"X","account_type":"current",' +
        '"branch":"B","cancelled_cheque_base64":"","cancelled_cheque_filename":""}',
      undefined,
    ],
    [
      'requestBankDsaCodePayout',
      (api: DsaApi) => api.requestBankDsaCodePayout({ bank_id: 4, product_id: 9, dsa_code: 'NRB-7' }),
      '/dsa/api/v1/bank/dsa_code_payout_request',
      '{"bank_id":4,"product_id":9,"dsa_code":"NRB-7"}',
      { message: 'ok' },
    ],
  ])('%s posts its body once as JSON text', async (_, call, path, body, result) => {
    const { api, post } = apiWithStubs();
    await expect(call(api)).resolves.toEqual(result);
    expect(post).toHaveBeenCalledTimes(1);
    // Leaves out the third argument, the config that carries the signal.
    expect(post.mock.calls[0].slice(0, 2)).toEqual([path, body]);
  });

  it('hands the signal to the request and sends nothing once it is aborted', async () => {
    const { api, get } = apiWithStubs();
    const controller = new AbortController();
    await api.myBankDsaCodeList(
      { search: '', searchIn: 'all', groupBy: 'none' },
      { signal: controller.signal },
    );
    expect(get.mock.calls[0][1]).toMatchObject({ signal: controller.signal });
    controller.abort();
    // The abort is noticed before axios is called, so the count below stays at the one read made
    // earlier.
    await expect(api.myBankDetails({ signal: controller.signal })).rejects.toMatchObject({ kind: 'aborted' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('raises the refusal of a payout request', async () => {
    const { api, post } = apiWithStubs();
    // A 409 resolves instead of rejecting because the client accepts every status below 500; the
    // exception comes from unwrapping an envelope whose `ok` is not true.
    post.mockResolvedValue({
      status: 409,
      data: { ok: false, error: { code: 'already_requested', message: 'Already requested' } },
    } as AxiosResponse);
    await expect(
      api.requestBankDsaCodePayout({ bank_id: 1, product_id: 1, dsa_code: 'X' }),
    ).rejects.toMatchObject({ code: 'already_requested', message: 'Already requested', httpStatus: 409 });
  });
});

describe('bank readers', () => {
  it('read DSA codes leniently and note what the cards cannot show', () => {
    const list = readDsaCodeList({
      rows: [
        { id: '3', bank_name: ' HDFC ', dsa_code: 42, commission_amount: '1,500', has_commission: 'yes' },
        { id: 4, products: { name: 'HL' }, commission_amount: '2500.50', bank_id: '5' },
      ],
    });
    // Row one: the text "3" becomes the id 3, the number 42 becomes text, "1,500" is no plain
    // decimal and gives 0, and "yes" is not JSON true. Row two: the missing bank name and the
    // object under `products` both read as "-".
    expect(list.rows).toEqual([
      expect.objectContaining({
        id: 3,
        bankName: 'HDFC',
        dsaCode: '42',
        commissionAmount: 0,
        hasCommission: false,
      }),
      expect.objectContaining({ id: 4, bankName: '-', products: '-', commissionAmount: 2500.5, bankId: 5 }),
    ]);
    // The list is exact, so it also proves what leaves no note: an id sent as text, and missing
    // keys such as `payout_requested`. Notes follow the order in which fields are read and name
    // the path without a row index.
    expect(notesOf(list)).toEqual([
      { field: 'rows[].commission_amount', problem: '"1,500" is no amount; read as 0', broken: false },
      { field: 'rows[].has_commission', problem: 'text where true/false was expected', broken: true },
      { field: 'rows[].products', problem: 'an object where a plain value was expected', broken: true },
    ]);
  });

  it('note a missing list of banks or accounts', () => {
    // `banks` is noted because the key is absent; an empty `rows` list, as below, is a valid
    // answer.
    expect(notesOf(readBankFormOptions({ items: [] }))).toEqual([
      { field: 'banks', problem: 'missing', broken: true },
    ]);
    expect(notesOf(readBankAccounts({ rows: [] }))).toEqual([]);
  });
});
