import { memo, useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { blur, change, focus, registerField, unregisterField } from './formActions';
import { getIn } from './paths';
import { addFieldChecks, asList } from './registry';
import type { WithForms } from './selectors';
import type { FieldBinding, FieldMeta, Validator } from './types';

/** What a field component receives from `<Field>`, besides the extra props given to `<Field>`. */
export interface FieldRenderProps<V = any> {
  input: FieldBinding<V>;
  meta: FieldMeta;
}

export type FieldProps<P extends FieldRenderProps> = {
  form: string;
  name: string;
  component: ComponentType<P>;
  /** checks that apply while this field is mounted, besides the form's own */
  validate?: Validator | Validator[];
} & Omit<P, keyof FieldRenderProps>;

function FieldInner<P extends FieldRenderProps>(props: FieldProps<P>) {
  const { form, name, component: Component, validate, ...rest } = props;
  const store = useStore<WithForms>();
  const dispatch = useDispatch();

  // Each selector picks one primitive (or the value itself), so a change elsewhere in the form
  // leaves this field alone.
  const value = useSelector((s: WithForms) => getIn(s.form[form]?.values, name));
  const touched = useSelector((s: WithForms) => s.form[form]?.touched?.[name] === true);
  const active = useSelector((s: WithForms) => s.form[form]?.active === name);
  const submitFailed = useSelector((s: WithForms) => s.form[form]?.submitFailed === true);
  const error = useSelector((s: WithForms) => s.form[form]?.errors?.[name]);

  useEffect(() => {
    dispatch(registerField({ form, field: name }));
    return () => {
      dispatch(unregisterField({ form, field: name }));
    };
  }, [dispatch, form, name]);

  useEffect(() => {
    const validators = asList(validate);
    if (validators.length === 0) return;
    return addFieldChecks(store, form, {}, { name, validators });
  }, [store, form, name, validate]);

  const onChange = useCallback(
    (next: unknown) => dispatch(change({ form, field: name, value: next })),
    [dispatch, form, name],
  );
  const onFocus = useCallback(() => dispatch(focus({ form, field: name })), [dispatch, form, name]);
  const onBlur = useCallback(() => dispatch(blur({ form, field: name })), [dispatch, form, name]);

  const input = useMemo<FieldBinding>(
    () => ({ name, value: value ?? '', onChange, onFocus, onBlur }),
    [name, value, onChange, onFocus, onBlur],
  );
  const meta = useMemo<FieldMeta>(
    () => ({ error, touched, active, submitFailed }),
    [error, touched, active, submitFailed],
  );

  const Rendered = Component as ComponentType<any>;
  return <Rendered {...rest} input={input} meta={meta} />;
}

/**
 * Places one form field: `<Field form="login" name="verifyPhone" component={TextField} auth />`.
 * The component gets `input` (value and change/focus/blur) and `meta`, plus the extra props.
 */
export const Field = memo(FieldInner) as <P extends FieldRenderProps>(
  props: FieldProps<P>,
) => React.ReactElement;
