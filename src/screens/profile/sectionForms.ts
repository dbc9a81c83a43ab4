// The four profile sections: which fields each shows, in which order and of which kind, and how
// a member record becomes the form's starting values. Prompts come from the field kit's tables.
import { dateOfBirthDay } from '../../model/localDay';
import type { FamilyMember, MemberRecord } from '../../model/records';
import type { OptionItem } from '../../components/fields';
import type { FormValues } from '../../state/form';

/** The one form all four sections use (only one of them is open at a time). */
export const USER_INFO_FORM = 'userInfo';

export type SectionName = 'PersonalInfo' | 'ContactInfo' | 'BusinessInfo' | 'FamilyInfo';

export type FieldKind = 'text' | 'textArea' | 'date' | 'select' | 'check';

/** Where a select field's choices come from. */
export type OptionSource = 'gender' | 'maritalStatus' | 'dornelAreas' | 'kalvorAreas';

export interface SectionField {
  name: string;
  kind: FieldKind;
  options?: OptionSource;
  /** shown, never typed in; a save writes the shown value back */
  disabled?: boolean;
}

export interface SectionForm {
  title: string;
  fields: readonly SectionField[];
  /** whether the form returns to its starting values after a save */
  resetAfterSave: boolean;
}

export const genderOptions: readonly OptionItem<string>[] = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Other', value: 'other' },
];

export const maritalStatusOptions: readonly OptionItem<string>[] = [
  { label: 'Single', value: 'single' },
  { label: 'Married', value: 'married' },
  { label: 'Divorced', value: 'divorced' },
];

export const sectionForms: Record<SectionName, SectionForm> = {
  PersonalInfo: {
    title: 'Personal Info',
    resetAfterSave: true,
    fields: [
      { name: 'firstName', kind: 'text' },
      { name: 'lastName', kind: 'text' },
      { name: 'middleName', kind: 'text' },
      { name: 'dateOfBirth', kind: 'date' },
      { name: 'gender', kind: 'select', options: 'gender' },
      { name: 'maritalStatus', kind: 'select', options: 'maritalStatus' },
      { name: 'education', kind: 'text' },
      { name: 'kalvorId', kind: 'text' },
    ],
  },
  ContactInfo: {
    title: 'Contact Info',
    resetAfterSave: true,
    fields: [
      { name: 'verifiedPhone', kind: 'text', disabled: true },
      { name: 'alternatePhone', kind: 'text' },
      { name: 'email', kind: 'text' },
      { name: 'address', kind: 'textArea' },
      { name: 'dornelArea', kind: 'select', options: 'dornelAreas' },
      { name: 'kalvorArea', kind: 'select', options: 'kalvorAreas' },
      // What other members see in the directory; both are shown until the member says otherwise.
      { name: 'showMobile', kind: 'check' },
      { name: 'showEmail', kind: 'check' },
    ],
  },
  BusinessInfo: {
    title: 'Business Info',
    resetAfterSave: false,
    fields: [
      { name: 'firmName', kind: 'text' },
      { name: 'businessNature', kind: 'text' },
      { name: 'product', kind: 'text' },
      { name: 'businessAddress', kind: 'textArea' },
    ],
  },
  // One list field, drawn entry by entry.
  FamilyInfo: { title: 'Family Info', resetAfterSave: false, fields: [] },
};

/** The stored text of a field, or nothing: a number or a flag where text belongs is shown as text. */
function storedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored entries, each with its two texts; anything that is not a list gives none. */
function storedFamily(value: unknown): FamilyMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((entry) => {
    const member: Partial<FamilyMember> = {};
    const memberId = storedText(entry.memberId);
    const relation = storedText(entry.relation);
    if (memberId !== undefined) member.memberId = memberId;
    if (relation !== undefined) member.relation = relation;
    return member as FamilyMember;
  });
}

/**
 * The section's starting values from the member's record. Fields the record does not hold are
 * left out, so a save does not write them unless the member fills them in.
 */
export function sectionInitialValues(
  section: SectionName,
  record: MemberRecord | null | undefined,
): FormValues {
  const stored = (record ?? {}) as Record<string, unknown>;
  const values: FormValues = {};
  if (section === 'FamilyInfo') {
    const family = storedFamily(stored.familyMembers);
    if (family) values.familyMembers = family;
    return values;
  }
  for (const { name, kind } of sectionForms[section].fields) {
    // The member ID is typed afresh every time; leaving it empty keeps the stored one.
    if (name === 'kalvorId') continue;
    if (kind === 'check') {
      values[name] = stored[name] !== false;
      continue;
    }
    if (kind === 'date') {
      const text = stored[name];
      const day = typeof text === 'string' ? dateOfBirthDay(text) : null;
      if (day) values[name] = day;
      continue;
    }
    const text = storedText(stored[name]);
    if (text !== undefined) values[name] = text;
  }
  if (section === 'PersonalInfo' && !values.maritalStatus) values.maritalStatus = 'single';
  return values;
}

/** The names every member record must keep. */
const KEPT_NAMES = ['firstName', 'lastName'] as const;

/**
 * What a save writes: the names without their outer spaces. A name cleared to nothing is sent as
 * nothing, which the save refuses in words before sending, rather than keeping the old name
 * without a word.
 */
export function sectionSaveValues(values: FormValues): FormValues {
  const update: FormValues = { ...values };
  for (const name of KEPT_NAMES) {
    const value = update[name];
    if (typeof value === 'string') update[name] = value.trim();
  }
  return update;
}
