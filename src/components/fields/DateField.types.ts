import type { FieldBinding, FieldMeta } from '../../state/form/types';

export interface DateFieldProps {
  /** value: a Date at local midnight of the chosen day, or empty */
  input: FieldBinding;
  meta: FieldMeta;
}
