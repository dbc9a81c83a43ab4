// The field kit and the option picker, from one module.
export { CheckField, type CheckFieldProps } from './CheckField';
export { DateField } from './DateField';
export type { DateFieldProps } from './DateField.types';
export { checkLabel, dateFieldText, selectPrompt, textAreaLabel, textFieldLabel } from './labels';
export type { OptionItem } from './OptionItem';
export { PickerList, type PickerListProps } from './PickerList';
export { SelectField, selectRowText, type SelectFieldProps } from './SelectField';
export { TextAreaField, type TextAreaFieldProps } from './TextAreaField';
export { TextField, type TextFieldProps } from './TextField';
