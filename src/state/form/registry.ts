// What the form binding keeps outside the store, per store: how many screens have each form open
// (so that a form shared by two briefly co-existing screens is dropped only when the last closes)
// and the checks of the fields that are mounted (functions do not belong in saved state).
import type { Validator } from './types';

interface FieldChecks {
  name: string;
  validators: Validator[];
}

interface Registry {
  open: Map<string, number>;
  checks: Map<string, Map<object, FieldChecks>>;
}

const registries = new WeakMap<object, Registry>();

function registryFor(store: object): Registry {
  let registry = registries.get(store);
  if (!registry) {
    registry = { open: new Map(), checks: new Map() };
    registries.set(store, registry);
  }
  return registry;
}

export function openForm(store: object, form: string): void {
  const { open } = registryFor(store);
  open.set(form, (open.get(form) ?? 0) + 1);
}

/** Returns true when no screen has the form open any more. */
export function closeForm(store: object, form: string): boolean {
  const { open } = registryFor(store);
  const left = (open.get(form) ?? 1) - 1;
  if (left > 0) open.set(form, left);
  else open.delete(form);
  return left <= 0;
}

export function isFormOpen(store: object, form: string): boolean {
  return (registryFor(store).open.get(form) ?? 0) > 0;
}

export function addFieldChecks(store: object, form: string, owner: object, checks: FieldChecks) {
  const { checks: all } = registryFor(store);
  if (!all.has(form)) all.set(form, new Map());
  all.get(form)!.set(owner, checks);
  return () => {
    const forForm = all.get(form);
    forForm?.delete(owner);
    if (forForm && forForm.size === 0) all.delete(form);
  };
}

export function fieldChecks(store: object, form: string): FieldChecks[] {
  return [...(registryFor(store).checks.get(form)?.values() ?? [])];
}

export function asList(validate: Validator | Validator[] | undefined): Validator[] {
  if (!validate) return [];
  return Array.isArray(validate) ? validate : [validate];
}
