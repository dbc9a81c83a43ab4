export { Field, type FieldProps, type FieldRenderProps } from './Field';
export { useForm } from './useForm';
export { useFormSubmitFailed, useFormValue } from './useFormValue';
export { required } from './validators';
export { formActions } from './formActions';
export { formReducer, type FormEntry, type FormSliceState } from './formReducer';
export { getIn, setIn } from './paths';
export type {
  FieldBinding,
  FieldMeta,
  FormConfig,
  FormHandle,
  FormValues,
  SubmitOptions,
  Validator,
} from './types';
