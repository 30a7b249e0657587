/*
 * Checks size and length limits at their edges through real requests. Oversized JSON bodies must
 * be answered with 413 and the limit of the route they were sent to, while a body that fits but
 * carries too large a photo gets a 400. The bank account cases apply the same edge testing to a
 * digit count.
 */
import { makeServer, type TestServer } from './helpers';

const MB = 1024 * 1024;
/**
 * `png` subtracts the length of this header from the requested size, so the header counts towards
 * the limit under test. A size below 12 would make `Buffer.alloc` throw.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** A file of exactly `size` bytes that starts like a PNG. */
const png = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]).toString('base64');

describe('upload limits, each route with its own, stated in the refusal', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
  });
  afterAll(() => s.close());

  // Bodies just past each route's limit: refused before they are read, with the limit that applies there.
  it.each([
    ['a 75 MB registration', 'auth/signup', 75 * MB, 'at most 10 MB each and 40 MB together', false],
    [
      'a signature body of 8 MB',
      'invoices/1/accept',
      8 * MB,
      'signature image is too large (at most 5 MB)',
      true,
    ],
    ['a photo body of 8 MB', 'me/profile_photo', 8 * MB, 'The photo is larger than 5 MB.', true],
    ['a loan file body of 16 MB', 'mis/submit', 16 * MB, 'a file may be at most 10 MB', true],
  ])('refuses %s with 413 naming its limit', async (_, url, size, message, signedIn) => {
    // The JSON around the filler adds 8 bytes, so a body is slightly larger than `size`. Base64
    // needs 4 characters for 3 bytes: a 5 MB image takes about 6.7 MB of text and a 10 MB file
    // about 13.3 MB, which the 8 MB and 16 MB bodies exceed.
    const r = await s.request({
      method: 'POST',
      url: `/dsa/api/v1/${url}`,
      headers: {
        'content-type': 'application/json',
        ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: `{"a":"${'x'.repeat(size)}"}`,
    });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ ok: false, error: { code: 'payload_too_large', message: expect.any(String) } });
    expect(r.body.error.message).toContain(message);
  });

  // Both sizes encode to 6,990,508 characters and differ only in padding, so the limit has to be
  // judged by decoded bytes, not by text length. The larger one gets 400 because its body still
  // fits the route.
  it.each([
    [5 * MB, 200, undefined],
    [5 * MB + 1, 400, 'The photo is larger than 5 MB.'],
  ])('a profile photo of %d bytes answers %d', async (size, status, message) => {
    const r = await s.post('me/profile_photo', { data_base64: png(size) }, token);
    expect(r.status).toBe(status);
    if (message) expect(r.body.error.message).toBe(message);
  });

  // Covers both ends of the 9 to 18 digit range, one step inside and one outside. The numbers
  // travel as text, since 18 digits exceed what a JavaScript number holds exactly.
  it.each([
    ['18 digits', 200, '1'.repeat(18)],
    ['19 digits', 400, '1'.repeat(19)],
    ['9 digits', 200, '1'.repeat(9)],
    ['8 digits', 400, '1'.repeat(8)],
  ])('a bank account number of %s answers %d', async (_, status, accNumber) => {
    const r = await s.post(
      'bank/create_update',
      {
        bank_id: 3,
        acc_number: accNumber,
        acc_holder_name: 'Asha Rao',
        ifsc_code: 'SHCB0000077',
        account_type: 'savings',
        branch: 'Kothrud',
        cancelled_cheque_base64: '',
        cancelled_cheque_filename: '',
      },
      token,
    );
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.error.message).toBe('Account Number must be 9 to 18 digits.');
  });
});
