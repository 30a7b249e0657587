/**
 * Answer schemas: the envelope every JSON answer comes in, and the value kinds the app reads tolerantly.
 * They document what the app relies on (and what a consultancy's own server must send); they never shape
 * what is sent: answers are written with JSON.stringify, fields beyond a schema included.
 */
import { Type, type TSchema } from 'typebox';

/** An id: a whole number, or a text holding one. */
export const IdValue = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })]);

/** An amount: a number, or a text holding one (the app strips currency signs and separators). */
export const AmountValue = Type.Union([Type.Number(), Type.String()]);

/** A text that may be null where nothing was recorded; the app shows its fallback then. */
export const TextOrNull = Type.Union([Type.String(), Type.Null()]);

/** Any JSON value: the app turns it into text for display. */
export const AnyValue = Type.Unknown();

/** A choice offered in a picker: an id and the name shown. */
export const Entry = Type.Object({ id: IdValue, name: Type.String() });

/** A choice coded by a text value, with the label shown. */
export const CodedOption = Type.Object({ value: Type.String(), label: Type.String() });

/** `total` of a list's `meta`: the rows matching in all. */
export const ListMeta = Type.Object({ total: IdValue });

/** A one-sentence answer to an action. */
export const MessageData = Type.Object({ message: Type.String() });

/** A refusal: `field` names the body key at fault when there is one. */
export const ErrorEnvelope = Type.Object(
  {
    ok: Type.Literal(false),
    error: Type.Object({
      code: Type.String({ minLength: 1 }),
      message: Type.String({ minLength: 1 }),
      field: Type.Optional(Type.String()),
    }),
  },
  { description: 'A refusal.' },
);

const errors = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };

/** The answers of a JSON endpoint: `data` on success, the refusal otherwise. */
export const Answers = <T extends TSchema>(data: T) => ({
  200: Type.Object({ ok: Type.Literal(true), data }, { description: 'Done: the answer is in data.' }),
  ...errors,
});

/** The answers of a download: the file's bytes on success, the refusal as JSON otherwise. */
export const FileAnswers = (mediaType: string, description: string) => ({
  200: Type.Unsafe<Buffer>({
    description,
    content: { [mediaType]: { schema: Type.String({ format: 'binary' }) } },
  }),
  ...errors,
});
