import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import { deepEqual } from './deepEqual';
import {
  arrayPush as arrayPushAction,
  change as changeAction,
  destroy,
  initialize,
  reset as resetAction,
  setSubmitFailed,
  setSubmitSucceeded,
} from './formActions';
import { getIn } from './paths';
import { asList, closeForm, fieldChecks, isFormOpen, openForm } from './registry';
import type { WithForms } from './selectors';
import type { FormConfig, FormHandle, FormValues, SubmitOptions, Validator } from './types';

/** Keeps the previous object while the next one is equal in content (screens pass literals). */
function useStableValue<T>(value: T): T {
  const [stable, setStable] = useState(value);
  const same = deepEqual(stable, value);
  if (!same) setStable(value);
  return same ? stable : value;
}

function runChecks(
  values: FormValues,
  checks: { name: string; validators: Validator[] }[],
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const { name, validators } of checks) {
    if (errors[name]) continue;
    for (const check of validators) {
      const error = check(getIn(values, name), values);
      if (error) {
        errors[name] = error;
        break;
      }
    }
  }
  return errors;
}

const isPromise = (value: unknown): value is Promise<void> =>
  !!value && typeof (value as Promise<void>).then === 'function';

/**
 * Binds a screen to the named form in the store. The screen re-renders only when the form's
 * submit state changes; typing re-renders just the field being typed in.
 */
export function useForm(config: FormConfig): FormHandle {
  const { form, validate, enableReinitialize = false, destroyOnUnmount = true } = config;
  const store = useStore<WithForms>();
  const initialValues = useStableValue(config.initialValues);

  // Fill the form before the first draw: text fields take their starting text from the first
  // value they are given, so filling it in an effect would come too late.
  useState(() => {
    if (initialValues) store.dispatch(initialize({ form, values: initialValues }));
  });

  const filled = useRef(initialValues);
  useEffect(() => {
    if (filled.current === initialValues) return;
    filled.current = initialValues;
    if (enableReinitialize) store.dispatch(initialize({ form, values: initialValues ?? {} }));
  }, [store, form, initialValues, enableReinitialize]);

  useEffect(() => {
    openForm(store, form);
    return () => {
      const last = closeForm(store, form);
      if (!last || !destroyOnUnmount) return;
      // Deferred so that an immediate re-mount of the same form (development double effects,
      // or the next screen of the same form appearing in the same commit) keeps the form.
      Promise.resolve().then(() => {
        if (!isFormOpen(store, form)) store.dispatch(destroy({ form }));
      });
    };
  }, [store, form, destroyOnUnmount]);

  const submitFailed = useSelector((state: WithForms) => state.form[form]?.submitFailed === true);

  const getValues = useCallback(() => store.getState().form[form]?.values ?? {}, [store, form]);

  const handleSubmit = useCallback(
    (onSubmit: (values: FormValues) => void | Promise<void>, options: SubmitOptions = {}) =>
      () => {
        const values = getValues();
        const checks = [
          ...Object.entries(validate ?? {}).map(([name, v]) => ({ name, validators: asList(v) })),
          ...fieldChecks(store, form),
        ];
        const errors = runChecks(values, checks);
        if (Object.keys(errors).length > 0) {
          store.dispatch(setSubmitFailed({ form, errors }));
          return;
        }
        const finish = () => {
          store.dispatch(setSubmitSucceeded({ form }));
          if (options.resetAfter) store.dispatch(resetAction({ form }));
        };
        const result = onSubmit(values);
        if (isPromise(result)) return result.then(finish);
        finish();
      },
    [store, form, validate, getValues],
  );

  const reset = useCallback(() => store.dispatch(resetAction({ form })), [store, form]);
  const change = useCallback(
    (name: string, value: unknown) => store.dispatch(changeAction({ form, field: name, value })),
    [store, form],
  );
  const arrayPush = useCallback(
    (name: string, value: unknown) => store.dispatch(arrayPushAction({ form, field: name, value })),
    [store, form],
  );

  return useMemo(
    () => ({ form, handleSubmit, reset, change, arrayPush, getValues, submitFailed }),
    [form, handleSubmit, reset, change, arrayPush, getValues, submitFailed],
  );
}
