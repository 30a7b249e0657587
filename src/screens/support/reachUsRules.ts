import type { Json, JsonObject } from '../../core/api/core';
import { isJsonObject } from '../../core/json/readers';
import type { ReachUsBody } from '../../core/api/reachUsOps';
import { required, type Validator } from '../../core/ui/validators';

/** The sender's four fields the form fills before the partner types. */
export interface SenderFields {
  name: string;
  phone: string;
  email: string;
  company: string;
}

export interface CompanyInfo {
  name: string;
  address: string;
  phone: string;
  email: string;
}

/** What the form takes from the signed-in user. */
export interface SenderUser {
  name: string;
  mobile: string;
  phone: string;
  email: string;
}

export const DEFAULT_COMPANY_NAME = 'Varnex Consultants Pvt. Ltd.';
export const WIDE_LAYOUT_MIN_WIDTH = 720;
export const SENT_MESSAGE = 'Thank you — your message has been sent. We will get back to you soon.';

const objectAt = (data: JsonObject, key: string): JsonObject =>
  isJsonObject(data[key]) ? (data[key] as JsonObject) : {};

/** A server default trimmed; absent (not text) means "use the fall-back". */
const given = (value: Json | undefined): string | undefined =>
  typeof value === 'string' ? value.trim() : undefined;

/** Fields from the server's defaults; a missing one falls back to the user, an empty one stays empty. */
export function senderFromForm(data: JsonObject, user: SenderUser): SenderFields {
  const d = objectAt(data, 'defaults');
  return {
    name: given(d.name) ?? user.name,
    phone: given(d.phone) ?? user.mobile,
    email: given(d.email_from) ?? user.email,
    company: given(d.company) ?? user.name,
  };
}

/** Fields when the server could not be asked. */
export function localSender(user: SenderUser): SenderFields {
  return { name: user.name, phone: user.mobile || user.phone, email: user.email, company: user.name };
}

export function companyFromForm(data: JsonObject): CompanyInfo {
  const c = objectAt(data, 'company');
  return {
    name: given(c.name) ?? '',
    address: given(c.address) ?? '',
    phone: given(c.phone) ?? '',
    email: given(c.email) ?? '',
  };
}

export const companyTitle = (company: CompanyInfo) => company.name || DEFAULT_COMPANY_NAME;

export interface ReachUsValues extends SenderFields {
  subject: string;
  question: string;
}

export type ReachUsErrors = Partial<Record<keyof ReachUsValues, string>>;

/** The checks of the fields that have one: a required field must not be blank, and Email needs an at sign. */
export const REACH_US_CHECKS: Partial<Record<keyof ReachUsValues, Validator<string>>> = {
  name: required('Name is required'),
  email: (value) =>
    required('Email is required')(value) ?? (value.includes('@') ? null : 'Enter a valid email'),
  subject: required('Subject is required'),
  question: required('Question is required'),
};

/** Every failing check, by field; empty when the form may be sent. */
export function checkReachUs(values: ReachUsValues): ReachUsErrors {
  const errors: ReachUsErrors = {};
  for (const [key, check] of Object.entries(REACH_US_CHECKS) as [keyof ReachUsValues, Validator<string>][]) {
    const message = check(values[key]);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

export function reachUsBody(values: ReachUsValues): ReachUsBody {
  return {
    name: values.name.trim(),
    phone: values.phone.trim(),
    email_from: values.email.trim(),
    company: values.company.trim(),
    subject: values.subject.trim(),
    description: values.question.trim(),
  };
}

export const isWideLayout = (width: number) => width >= WIDE_LAYOUT_MIN_WIDTH;
