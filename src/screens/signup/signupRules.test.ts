/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readSignupOptions } from '../../core/api/signupOps';
import { ApiException, TransportError } from '../../core/api/errors';
import {
  datePickerRange,
  failureText,
  filterEntries,
  formatDate,
  labelForId,
  optionsFailureText,
  searchBody,
  searchStep,
} from './signupRules';

describe('options, dates and failures', () => {
  // Only a real true enables signup; the text 'true' does not. An entry that is not an object is
  // dropped from the states, and a value that is not a list gives an empty list.
  it.each([
    [{ signup_enabled: true, states: [{ id: 1, name: 'Goa' }, 'x'] }, true, 1],
    [{ signup_enabled: 'true', states: 'none' }, false, 0],
    [{}, false, 0],
  ])('reads %p', (data, enabled, stateCount) => {
    const options = readSignupOptions(data as JsonObject);
    expect(options.enabled).toBe(enabled);
    expect(options.states).toHaveLength(stateCount);
  });

  it('finds the state name by an id in any of its forms', () => {
    const { states } = readSignupOptions({
      states: [
        { id: '3', name: 'Goa' },
        { id: 4.2, name: 'Kerala' },
        { id: 'x', name: 'Bad' },
      ],
    });
    // The reader turns '3' into 3 and 4.2 into 4, so both are found by whole number. An id that is
    // not listed and a null id both give an empty label.
    expect([3, 4, 5, null].map((id) => labelForId(states, id))).toEqual(['Goa', 'Kerala', '', '']);
  });

  it('writes dates year first, zero-padded', () => {
    // JavaScript months start at 0, so month 0 must be written as 01.
    expect(formatDate(new Date(2024, 0, 5))).toBe('2024-01-05');
  });

  it.each([
    ['no earlier choice', null, new Date(2026, 4, 15)],
    ['an earlier choice', new Date(1990, 3, 12), new Date(1990, 3, 12)],
    ['a choice after today', new Date(2027, 0, 1), new Date(2026, 4, 15)],
  ])('the picker opens on today or the choice: %s', (_, chosen, initial) => {
    // The time of 18:30 must be cut off: today becomes midnight, which is both the last day
    // offered and the day opened on when there is no earlier choice or it lies ahead.
    const range = datePickerRange(chosen, new Date(2026, 4, 15, 18, 30));
    expect(range).toEqual({ initial, first: new Date(1900, 0, 1), last: new Date(2026, 4, 15) });
  });

  // Shared by the two failure tests below, which need the same unreachable error with and without
  // the server line.
  const connection = new TransportError('connectionError', 'Network unavailable. Please check connectivity.');
  // The 'other' row is recognised only through its cause, whose text holds 'SocketException'. A
  // kind with no wording of its own, such as badResponse, shows the error's message, and a plain
  // Error keeps its class name in front.
  it.each([
    [new ApiException('signup_disabled', 'Self signup is off'), 'Self signup is off'],
    [connection, 'Cannot reach server. Check URL / tunnel / network.'],
    [
      new TransportError('other', 'x', new Error('SocketException: refused')),
      'Cannot reach server. Check URL / tunnel / network.',
    ],
    [new TransportError('receiveTimeout', 'timeout of 90000ms exceeded'), 'Request timed out. Try again.'],
    [
      new TransportError('badResponse', 'Request failed with status code 502'),
      'Request failed with status code 502',
    ],
    [new Error('boom'), 'Error: boom'],
  ])('failure %p reads %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // The address helps only when a request to the server failed. A TypeError comes from the code
  // itself, so its text stands alone.
  it('names the server under a failed options load, but not under other failures', () => {
    expect(optionsFailureText(connection, 'https://dsa.example.in')).toBe(
      'Cannot reach server. Check URL / tunnel / network.\nServer: https://dsa.example.in',
    );
    expect(optionsFailureText(new TypeError('bad'), 'https://dsa.example.in')).toBe('TypeError: bad');
  });
});

describe('pickers', () => {
  const states = [
    { id: 1, name: 'Maharashtra' },
    { id: 2, name: 'Madhya Pradesh' },
    { id: 3, name: 'Kerala' },
  ];

  // The search text is trimmed and matched anywhere in the name, ignoring case: 'RASH' is found in
  // the middle of Maharashtra, and two spaces count as no search.
  it.each([
    ['', ['Maharashtra', 'Madhya Pradesh', 'Kerala']],
    ['  ', ['Maharashtra', 'Madhya Pradesh', 'Kerala']],
    ['RASH', ['Maharashtra']],
    ['pradesh', ['Madhya Pradesh']],
    ['ma', ['Maharashtra', 'Madhya Pradesh']],
    ['zz', []],
  ])('state search %p keeps %p', (q, names) => {
    expect(
      filterEntries(
        states.map((s) => ({ id: s.id, name: s.name })),
        q,
      ).map((e) => e.name),
    ).toEqual(names);
  });

  // The minimum is compared with the trimmed length. With a minimum of 0 an empty text still
  // searches, so the picker can list everything at first, while two spaces with a minimum of 1 ask
  // for nothing.
  it.each([
    ['', 0, { query: '' }],
    ['  pu ', 0, { query: 'pu' }],
    ['', 1, null],
    ['  ', 1, null],
    [' s ', 1, { query: 's' }],
  ])('typing %p with minimum %p asks for %p', (text, min, step) => {
    expect(searchStep(text, min)).toEqual(step);
  });

  // The rows follow the order of precedence. The first has an error, a running load and three
  // results at once, and the error wins; the second shows that loading hides results already
  // there. With no results, the text depends on whether the picker has a minimum length.
  it.each([
    [
      { error: 'Cannot reach server.', loading: true, count: 3, minChars: 0 },
      { kind: 'error', text: 'Cannot reach server.' },
    ],
    [{ error: '', loading: true, count: 3, minChars: 0 }, { kind: 'loading' }],
    [
      { error: '', loading: false, count: 0, minChars: 0 },
      { kind: 'empty', text: 'No results' },
    ],
    [
      { error: '', loading: false, count: 0, minChars: 1 },
      { kind: 'empty', text: 'Type at least 1 characters to search' },
    ],
    [{ error: '', loading: false, count: 2, minChars: 1 }, { kind: 'list' }],
  ])('shows exactly one of error, spinner, empty text and list: %p', (state, body) => {
    expect(searchBody(state)).toEqual(body);
  });
});
