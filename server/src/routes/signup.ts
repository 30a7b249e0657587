/*
 * Lets someone without a login register as a partner. Four GET routes supply the choices for the
 * form: states, cities, banks and the documents of a constitution. A submission passes through
 * stages that must keep their order: the onRequest hook refuses on the signup switch, the queue
 * and the sender's address, then the body's shape is checked, then checkRegistration judges the
 * contents and storeRegistration saves the result. The statements and lookups are prepared once,
 * when the routes are registered, and shared by the requests.
 */
import { Type } from 'typebox';
import { ApiError, ok } from '../errors';
import {
  base64Length,
  FileFields,
  Fields,
  MAX_FILE_BYTES,
  OptionalId,
  OptionalText,
  SearchText,
  uploadLimit,
} from '../schema/fields';
import { seedSignupCatalogue } from '../seed/signup';
import {
  checkRegistration,
  FieldError,
  MAX_REGISTRATION_FILE_BYTES,
  REGISTRATION_TOO_LARGE,
} from '../checks/signup';
import {
  CONSTITUTIONS,
  PENDING_QUEUE_SQL,
  documentsForForm,
  queueFull,
  signupLookups,
  storeRegistration,
} from '../db/signup';
import { waitText } from '../loginThrottle';
import { AnyValue, Answers, Entry, IdValue } from '../schema/envelope';
import type { RouteModule } from './types';

const OptionsData = Fields({ signup_enabled: Type.Boolean(), states: Type.Array(Entry) });
const CitiesData = Fields({ cities: Type.Array(Entry) });
const BanksData = Fields({ banks: Type.Array(Entry) });
/** A document of the chosen constitution; is_signup_required comes in one of several forms. */
const DocumentsData = Fields({
  documents: Type.Array(
    Fields({
      id: IdValue,
      name: Type.String(),
      document_type_id: AnyValue,
      is_signup_required: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String()])),
    }),
  ),
});
const ReceivedData = Fields({
  message: Type.String(),
  registration_id: Type.Optional(IdValue),
  status: Type.Optional(Type.String()),
});

export const SIGNUP_RECEIVED =
  'Thank you. Your registration has been received and is pending admin approval. ' +
  'You can sign in with your email once an administrator approves it.';
export const SIGNUP_DISABLED = 'Self signup is disabled on this server. Please contact your administrator.';

// Files of up to 10 MB each, 40 MB together, as Base64 inside JSON.
const SIGNUP_UPLOAD = uploadLimit(MAX_REGISTRATION_FILE_BYTES, REGISTRATION_TOO_LARGE);
const MAX_LIMIT = 100;
/**
 * Counted in Base64 characters, not bytes: every 3 bytes of a file take 4 characters.
 */
const MAX_BASE64 = base64Length(MAX_FILE_BYTES);

/**
 * There is no maximum here on purpose of the schema: a limit of 500 is accepted and cut down by
 * limitOf, while 0 is refused.
 */
const Limit = Type.Optional(
  Type.Integer({ minimum: 1, errorMessage: 'limit must be a whole number of at least 1.' }),
);
const CityQuery = Fields({
  q: SearchText,
  state_id: Type.Optional(
    Type.Integer({ minimum: 1, errorMessage: 'state_id must be chosen from the list of states.' }),
  ),
  limit: Limit,
});
const BankQuery = Fields({ q: SearchText, limit: Limit });
/**
 * Both the accepted values and the message are built from CONSTITUTIONS, so a new entry there
 * reaches this route by itself.
 */
const DocumentsQuery = Fields({
  constitution: Type.Union(
    CONSTITUTIONS.map((c) => Type.Literal(c)),
    { errorMessage: `Constitution must be one of: ${CONSTITUTIONS.join(', ')}.` },
  ),
});

/**
 * A plain set of fields, not a schema: it is spread into each entry of documents and wrapped in an
 * object for noc_letter, so both follow the same size limit. Null or absent content passes here.
 */
