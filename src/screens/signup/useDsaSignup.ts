import { useCallback, useMemo, useRef, useState } from 'react';

import { resolveDsaServerBase } from '../../config';
import type { SignupDocument } from '../../core/api/signupOps';
import { ApiException, DsaApi } from '../../core/api/DsaApi';
import type { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { pickDate } from '../../core/ui/datePicker';
import { useAppForm } from '../../core/ui/form';
import { showMessage } from '../../core/ui/messages';
import { useExclusive } from '../../core/ui/useExclusive';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import { useFilePick } from '../../core/files/useFilePick';
import { signupFileRequest } from './signupFileRequest';
import { buildSignupBody, signupMessage, submitBlock } from './signupBody';
import {
  CHEQUE_EXTENSIONS,
  DOCUMENT_EXTENSIONS,
  documentTiles,
  EMPTY_UPLOAD,
  reconcileUploads,
  type DocUpload,
} from './signupDocuments';
import {
  datePickerRange,
  failureText,
  formatDate,
  labelForId,
  optionsFailureText,
  parseFormDate,
  STATES_MISSING,
  type SignupOptions,
} from './signupRules';
import {
  chooseGstinCertificate,
  chooseState,
  chooseUdyamCertificate,
  EMPTY_SIGNUP,
  fieldErrors,
  SIGNUP_CHECKS,
  type GstinCertificate,
  type SignupValues,
  type UdyamCertificate,
} from './signupValidation';
import type { SearchOperation } from './useSearchPicker';

/** The fields of each tab of "Additional details", to show the tab where a check failed. */
const BANK_TAB_FIELDS: string[] = ['accHolderName', 'accNumber', 'bankName', 'accountType', 'ifsc', 'branch'];

// A stored address that cannot be read in this time is not worth waiting for: the initial one serves.
const STORE_READ_MS = 2000;

async function storedBaseUrl(store: SecureTokenStore): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      store.readBaseUrl(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), STORE_READ_MS);
      }),
    ]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export type SignupSheet = 'state' | 'city' | 'bank' | null;

export interface DsaSignupOptions {
  /** The address the login screen hands over; a stored one wins. */
  initialBaseUrl: string;
  tokenStore: SecureTokenStore;
  /** Replaces the signup by the pending screen with the server's message. */
  onRegistered: (message: string) => void;
  /** Builds the short-lived client without a token; tests hand in their own. */
  createApi?: (baseUrl: string) => DsaApi;
  now?: () => Date;
}

const defaultCreateApi = (baseUrl: string) => new DsaApi(baseUrl);

