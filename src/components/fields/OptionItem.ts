/** One choice of a select field or of the option picker. */
export interface OptionItem<V = string | number> {
  label: string;
  value: V;
}
