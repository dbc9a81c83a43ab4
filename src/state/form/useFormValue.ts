import { useSelector } from 'react-redux';

import { getIn } from './paths';
import type { WithForms } from './selectors';

/** One value of a form (e.g. a list field, to draw one row per entry); undefined when absent. */
export function useFormValue<V = unknown>(form: string, name: string): V | undefined {
  return useSelector((state: WithForms) => getIn(state.form[form]?.values, name)) as V | undefined;
}

/** True while the form's last submit was blocked by a failing check. */
export function useFormSubmitFailed(form: string): boolean {
  return useSelector((state: WithForms) => state.form[form]?.submitFailed === true);
}