/** State and actions of the partner signup: options, documents, uploads, pickers and the registration. */
export function useDsaSignup({
  initialBaseUrl,
  tokenStore,
  onRegistered,
  createApi = defaultCreateApi,
  now = () => new Date(),
}: DsaSignupOptions) {
  const isShown = useIsShown();
  const form = useAppForm<SignupValues>(EMPTY_SIGNUP);
  const [tab, setTab] = useState<0 | 1>(0);
  const [uploads, setUploads] = useState<ReadonlyMap<number, DocUpload>>(() => new Map());
  const [cheque, setCheque] = useState<DocUpload | null>(null);
  const [noc, setNoc] = useState<DocUpload | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Counts refused registrations, so the view brings the banner into view each time, the same text or not.
  const [refusals, setRefusals] = useState(0);
  const [sheet, setSheet] = useState<SignupSheet>(null);
  const [submitting, runSubmit] = useExclusive();
  const files = useFilePick();
  // Fields check themselves on every change once the partner has tried to send the form.
  const submittedOnce = useRef(false);

  // Replaced at every start, together with the address it talks to; the signup never has a token.
  const baseUrl = useRef(initialBaseUrl);
  const api = useRef<DsaApi | null>(null);

  const boot = useScreenLoad<SignupOptions>(
    async (_params, { signal }) => {
      const base = resolveDsaServerBase(initialBaseUrl, await storedBaseUrl(tokenStore));
      baseUrl.current = base;
      api.current = createApi(base);
      return await api.current.signupOptions({ signal });
    },
    { params: undefined, formatError: (e) => optionsFailureText(e, baseUrl.current) },
  );
  const states = useMemo(() => boot.data?.states ?? [], [boot.data]);
  const stateEntries = states;

  const docs = useScreenLoad<SignupDocument[], string>(
    async (constitution, { signal }) => {
      if (constitution === '' || !api.current) return [];
      try {
        return await api.current.signupDocuments(constitution, { signal });
      } catch (e) {
        // A refusal is told; a lost connection leaves the list as it was, and choosing again retries.
        if (e instanceof ApiException && !signal.aborted && isShown()) showMessage(e.message);
        throw e;
      }
    },
    {
      params: '',
      auto: false,
      formatError: () => '',
      onLoaded: (list) => setUploads((current) => reconcileUploads(list, current)),
    },
  );
  const documents = useMemo(() => docs.data ?? [], [docs.data]);

  const stateName = (id: number | null) => labelForId(states, id);

  /** The check of one field, given the whole form (GSTIN and Udyam depend on their choices). */
  const check =
    <V>(field: keyof typeof SIGNUP_CHECKS, read: (value: V) => string = (v) => String(v ?? '')) =>
    (value: V): string | null =>
      SIGNUP_CHECKS[field]!(read(value), form.getValues()) ?? null;
  // Picker fields are checked on the text they show.
  const validators = {
    text: (field: keyof typeof SIGNUP_CHECKS) => check<string>(field),
    state: check<number | null>('stateName', (id) => stateName(id)),
    city: check<number | null>('cityName', () => form.getValues('cityName')),
    bank: check<number | null>('bankName', () => form.getValues('bankName')),
    accountType: check<string>('accountType'),
  };

  // ---- choices

  // A choice changes several values at once (a city's id and name); they are checked again together, once all
  // are in place, so a picker field is never checked against the name it is about to get.
  const setValues = (next: SignupValues) => {
    const current = form.getValues();
    const changed = (Object.keys(next) as (keyof SignupValues)[]).filter((key) => next[key] !== current[key]);
    for (const key of changed) form.setValue(key, next[key] as never);
    if (changed.length > 0 && submittedOnce.current) void form.trigger(changed);
  };

  const chooseGstin = (choice: GstinCertificate | null) =>
    setValues(chooseGstinCertificate(form.getValues(), choice));
  const chooseUdyam = (choice: UdyamCertificate | null) =>
    setValues(chooseUdyamCertificate(form.getValues(), choice));
  const chooseConstitution = (key: string | null) => {
    const constitution = key ?? '';
    form.setValue('constitution', constitution);
    void docs.reload(constitution);
  };

  const openSheet = (which: Exclude<SignupSheet, null>) => {
    if (which === 'city' && states.length === 0) {
      showMessage(STATES_MISSING);
      return;
    }
    if (which === 'state' && states.length === 0) return;
    setSheet(which);
  };

  const searchCities: SearchOperation = useCallback(
    async (query, signal) =>
      api.current ? api.current.signupSearchCities(query, form.getValues('stateId'), { signal }) : [],
    [form],
  );
  const searchBanks: SearchOperation = useCallback(
    async (query, signal) => (api.current ? api.current.signupSearchBanks(query, { signal }) : []),
    [],
  );

  const pickFormDate = async (field: 'contactPersonDob' | 'incorporationDate', label: string) => {
    const range = datePickerRange(parseFormDate(form.getValues(field)), now());
    const picked = await pickDate({ ...range, label });
    if (picked && isShown()) form.setValue(field, formatDate(picked));
  };

  // ---- files

  const attach = (
    allowed: readonly string[],
    store: (upload: DocUpload) => void,
    said: (name: string) => string,
  ) =>
    files.pick(signupFileRequest(allowed), (file) => {
      store({ fileName: file.name, base64: file.base64 });
      showMessage(said(file.name));
    });

  const pickDoc = (id: number) =>
    attach(
      DOCUMENT_EXTENSIONS,
      (u) => setUploads((current) => new Map(current).set(id, u)),
      (name) => `Attached: ${name}`,
    );
  const pickCheque = () =>
    attach(CHEQUE_EXTENSIONS, setCheque, (name) => `Cancelled cheque attached: ${name}`);
  const pickNoc = () => attach(CHEQUE_EXTENSIONS, setNoc, (name) => `NOC letter attached: ${name}`);

  // ---- sending

  // The messages show under the fields; bring the failing tab into view when only the other one failed.
  const showFailedTab = () => {
    const failed = Object.keys(fieldErrors(form.getValues(), stateName(form.getValues('stateId'))));
    if (tab !== 0 && failed.length > 0 && failed.every((f) => BANK_TAB_FIELDS.includes(f))) setTab(0);
  };

  const send = (values: SignupValues) =>
    runSubmit(async () => {
      const block = submitBlock(values, cheque, documents, uploads, noc);
      if (block) {
        showMessage(block.message);
        if (block.tab !== undefined) setTab(block.tab);
        return;
      }
      setSubmitError(null);
      try {
        const result = await api.current!.submitSignup(
          buildSignupBody(values, { cheque: cheque ?? EMPTY_UPLOAD, noc, documents, uploads }),
        );
        if (isShown()) onRegistered(signupMessage(result));
      } catch (e) {
        // Everything entered stays; the banner says why.
        if (isShown()) {
          setSubmitError(failureText(e));
          setRefusals((n) => n + 1);
        }
      }
    });

  const retry = () => {
    setSubmitError(null);
    void boot.reload();
  };

  return {
    control: form.control,
    validators,
    getValues: form.getValues,
    loadingOptions: boot.loading,
    signupEnabled: boot.data?.enabled ?? true,
    errorText: submitError ?? boot.error,
    refusals,
    retry,
    states: stateEntries,
    stateName,
    tab,
    setTab,
    sheet,
    openSheet,
    closeSheet: () => setSheet(null),
    chooseStateId: (id: number) => setValues(chooseState(form.getValues(), id)),
    chooseCity: (id: number, name: string) => setValues({ ...form.getValues(), cityId: id, cityName: name }),
    chooseBank: (id: number, name: string) => setValues({ ...form.getValues(), bankId: id, bankName: name }),
    searchCities,
    searchBanks,
    chooseGstin,
    chooseUdyam,
    chooseConstitution,
    pickDob: () => void pickFormDate('contactPersonDob', 'Date of birth'),
    pickIncorporationDate: () => void pickFormDate('incorporationDate', 'Date of incorporation'),
    loadingDocuments: docs.loading,
    documentTiles: documentTiles(documents, uploads),
    cheque,
    noc,
    pickDoc: (id: number) => void pickDoc(id),
    pickCheque: () => void pickCheque(),
    pickNoc: () => void pickNoc(),
    submitting,
    submit: () => {
      submittedOnce.current = true;
      void form.handleSubmit(send, showFailedTab)();
    },
  };
}

export type DsaSignupController = ReturnType<typeof useDsaSignup>;
