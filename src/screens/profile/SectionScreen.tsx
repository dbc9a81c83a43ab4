/*
 * Draws one section of the member's profile as a form and saves it. The stored record becomes the
 * form's initial values, the fields edit the shared form state under their names, and Save turns
 * that state into the values given to submitUserInfo. What a section contains comes from the
 * sectionForms table, except the family section, which draws a list that grows by one entry at
 * each press of its add button. The outcome of the write decides whether the form is reset or left
 * as typed.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { submitUserInfo } from '../../backend/members';
import {
  BackHeader,
  RoundButton,
  ScreenContainer,
  type HeaderNavigation,
} from '../../components/chrome';
import {
  CheckField,
  DateField,
  SelectField,
  TextAreaField,
  TextField,
  type OptionItem,
} from '../../components/fields';
import { Field, useForm, useFormValue } from '../../state/form';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useTheme } from '../../theme/ThemeProvider';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';
import {
  USER_INFO_FORM,
  genderOptions,
  maritalStatusOptions,
  sectionForms,
  sectionInitialValues,
  sectionSaveValues,
  type OptionSource,
  type SectionField,
  type SectionName,
} from './sectionForms';
import { colors, fontSizes, windowSizes } from '../../theme';

export interface SectionScreenProps {
  section: SectionName;
  /**
   * Only goBack is asked for, so the navigation of each section route fits without a cast.
   */
  navigation: Pick<HeaderNavigation, 'goBack'>;
}

/** One profile section: its fields filled from the member's record, and "Save". */
export function SectionScreen({ section, navigation }: SectionScreenProps) {
  const { title, fields, resetAfterSave } = sectionForms[section];
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const record = useAppSelector((state) => state.user.data);
  const authUser = useAppSelector((state) => state.auth.data);
  const dornelAreas = useAppSelector((state) => state.auth.dornelareas);
  const kalvorAreas = useAppSelector((state) => state.auth.kalvorareas);

  // Keeps one object while the section and record stay the same, so a redraw during typing does
  // not hand the form fresh initial values.
  const initialValues = useMemo(() => sectionInitialValues(section, record), [section, record]);
  const form = useForm({ form: USER_INFO_FORM, initialValues, enableReinitialize: true });
  // Open state of the select fields, by field name. A field with no entry yet counts as closed.
  const [open, setOpen] = useState<Record<string, boolean>>({});

  // Typed by OptionSource, so adding a source there without a list here fails type checking. The
  // two area lists come from the store and may be undefined.
  const lists: Record<OptionSource, readonly OptionItem<string>[] | undefined> = {
    gender: genderOptions,
    maritalStatus: maritalStatusOptions,
    dornelAreas,
    kalvorAreas,
  };

  const write = useWrite();
  // The screen moves on only once the save is stored (or kept for when the connection is back);
  // a refusal keeps what was typed and says why under the button.
  const onSave = form.handleSubmit(async (values) => {
    // Without a signed-in member there is nobody to save for, so the press does nothing.
    if (!authUser) return;
    // The operation drops empty fields from the record it is given: it gets its own copy.
    const outcome = await write.run(() =>
      submitUserInfo(dispatch, sectionSaveValues(values), authUser, {
        what: `your ${title}`,
        base: record,
      }),
    );
    // Both a stored and a kept write reset the form, if the section asks for it. A refusal, or a
    // run that gives no outcome, leaves the typed values in place.
    if (outcome && outcome.status !== 'refused' && resetAfterSave) form.reset();
  });

  // The name serves as React key, as path in the form and, for selects, as key of the open flag,
  // so it must be unique within a section. There is no default case: a new kind needs its own, or
  // its field draws nothing.
  const renderField = ({ name, kind, options, disabled }: SectionField) => {
    switch (kind) {
      case 'text':
        return (
          <Field
            key={name}
            form={USER_INFO_FORM}
            name={name}
            component={TextField}
            disabled={disabled}
          />
        );
      case 'textArea':
        return <Field key={name} form={USER_INFO_FORM} name={name} component={TextAreaField} />;
      case 'date':
        return <Field key={name} form={USER_INFO_FORM} name={name} component={DateField} />;
      case 'check':
        return <Field key={name} form={USER_INFO_FORM} name={name} component={CheckField} />;
      case 'select':
        // The flag updates copy the latest flags, so opening or closing one list leaves the others
        // alone. Picking an item writes the value straight to the form and does not touch the
        // flag; closing goes through unselect.
        return (
          <Field
            key={name}
            form={USER_INFO_FORM}
            name={name}
            component={SelectField}
            list={options ? lists[options] : undefined}
            selected={open[name] === true}
            openModal={() => setOpen((flags) => ({ ...flags, [name]: true }))}
            unselect={() => setOpen((flags) => ({ ...flags, [name]: false }))}
            selectItem={(value: string) => form.change(name, value)}
          />
        );
    }
  };

  // FamilyInfo does not draw its `fields` from the table. Its add button pushes an empty object
  // onto familyMembers, and FamilyMembers, which reads that same form value, then draws one more
  // entry.
  return (
    <ScreenContainer
      testID={`section-${section}`}
      header={<BackHeader navigation={navigation} title={title} hasTabs />}
    >
      <View style={styles.block}>
        {section === 'FamilyInfo' ? (
          <FamilyMembers onAdd={() => form.arrayPush('familyMembers', {})} />
        ) : (
          fields.map(renderField)
        )}
        <RoundButton
          testID="section-save"
          label="Save"
          loading={write.busy}
          onPress={onSave}
          style={[styles.save, { borderColor: theme.outline }]}
        />
        <WriteMessage reason={write.reason} testID="section-refused" />
      </View>
    </ScreenContainer>
  );
}

/** The family list: the add button above the entries, two fields per entry. */
function FamilyMembers({ onAdd }: { onAdd: () => void }) {
  // The form holds the list, so entries filled from the record and entries just added are counted
  // alike, and a value that is not an array counts as zero. With two entries the second has index
  // 1: its heading reads "Member # 2" and its fields write to familyMembers[1].memberId and
  // familyMembers[1].relation. The index can serve as key because this list only appends.
  const entries = useFormValue<unknown[]>(USER_INFO_FORM, 'familyMembers');
  const count = Array.isArray(entries) ? entries.length : 0;
  return (
    <>
      <Pressable
        testID="family-add"
        accessibilityRole="button"
        onPress={onAdd}
        style={styles.addMember}
      >
        <Text style={styles.addMemberText}>ADD A FAMILY MEMBER</Text>
      </Pressable>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={`family-member-${i}`}>
          <Text style={styles.memberHeading}>Member # {i + 1}</Text>
          <Field
            form={USER_INFO_FORM}
            name={`familyMembers[${i}].memberId`}
            component={TextField}
          />
          <Field
            form={USER_INFO_FORM}
            name={`familyMembers[${i}].relation`}
            component={TextField}
          />
        </View>
      ))}
    </>
  );
}

/**
 * The add button's radius is half its height of 50, which makes its ends fully round; change the
 * two together.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 20, marginTop: windowSizes.formTop },
  // the fields' own space below the last one is the gap above it
  save: { borderWidth: 1 },
  addMember: {
    marginBottom: 10,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addMemberText: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.body },
  memberHeading: { fontWeight: 'bold', fontSize: fontSizes.body, marginBottom: 8 },
});
