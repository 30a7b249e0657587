import type { DsaApi } from '../core/api/DsaApi';

/** Pages pushed over the root. Each takes the session's client from its opener. */
export type RootStackParamList = {
  Root: undefined;
  MyBusiness: { api: DsaApi; partnerType: string };
  SubmitFileData: { api: DsaApi };
  CreateSupportTicket: { api: DsaApi; misId?: number };
};
