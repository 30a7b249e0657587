/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readReachUsForm } from '../../core/api/reachUsOps';
import {
  checkReachUs,
  companyFromForm as companyOf,
  companyTitle,
  isWideLayout,
  localSender,
  reachUsBody,
  senderFromForm as senderOf,
  type ReachUsValues,
} from './reachUsRules';

// The rules take the form as the reader makes it.
const senderFromForm = (data: JsonObject, user: Parameters<typeof senderOf>[1]) =>
  senderOf(readReachUsForm(data), user);
/**
 * Company cases start from raw JSON too, because the trimming they expect happens in the reader:
 * `companyFromForm` itself only turns missing values into ''.
 */
const companyFromForm = (data: JsonObject) => companyOf(readReachUsForm(data));

/**
 * Mobile and phone differ on purpose, so the expected value shows which of the two a rule picked.
 */
const user = {
  name: 'Aarav Mehta',
  mobile: '98220 14567',
  phone: '020 2555 1000',
  email: 'aarav@example.in',
};

describe('Reach-Us defaults', () => {
  // The fallback uses `??`, so only a missing default goes to the user; one that is present but
  // blank arrives as '' and stays. A missing phone takes `user.mobile` and never moves on to
  // `user.phone`, which is why an empty mobile gives an empty phone here.
  it.each<[string, JsonObject, typeof user, ReturnType<typeof senderFromForm>]>([
    [
      'server defaults, trimmed',
      { defaults: { name: ' Asha ', phone: ' 1 ', email_from: ' a@b.in ', company: ' Co ' } },
      user,
      { name: 'Asha', phone: '1', email: 'a@b.in', company: 'Co' },
    ],
    [
      'missing defaults fall back to the user (company to the name)',
      { defaults: {} },
      user,
      { name: 'Aarav Mehta', phone: '98220 14567', email: 'aarav@example.in', company: 'Aarav Mehta' },
    ],
    [
      'a missing phone takes mobile even when it is empty',
      { defaults: { name: 'A', email_from: 'a@b', company: 'C' } },
      { ...user, mobile: '' },
      { name: 'A', phone: '', email: 'a@b', company: 'C' },
    ],
    [
      'present but empty defaults stay empty',
      { defaults: { name: '', phone: ' ', email_from: '', company: '' } },
      user,
      { name: '', phone: '', email: '', company: '' },
    ],
    [
      'defaults of another kind count as missing',
      { defaults: { name: 5, phone: null } },
      user,
      { name: 'Aarav Mehta', phone: '98220 14567', email: 'aarav@example.in', company: 'Aarav Mehta' },
    ],
    [
      'no defaults object',
      { defaults: 'x' },
      user,
      { name: 'Aarav Mehta', phone: '98220 14567', email: 'aarav@example.in', company: 'Aarav Mehta' },
    ],
  ])('%s', (_, data, who, expected) => {
    expect(senderFromForm(data, who)).toEqual(expected);
  });

  // `localSender` picks the phone with `||`, unlike `senderFromForm`, so an empty mobile does move
  // on to the landline: '' gives '020 2555 1000'.
  it.each([
    ['mobile first', user, '98220 14567'],
    ['phone when mobile is empty', { ...user, mobile: '' }, '020 2555 1000'],
  ])('after a failed load, the phone is %s', (_, who, phone) => {
    expect(localSender(who)).toEqual({ name: who.name, phone, email: who.email, company: who.name });
  });

  // Each case checks two results from one input: the details, where missing parts become '', and
  // the title, which alone falls back to the default name. The details therefore keep an empty
  // name even while the title shows a company.
  it.each<[string, JsonObject, string, ReturnType<typeof companyFromForm>]>([
    [
      'full details, trimmed',
      { company: { name: ' Acme ', address: ' Pune ', phone: ' 1 ', email: ' c@d ' } },
      'Acme',
      { name: 'Acme', address: 'Pune', phone: '1', email: 'c@d' },
    ],
    [
      'only a name',
      { company: { name: 'Acme' } },
      'Acme',
      { name: 'Acme', address: '', phone: '', email: '' },
    ],
    [
      'nothing: the default name',
      {},
      'Varnex Consultants Pvt. Ltd.',
      { name: '', address: '', phone: '', email: '' },
    ],
  ])('company with %s', (_, data, title, info) => {
    expect(companyFromForm(data)).toEqual(info);
    expect(companyTitle(companyFromForm(data))).toBe(title);
  });
});

describe('Reach-Us checks and body', () => {
  // Phone and company are left empty because they have no entry in `REACH_US_CHECKS`, so this form
  // must still pass. The padded fields let the body test below see the trimming.
  const filled: ReachUsValues = {
    name: ' Aarav ',
    phone: '',
    email: ' a@b.in ',
    company: '',
    subject: ' Hello ',
    question: ' How? ',
  };

  // Each change is laid over `filled`. The email of two spaces must give the "required" message
  // and not the "valid email" one: the at sign is looked for only after the blank check has
  // returned null.
  it.each<[string, Partial<ReachUsValues>, ReturnType<typeof checkReachUs>]>([
    ['a filled form', {}, {}],
    ['an email without the at sign', { email: 'ab.in' }, { email: 'Enter a valid email' }],
    ['an empty email', { email: '  ' }, { email: 'Email is required' }],
    [
      'every required field blank',
      { name: ' ', email: '', subject: '', question: '\n' },
      {
        name: 'Name is required',
        email: 'Email is required',
        subject: 'Subject is required',
        question: 'Question is required',
      },
    ],
  ])('%s', (_, change, errors) => {
    expect(checkReachUs({ ...filled, ...change })).toEqual(errors);
  });

  it('sends every field trimmed, empty ones as empty strings, in order', () => {
    // Comparing the JSON text also fixes the key order, which `toEqual` would ignore, and the
    // renamed keys: email goes out as `email_from`, question as `description`.
    expect(JSON.stringify(reachUsBody(filled))).toBe(
      '{"name":"Aarav","phone":"","email_from":"a@b.in","company":"","subject":"Hello","description":"How?"}',
    );
  });

  // 719 and 720 sit on either side of the limit, which itself counts as wide.
  it.each([
    [719, false],
    [720, true],
    [1024, true],
  ])('width %d is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });
});