const AttachedFile = {
  file_name: OptionalText('File name'),
  file_base64: Type.Optional(
    Type.Union([Type.String({ maxLength: MAX_BASE64 }), Type.Null()], {
      errorMessage: { maxLength: 'A file is larger than 10 MB.', default: 'File content must be text.' },
    }),
  ),
};

// The shapes of the registration; what each field must hold is checked in checkRegistration, in the
// order the form sends them, so every refusal names its field the same way.
const SignupBody = Fields({
  name: OptionalText('Full name'),
  email: OptionalText('Email'),
  mobile: OptionalText('Mobile'),
  street: OptionalText('Street'),
  zip: OptionalText('ZIP'),
  gstin_certificate: OptionalText('GSTIN Registration'),
  partner_type: OptionalText('Partner type'),
  udyam_certificate: OptionalText('Udyam certificate'),
  udyam_registration_number: OptionalText('Udyam registration number'),
  constitution: OptionalText('Constitution'),
  incorporation_date: OptionalText('Date of incorporation'),
  pan_no: OptionalText('PAN Number'),
  acc_holder_name: OptionalText('Account holder name'),
  acc_number: OptionalText('Account number'),
  ifsc_code: OptionalText('IFSC code'),
  branch: OptionalText('Branch'),
  account_type: OptionalText('Account type'),
  documents: Type.Optional(
    Type.Array(
      Type.Object({ name: OptionalText('Document name'), document_type_id: Type.Unknown(), ...AttachedFile }),
      {
        errorMessage:
          'Documents must be a list of files, each with file_name and file_base64 (at most 10 MB).',
      },
    ),
  ),
  contact_person_name: OptionalText('Contact person name'),
  contact_person_mobile: OptionalText('Contact person mobile number'),
  contact_person_dob: OptionalText('Date of birth'),
  gstin_registration_number: OptionalText('GSTIN'),
  noc_letter: Type.Optional(
    Type.Union([Type.Object(AttachedFile), Type.Null()], {
      errorMessage: 'NOC Letter must be a file with file_name and file_base64 (at most 10 MB).',
    }),
  ),
  city_id: OptionalId('City must be chosen from the list.'),
  state_id: OptionalId('State must be chosen from the list.'),
  bank_id: OptionalId('Bank must be chosen from the list.'),
  ...FileFields('cancelled_cheque', 'Cancelled Cheque'),
  referral_code: OptionalText('Referral Code'),
});

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
const containing = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// Everything here is reached signed out: the partner has no login until an administrator approves it.
const optionsRoute = { response: Answers(OptionsData) };
const citiesRoute = { querystring: CityQuery, response: Answers(CitiesData) };
const banksRoute = { querystring: BankQuery, response: Answers(BanksData) };
const documentsRoute = { querystring: DocumentsQuery, response: Answers(DocumentsData) };
const signupRoute = { body: SignupBody, response: Answers(ReceivedData) };

