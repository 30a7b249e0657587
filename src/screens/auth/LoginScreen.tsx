import type { DsaApi } from '../../core/api/DsaApi';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';

export interface LoginScreenProps {
  onSignedIn: (api: DsaApi) => Promise<void>;
  tokenStore: SecureTokenStore;
}

export function LoginScreen(_props: LoginScreenProps) {
  return null;
}
