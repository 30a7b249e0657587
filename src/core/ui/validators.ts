/** A field's check: its message when the value is not acceptable, else null. */
export type Validator<V> = (value: V) => string | null;

/** A check that reads the rest of the form as well (a field required only when another is set). */
export type FormValidator<V, T> = (value: V, values: T) => string | null;

/** Checks that a text is not blank. */
export function required(message = 'Required'): Validator<string> {
  return (value) => (value.trim() === '' ? message : null);
}