export const signupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // A database made before self-registration existed gets its catalogue now.
  const empty = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM signup_states').get()!.n === 0;
  // Only signup_states decides this: a database with even one state keeps its catalogue as it is,
  // and a restart does not seed again.
  if (empty) seedSignupCatalogue(db);

  const states = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM signup_states ORDER BY name',
  );
  const citySearch = db.prepare<
    [{ q: string; state_id: number | null; limit: number }],
    { id: number; name: string; state_id: number }
  >(
    `SELECT id, name, state_id FROM signup_cities
     WHERE (@state_id IS NULL OR state_id = @state_id) AND name LIKE @q ESCAPE '\\'
     ORDER BY name, id LIMIT @limit`,
  );
  // Needs a pattern from containing(): a search for 50% arrives as %50\%% and matches only names
  // that hold "50%". Without ESCAPE, SQLite would take the backslash for an ordinary character.
  const bankSearch = db.prepare<[{ q: string; limit: number }], { id: number; name: string }>(
    `SELECT id, name FROM signup_banks WHERE name LIKE @q ESCAPE '\\' ORDER BY name, id LIMIT @limit`,
  );
  // The clock is handed over as a function, not as a time, because this object outlives any one
  // request.
  const lookups = signupLookups(db, ctx.now);
  const pendingQueue = db.prepare(PENDING_QUEUE_SQL);
  // An absent limit gives 50, 20 stays 20, and 500 becomes 100.
  const limitOf = (limit: number | undefined) => Math.min(limit ?? 50, MAX_LIMIT);

  // An unset signupEnabled counts as on. The submission hook tests for false in the same way; if
  // the two differed, the form could be offered and then refused. The states are sent even when
  // signup is off.
  app.get('/auth/signup/options', { schema: optionsRoute }, async () =>
    ok({ signup_enabled: ctx.signupEnabled !== false, states: states.all() }),
  );

  app.get('/auth/signup/cities', { schema: citiesRoute }, async (request) => {
    const { q, state_id: stateId, limit } = request.query;
    // An unknown state is refused by name rather than answered with an empty list, which would
    // look like a state without cities. Without state_id the search covers all states.
    if (stateId !== undefined && !lookups.stateExists(stateId)) {
      throw new FieldError('state_id', 'state_id must be chosen from the list of states.');
    }
    // An absent or blank q becomes the pattern %%, which matches every name, so the client gets
    // the first cities in name order.
    const rows = citySearch.all({
      q: containing((q ?? '').trim()),
      state_id: stateId ?? null,
      limit: limitOf(limit),
    });
    return ok({ cities: rows });
  });

  app.get('/auth/signup/banks', { schema: banksRoute }, async (request) => {
    const { q, limit } = request.query;
    // As with cities, an empty search lists the first banks by name.
    return ok({ banks: bankSearch.all({ q: containing((q ?? '').trim()), limit: limitOf(limit) }) });
  });

  app.get('/auth/signup/documents', { schema: documentsRoute }, async (request) => {
    // The schema has already limited this to one of CONSTITUTIONS, so documentsForForm is not
    // called with another value.
    const { constitution } = request.query;
    return ok({ constitution, documents: documentsForForm(db, constitution) });
  });

  app.post(
    '/auth/signup',
    {
      ...SIGNUP_UPLOAD,
      // Refused before the body is read or checked: with signup off, nothing about it matters.
      onRequest: async (request) => {
        if (ctx.signupEnabled === false) throw new ApiError(403, 'signup_disabled', SIGNUP_DISABLED);
        // Bodies of tens of megabytes: the queue and the address are checked before one is read.
        const queue = pendingQueue.get() as { n: number; bytes: number };
        // Reaching either limit is enough: with maxPending at 200, the 200th waiting registration
        // closes the queue. This comes before the address check, so a request refused for a full
        // queue does not reach perAddress.
        if (queue.n >= ctx.signup.maxPending || queue.bytes >= ctx.signup.maxPendingBytes) throw queueFull();
        // Zero lets the request through. A positive wait is also sent as retry-after, which HTTP
        // reads in seconds, so take must answer in whole seconds. The call comes before the body
        // is read, so a submission later refused for its contents has gone through it too.
        const wait = ctx.signup.perAddress.take(request.ip);
        if (wait > 0) {
          throw new ApiError(
            429,
            'too_many_registrations',
            `Too many registrations from this network. Please wait ${waitText(wait)} and try again.`,
            { 'retry-after': String(wait) },
          );
        }
      },
      schema: signupRoute,
    },
    async (request) => {
      // What is stored is the result of this check, not the body itself.
      const registration = checkRegistration(request.body, lookups);
      // The limits are passed again because the hook's count may be out of date once a large body
      // has arrived: with maxPending at 10 and 9 waiting, two uploads begun together both get past
      // the hook.
      const id = storeRegistration(db, registration, ctx.now(), {
        maxPending: ctx.signup.maxPending,
        maxPendingBytes: ctx.signup.maxPendingBytes,
      });
      return ok({ message: SIGNUP_RECEIVED, registration_id: id, status: 'pending' });
    },
  );
};
