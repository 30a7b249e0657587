import { bytesToBase64 } from '../files/base64';
import type { CallOptions, DsaApiCore } from './core';

export const profileOps = {
  /** Sends the picked image as it is (no resizing); the server checks its kind and size. */
  async updateProfilePhoto(this: DsaApiCore, bytes: Uint8Array, opts: CallOptions = {}): Promise<void> {
    await this._postData('/dsa/api/v1/me/profile_photo', { data_base64: bytesToBase64(bytes) }, opts);
  },

  /** The three texts exactly as typed: passwords are never trimmed. */
  async changePassword(
    this: DsaApiCore,
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
    opts: CallOptions = {},
  ): Promise<void> {
    await this._postData(
      '/dsa/api/v1/auth/change_password',
      {
        current_password: currentPassword,
        new_password: newPassword,
        confirm_password: confirmPassword,
      },
      opts,
    );
  },
};
