// The form binding's public contract. Forms live in the `form` slice of the store so that they
// are saved and restored with it; fields subscribe to their own value only.

export type FormValues = Record<string, unknown>;

/** What every field component receives as its `input` prop from `<Field>`. */
export interface FieldBinding<V = any> {
  /** plain name (`firstName`) or a path inside a list field (`familyMembers[0].relation`) */
  name: string;
  /** the form's value at `name`; empty text when the form holds nothing there */
  value: V;
  onChange(value: V): void;
  onFocus(): void;
  onBlur(): void;
}

/** Per-field metadata handed to field components as `meta` (the kit ignores it). */
export interface FieldMeta {
  error?: string;
  touched: boolean;
  active: boolean;
  submitFailed: boolean;
}

/** Returns an error text for a failing value, undefined when it passes. */
export type Validator = (value: unknown, allValues: FormValues) => string | undefined;

export interface FormConfig {
  /** the entry name in the `form` slice: "login", "signUp", "userInfo", "newsForm" */
  form: string;
  /** field name (or path) -> validators; any error blocks submit and marks the submit failed */
  validate?: Record<string, Validator | Validator[]>;
  /** values the form is filled with when it opens (and again when they change, with enableReinitialize) */
  initialValues?: FormValues;
  enableReinitialize?: boolean;
  /** drop the entry from the store when the screen using the form closes; default true */
  destroyOnUnmount?: boolean;
}

export interface SubmitOptions {
  resetAfter?: boolean;
}

export interface FormHandle {
  form: string;
  /**
   * wraps a submit handler: runs the checks, then calls onSubmit(values) only when they pass.
   * With `resetAfter`, the form is reset once onSubmit has returned (or its promise resolved)
   * without failing. The returned function yields onSubmit's promise when it gave one.
   */
  handleSubmit(
    onSubmit: (values: FormValues) => void | Promise<void>,
    options?: SubmitOptions,
  ): () => void | Promise<void>;
  /** the form's current values, read when called (the screen does not re-render on typing) */
  getValues(): FormValues;
  /** empties every value (back to initialValues when given) */
  reset(): void;
  /** sets one field by name from outside the field (option pickers) */
  change(name: string, value: unknown): void;
  /** appends an entry to a list field */
  arrayPush(name: string, value: unknown): void;
  /** true when the last submit was blocked by a failing check */
  submitFailed: boolean;
}
