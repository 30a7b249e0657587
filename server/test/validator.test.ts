/*
 * Runs the schema validator directly, without a server. `compile` turns a schema into a function
 * that returns either the accepted value or an `ApiError`, and the cases compare the exact
 * messages a client would see. Bodies are checked as they are, whereas query strings, which arrive
 * as text, are first converted to numbers and flags.
 */
import { Type, type TSchema } from 'typebox';
import { ApiError } from '../src/errors';
import {
  FileFields,
  Fields,
  IsoDate,
  OneOf,
  OptionalText,
  Pagination,
  RequiredText,
} from '../src/schema/fields';
import { validatorCompiler } from '../src/schema/validator';

/**
 * The validator is chosen by `httpPart`: the same kind of schema converts text for 'querystring'
 * but not for 'body'. The url and method are fixed because no case here depends on them.
 */
const compile = (schema: TSchema, httpPart: string) =>
  validatorCompiler({ schema, httpPart, url: '/x', method: 'POST' }) as (value: unknown) => {
    value?: unknown;
    error?: ApiError;
  };

describe('schema refusals', () => {
  // One field of each kind, in the order that decides which error is reported first. `FileFields`
  // contributes `doc_base64` and `doc_filename`, the names used in the cases below.
  const body = compile(
    Fields({
      name: RequiredText('Name is required.', 5),
      count: Type.Integer({ errorMessage: { required: 'Say how many.', default: 'Count must be whole.' } }),
      note: OptionalText('Note'),
      day: Type.Optional(IsoDate('Day must be a real date.')),
      ...FileFields('doc', 'Document'),
    }),
    'body',
  );

  // The 14,000,000 characters would decode to 10,500,000 bytes, just over the 10,485,760 allowed,
  // so the length of the text is enough to refuse the file. 30 February has the right shape but no
  // place in the calendar. In the last row three fields are wrong and the message for `name` wins.
  it.each([
    ['a missing field, by its own message', { count: 1 }, 'Name is required.'],
    ['a blank text', { name: '  ', count: 1 }, 'Name is required.'],
    ['a text over its length', { name: 'abcdef', count: 1 }, 'name must be at most 5 characters.'],
    ['a missing number, by the message for its keyword', { name: 'a' }, 'Say how many.'],
    ['a number sent as text', { name: 'a', count: '2' }, 'Count must be whole.'],
    ['a non-text optional text', { name: 'a', count: 1, note: 5 }, 'Note must be text.'],
    [
      'a date that is not in the calendar',
      { name: 'a', count: 1, day: '2026-02-30' },
      'Day must be a real date.',
    ],
    [
      'a file over 10 MB, before it is decoded',
      { name: 'a', count: 1, doc_base64: 'A'.repeat(14_000_000) },
      'Document is larger than 10 MB.',
    ],
    [
      'a file name that is not text',
      { name: 'a', count: 1, doc_filename: 1 },
      'Document file name must be text.',
    ],
    ['the first field in form order when several fail', { count: 'x', note: 1 }, 'Name is required.'],
  ])('refuses %s', (_, value, message) => {
    const { error } = body(value);
    // Comes first so that a value accepted by mistake fails here, not with a TypeError on the next
    // line.
    expect(error).toBeInstanceOf(ApiError);
    expect({ status: error!.status, code: error!.code, message: error!.message }).toEqual({
      status: 400,
      code: 'validation_error',
      message,
    });
  });

  // null and arrays are also of type "object" in JavaScript, so they need a check of their own.
  // The code differs from the `validation_error` given for a bad field.
  it.each([null, [1], 'text'])('answers bad_request for a body that is not an object: %p', (value) => {
    expect(body(value).error).toMatchObject({
      code: 'bad_request',
      message: 'The request body must be a JSON object.',
    });
  });

  it('passes a valid body through unchanged, extra fields included', () => {
    // The null note passes as an absent optional text, and it stays null in the result.
    const value = { name: 'a', count: 1, note: null, day: '2026-05-01', extra: true };
    expect(body(value)).toEqual({ value });
  });
});

describe('query values', () => {
  const query = compile(
    Fields({ ...Pagination, sortby: OneOf(['newest', 'bank']), flag: Type.Optional(Type.Boolean()) }),
    'querystring',
  );

  it('reads whole numbers and flags strictly, a blank as absent', () => {
    // Spaces around 25 are trimmed, and the blank offset is dropped, not read as 0, which
    // `Number('')` would give.
    expect(query({ limit: ' 25 ', offset: '', flag: 'true' }).value).toEqual({ limit: 25, flag: true });
  });

  it('takes the largest whole number it allows', () => {
    // Above this value, 2^53 - 1, neighbouring whole numbers can no longer be told apart.
    expect(query({ offset: '9007199254740991' }).value).toEqual({ offset: Number.MAX_SAFE_INTEGER });
  });

  // `Number` would read '0x10' as 16 and '1e3' as 1000, so plain conversion is not strict enough.
  // Digits past the safe range get the "at most" message, even with 31 of them. A parameter given
  // twice arrives as an array and is refused even if both values are allowed.
  it.each([
    [{ limit: '0x10' }, 'limit must be a whole number of at least 1.'],
    [{ limit: '1e3' }, 'limit must be a whole number of at least 1.'],
    [{ limit: '0' }, 'limit must be a whole number of at least 1.'],
    [{ offset: '-1' }, 'offset must be a whole number of at least 0.'],
    [{ offset: '9007199254740992' }, 'offset must be at most 9007199254740991.'],
    [{ limit: '1' + '0'.repeat(30) }, 'limit must be at most 9007199254740991.'],
    [{ sortby: 'price' }, 'Unknown sortby "price". Allowed values: newest, bank.'],
    [{ sortby: ['bank', 'newest'] }, 'Query parameter sortby must be given once.'],
    [{ flag: 'yes' }, 'flag must be true or false.'],
  ])('refuses %p', (value, message) => {
    expect(query(value).error).toMatchObject({ status: 400, code: 'validation_error', message });
  });
});
