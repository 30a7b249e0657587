/** @jest-environment node */
import { answer, stubbedHttpApi } from '../../test/stubbedHttp';

/**
 * Checks the JSON text that the photo and password operations post, and how a refusal reaches the
 * caller, on a client whose `post` is a stub.
 */
const apiWithStubs = () => stubbedHttpApi();

describe('profile operations', () => {
  it('sends the photo bytes as one line of standard Base64', async () => {
    const { api, post } = apiWithStubs();
    // The first three bytes become "/9j/" and the last two "4AA=", so both the padding and the
    // slash of the standard alphabet are covered.
    await api.updateProfilePhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]));
    expect(post.mock.calls[0][0]).toBe('/dsa/api/v1/me/profile_photo');
    expect(post.mock.calls[0][1]).toBe('{"data_base64":"/9j/4AA="}');
  });

  it('sends the passwords untrimmed, keys in order', async () => {
    const { api, post } = apiWithStubs();
    // Spaces at either end belong to a password, so trimming any of the three would break the
    // expected text.
    await api.changePassword(' old pass ', 'new pass 1 ', 'new pass 1 ');
    expect(post.mock.calls[0][0]).toBe('/dsa/api/v1/auth/change_password');
    expect(post.mock.calls[0][1]).toBe(
      '{"current_password":" old pass ","new_password":"new pass 1 ","confirm_password":"new pass 1 "}',
    );
  });

  it('raises the refusal', async () => {
    const { api, post } = apiWithStubs();
    post.mockResolvedValue(
      answer({ ok: false, error: { code: 'auth_failed', message: 'Current password is incorrect.' } }, 400),
    );
    await expect(api.changePassword('a', 'b', 'b')).rejects.toMatchObject({
      code: 'auth_failed',
      message: 'Current password is incorrect.',
      httpStatus: 400,
    });
  });
});
