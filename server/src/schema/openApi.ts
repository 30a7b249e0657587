/** The API's OpenAPI document, made by @fastify/swagger from the routes' request and response schemas. */
import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

const API_PREFIX = '/dsa/api/v1';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/** The document as committed, for those who read the API without running the server. */
export const OPENAPI_FILE = path.join(__dirname, '..', '..', 'openapi.json');

/** The app's operation (DsaApi) that sends each request: the document's operationId. */
const OPERATION_IDS: Record<string, string> = {
  'POST /auth/token': 'loginWithToken',
  'POST /auth/reset_password': 'requestPasswordReset',
  'GET /me': 'me',
  'POST /auth/logout': 'logout',
  'GET /auth/signup/options': 'signupOptions',
  'GET /auth/signup/banks': 'signupSearchBanks',
  'GET /auth/signup/cities': 'signupSearchCities',
  'GET /auth/signup/documents': 'signupDocuments',
  'POST /auth/signup': 'submitSignup',
  'POST /auth/change_password': 'changePassword',
  'POST /me/profile_photo': 'updateProfilePhoto',
  'GET /mis/overview': 'myBusinessOverview',
  'GET /mis/form_options': 'misFormOptions',
  'GET /mis/check_dsa_code': 'checkDsaCode',
  'POST /mis/submit': 'submitMis',
  'GET /refer/list': 'myReferListOverview',
  'GET /refer/export': 'downloadReferListExport',
  'GET /payout/overview': 'myPayoutDetailsOverview',
  'GET /refer/payout/:partnerId': 'myReferPayoutDetailsOverview',
  'GET /bank/details': 'myBankDetails',
  'GET /bank/form_options': 'bankFormOptions',
  'GET /bank/ifsc_lookup': 'ifscLookup',
  'POST /bank/create_update': 'createOrUpdateBankDetails',
  'GET /bank/dsa_code_list': 'myBankDsaCodeList',
  'POST /bank/dsa_code_payout_request': 'requestBankDsaCodePayout',
  'GET /contests': 'myContests',
  'GET /contests/:id': 'myContestDetail',
  'GET /contests/:id/partners/:pid': 'myContestPartnerProgress',
  'GET /contests/:id/bank_products/:pid': 'myContestBankProducts',
  'GET /contests/:id/rewards/:pid': 'myContestRewards',
  'GET /invoices': 'myInvoices',
  'GET /invoices/:id': 'myInvoiceDetail',
  'GET /invoices/:id/pdf': 'downloadInvoicePdf',
  'POST /invoices/:id/accept': 'acceptInvoice',
  'GET /tickets': 'myTickets',
  'GET /tickets/:id': 'myTicketDetail',
  'POST /tickets/:id/message': 'postTicketMessage',
  'POST /tickets/:id/rating': 'postTicketRating',
  'GET /support_ticket/form_options': 'supportTicketFormOptions',
  'GET /support_ticket/mis/:id': 'supportTicketMisPrefill',
  'POST /support_ticket/submit': 'submitSupportTicket',
  'GET /reach_us': 'reachUsForm',
  'POST /reach_us/submit': 'submitReachUs',
};

/** Keys of our schemas that only our validator reads (its refusal texts): not part of the contract. */
const VALIDATOR_ONLY = new Set(['errorMessage']);

/** The document without those keys; a field of that name (a key of `properties`) stays. */
export function withoutValidatorKeys(value: unknown, fieldNames = false): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutValidatorKeys(item));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => fieldNames || !VALIDATOR_ONLY.has(key))
      .map(([key, item]) => [key, withoutValidatorKeys(item, !fieldNames && key === 'properties')]),
  );
}

export function openApiOptions(isApiPath: (url: string) => boolean): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'DSA partner API',
        version: '1.0.0',
        description:
          'What the partner app sends and reads. Every JSON answer is an envelope: `ok` true with `data`, ' +
          'or `ok` false with `error` (`code`, `message`). Ids may come as whole numbers or as texts ' +
          'holding one, amounts as numbers or texts holding one; fields beyond those described are ignored.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The access_token of POST /auth/token.' },
        },
      },
    },
    // The web app's files are served beside the API, but are not part of it.
    transform: ({ schema, url, route }) => {
      const api = isApiPath(url);
      const below = url.slice(API_PREFIX.length);
      const operationId = OPERATION_IDS[`${String(route.method)} ${below}`];
      const tags = [below.split('/')[1]];
      return { schema: { ...schema, hide: !api || schema?.hide === true, tags, operationId }, url };
    },
    transformObject: (documentObject) =>
      withoutValidatorKeys(
        'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject,
      ) as never,
  };
}

/** The document of a built (not listening) server. */
export async function openApiDocument(app: FastifyInstance): Promise<Record<string, unknown>> {
  await app.ready();
  return app.swagger() as unknown as Record<string, unknown>;
}
