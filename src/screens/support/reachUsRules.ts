import type { ReachUsBody, ReachUsForm } from '../../core/api/reachUsOps';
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

/** Fields from the server's defaults; a missing one falls back to the user, an empty one stays empty. */
export function senderFromForm(form: ReachUsForm, user: SenderUser): SenderFields {
  const d = form.defaults;
  return {
    name: d.name ?? user.name,
    phone: d.phone ?? user.mobile,
    email: d.emailFrom ?? user.email,
    company: d.company ?? user.name,
  };
}

/** Fields when the server could not be asked. */
export function localSender(user: SenderUser): SenderFields {
  return { name: user.name, phone: user.mobile || user.phone, email: user.email, company: user.name };
}

export function companyFromForm(form: ReachUsForm): CompanyInfo {
  const c = form.company;
  return { name: c.name ?? '', address: c.address ?? '', phone: c.phone ?? '', email: c.email ?? '' };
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
