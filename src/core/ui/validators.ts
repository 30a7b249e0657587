/** A field's check: its message when the value is not acceptable, else null. Gets the whole form as well. */
export type Validator<V, T = unknown> = (value: V, values: T) => string | null;

/** Checks that a text is not blank. */
export function required(message = 'Required'): (value: string) => string | null {
  return (value) => (value.trim() === '' ? message : null);
}
