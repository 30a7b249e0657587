/** @jest-environment node */
import { ApiException, TransportError, type TransportErrorKind } from '../../core/api/errors';
import {
  transportErrorHint,
  CORS_HINT,
  loginFailureText,
  TIMEOUT_HINT,
  UNREACHABLE_HINT,
} from './loginRules';

// The order of the checks decides a failure that fits two of them. In the third row the kind is
// connectionError but the joined text is "network unavailable cors", so the CORS hint is returned
// before the kind is looked at.
describe('transportErrorHint', () => {
  it.each<[string, TransportErrorKind, string, unknown, string]>([
    [
      'XMLHttpRequest in the message',
      'other',
      'The XMLHttpRequest onError callback was called',
      undefined,
      CORS_HINT,
    ],
    [
      'CORS in the underlying error',
      'badResponse',
      'Bad answer',
      new Error('blocked by CORS policy'),
      CORS_HINT,
    ],
    ['CORS wins over a connection error', 'connectionError', 'Network unavailable', 'cors', CORS_HINT],
    [
      'failed host lookup',
      'other',
      'x',
      new Error("Failed host lookup: 'api.example.com'"),
      UNREACHABLE_HINT,
    ],
    ['SocketException', 'other', 'SocketException: refused', undefined, UNREACHABLE_HINT],
    [
      'a connection error',
      'connectionError',
      'Network unavailable. Please check connectivity.',
      undefined,
      UNREACHABLE_HINT,
    ],
    ['a connection timeout', 'connectionTimeout', 'timeout of 90000ms exceeded', undefined, TIMEOUT_HINT],
    ['a receive timeout', 'receiveTimeout', 'timeout of 90000ms exceeded', undefined, TIMEOUT_HINT],
    [
      'anything else: its message',
      'badResponse',
      'Request failed with status code 502',
      undefined,
      'Request failed with status code 502',
    ],
    [
      'anything else without a message: its text form',
      'other',
      '',
      undefined,
      'The request failed. Check your connection and try again.',
    ],
    [
      'an abort is no timeout',
      'aborted',
      'Request aborted',
      undefined,
      'The request was cancelled before it finished. Try again.',
    ],
  ])('%s', (_name, kind, message, cause, expected) => {
    // Message and cause are matched as one lower-cased string, so a row may put the telling words
    // in either. An undefined cause adds nothing to that string, and the message is then matched
    // alone.
    expect(transportErrorHint(new TransportError(kind, message, cause))).toBe(expected);
  });
});

// One row stands for each branch. A refusal keeps its own text, while a transport failure passes
// through transportErrorHint, so kind receiveTimeout with the bare message 'timeout' comes out as
// TIMEOUT_HINT. A plain TypeError is neither class and falls through to errorText.
describe('loginFailureText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal shows the server message',
      new ApiException('auth_failed', 'Wrong login or password', 401),
      'Wrong login or password',
    ],
    ['a transport failure shows its hint', new TransportError('receiveTimeout', 'timeout'), TIMEOUT_HINT],
    ['anything else shows its text form', new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ])('%s', (_name, error, expected) => {
    expect(loginFailureText(error)).toBe(expected);
  });
});
