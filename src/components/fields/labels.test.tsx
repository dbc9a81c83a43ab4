/*
 * Draws the form fields inside a real form and store and checks their prompts, row texts, spoken
 * labels, colours and typing. Most tests mount one field through renderField and Host, find it by
 * its test id and read its props, while valueOf reads what reached the store. Tests that need an
 * open flag, a reset or several fields mount a small Screen of their own. Every form here is named
 * kit, which is where valueOf looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { Field, useForm, type FormValues } from '../../state/form';
import { renderWithStore } from '../../test/renderWithStore';
import { DateField } from './DateField';
import { dateFieldText } from './labels';
import { SelectField } from './SelectField';
import { TextAreaField } from './TextAreaField';
import { TextField } from './TextField';
import { colors, type ColorRoles } from '../../theme';

/** One field of a real form in a real store, filled from `values`. */
function Host({
  kind,
  name,
  values,
  extra,
}: {
  kind: ComponentType<any>;
  name: string;
  values?: FormValues;
  extra?: object;
}) {
  // The form name must equal the one given to Field below, or the field would be bound to a form
  // without these values.
  useForm({ form: 'kit', initialValues: values });
  return <Field form="kit" name={name} component={kind} {...extra} />;
}

/**
 * An undefined value starts the form with no initial values, while null or an empty string is
 * passed on as a value. The name becomes one flat key, so path-like names such as
 * familyMembers[3].relation are drawn without a value here.
 */
function renderField(kind: ComponentType<any>, name: string, value?: unknown, extra: object = {}) {
  return renderWithStore(
    <Host
      kind={kind}
      name={name}
      values={value === undefined ? undefined : { [name]: value }}
      extra={extra}
    />,
  );
}

/**
 * Gives undefined, rather than throwing, while the form or its values do not exist yet.
 */
const valueOf = (store: { getState(): any }, name: string) =>
  store.getState().form.kit?.values?.[name];

/**
 * Flattens a single style or an array of styles into one object, dropping null entries. Later
 * entries win as they do on screen: text followed by muted yields the placeholder colour. Only one
 * level of array is flattened.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...[].concat(node.props.style as never).filter(Boolean));

const maritalStatus = [
  { label: 'Single', value: 'single' },
  { label: 'Married', value: 'married' },
];

const noop = () => {};

type Kind = 'text' | 'area' | 'select' | 'date';

/**
 * With selected false the picker is not mounted, so a test sees the row alone. The callbacks are
 * there because the component requires them.
 */
const selectProps = {
  list: [],
  selected: false,
  openModal: noop,
  unselect: noop,
  selectItem: noop,
};
/**
 * Pairs each kind with the props it needs beyond those Field supplies. The Record type makes a new
 * Kind without an entry here a type error.
 */
const KINDS: Record<Kind, [ComponentType<any>, object]> = {
  text: [TextField, {}],
  area: [TextAreaField, {}],
  select: [SelectField, selectProps],
  date: [DateField, {}],
};

// What an empty field shows: the placeholder of the text kinds, the row text of the others.
function shown(kind: Kind, name: string): string {
  const [component, extra] = KINDS[kind];
  renderField(component, name, undefined, extra);
  // The two typed kinds share the field- test id and carry the prompt as a placeholder. The others
  // use their own kind as the id prefix and draw the prompt in a Text child.
  if (kind === 'text' || kind === 'area')
    return screen.getByTestId(`field-${name}`).props.placeholder;
  const text = screen.getByTestId(`${kind}-${name}`).findByType(Text);
  // Children may be one string or an array of pieces; both end up as one string.
  return [].concat(text.props.children).join('');
}

describe('prompt tables', () => {
  // The same name can give different prompts by kind: memberId matches by part for a select row,
  // but a text field falls back to Enter Text. The constructor case guards the own-property check,
  // since a plain lookup would find the function inherited from Object.
  it.each<[Kind, string, string]>([
    // a name of the table
    ['text', 'kalvorId', 'Enter your Kalvor Member ID'],
    ['area', 'businessAddress', 'Business Address'],
    ['select', 'dornelArea', 'Select Area in Dornel You Live'],
    ['date', 'dateOfBirth', 'Date of Birth'],
    // a list entry's relation field matches by part, on single-line fields only
    ['text', 'familyMembers[3].relation', 'Relation'],
    ['text', 'relationEmail', 'Relation'],
    ['area', 'familyMembers[0].relation', 'Enter Text'],
    ['select', 'familyMembers[1].memberId', 'Family Member'],
    // names the tables do not hold, also in another case or inherited by every object
    ['text', 'familyMembers[3].memberId', 'Enter Text'],
    ['text', 'Email', 'Enter Text'],
    ['text', 'constructor', 'Enter Text'],
    ['area', 'headline', 'Enter Text'],
    ['select', 'education', ''],
    ['date', 'joinedOn', ''],
  ])('%s field %s shows %j', (kind, name, expected) => {
    expect(shown(kind, name)).toBe(expected);
  });

  it('the flag ends the phone prompt as a blank and the two regional indicators', () => {
    const label = shown('text', 'verifyPhone');
    // In UTF-16 the blank takes one unit and each regional indicator two, so the last five units
    // hold the whole ending. Array.from then splits by code point and gives three entries, not
    // five.
    expect(Array.from(label.slice(-5)).map((c) => c.codePointAt(0))).toEqual([
      0x20, 0x1f1ee, 0x1f1f3,
    ]);
  });
});

describe('select row text', () => {
  const row = (name: string, value: unknown, list = maritalStatus) => {
    // The list comes after the spread so that it replaces the empty one in selectProps.
    renderField(SelectField, name, value, { ...selectProps, list });
    const pressable = screen.getByTestId(`select-${name}`);
    const text = pressable.findByType(Text);
    return {
      text: [].concat(text.props.children).join(''),
      color: styleOf(text).color,
      spoken: pressable.props.accessibilityLabel,
    };
  };

  // A screen reader hears the chosen value too, not only the prompt.
  it.each<[string, unknown, string, keyof ColorRoles, string]>([
    ['maritalStatus', 'single', 'Single', 'text', 'Marital Status: Single'],
    ['maritalStatus', '', 'Marital Status', 'placeholder', 'Marital Status'],
    ['education', 'married', 'Married', 'text', 'Married'],
    ['education', '', '', 'placeholder', 'education'],
    ['maritalStatus', 'widowed', 'widowed', 'text', 'Marital Status: widowed'],
  ])('%s = %j shows %j in the %s colour', (name, value, text, role, spoken) => {
    // Covers a listed value, an empty one and one the list lacks, which is shown as it is. For
    // education there is no prompt, so the spoken label is the choice alone, or the field name
    // when nothing is chosen.
    expect(row(name, value)).toEqual({ text, color: colors[role], spoken });
  });

  it('compares values exactly, without conversion', () => {
    // The number 1 does not equal the string '1', so no option matches and the row shows String(1)
    // instead of the label One.
    expect(row('gender', 1, [{ label: 'One', value: '1' }]).text).toBe('1');
  });

  // The picker row calls selectItem and then unselect, so this Screen has to supply both the form
  // change and the open flag.
  it('opens the picker through the screen, and a tap selects, then closes; the screen sets the value', () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      const form = useForm({ form: 'kit' });
      return (
        <Field
          form="kit"
          name="maritalStatus"
          component={SelectField}
          list={maritalStatus}
          selected={open}
          openModal={() => setOpen(true)}
          unselect={() => setOpen(false)}
          selectItem={(value: string) => form.change('maritalStatus', value)}
        />
      );
    }
    const { store } = renderWithStore(<Screen />);
    expect(screen.queryByTestId('picker-list')).toBeNull();
    fireEvent.press(screen.getByTestId('select-maritalStatus'));
    fireEvent.press(screen.getByText('Married'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(valueOf(store, 'maritalStatus')).toBe('married');
    // The picker is gone by now, so this text can only be the row's: the label Married, found from
    // the stored value married.
    expect(screen.getByText('Married')).toBeTruthy();
  });
});

describe('date field text', () => {
  // Months count from zero, so month 2 is March. The toISOString case starts from local midnight,
  // which east of UTC is written as the evening of 14 July, yet must still read as the local 15
  // July.
  it.each<[unknown, string]>([
    [new Date(2024, 2, 1), 'Mar 01 2024 '],
    [new Date(1999, 11, 31), 'Dec 31 1999 '],
    ['2024-07-15', 'Jul 15 2024 '],
    [new Date(2024, 6, 15).toISOString(), 'Jul 15 2024 '],
    ['', 'Date of Birth'],
    [null, 'Date of Birth'],
    ['not a date', 'Date of Birth'],
  ])('%j shows %j', (value, text) => {
    expect(dateFieldText('dateOfBirth', value)).toBe(text);
    // A formatted date has a fixed width: three letters, two digits, four digits and three blanks,
    // the last one trailing, make 12.
    expect(text === 'Date of Birth' || text.length === 12).toBe(true);
  });

  it('draws the prompt until there is a value, and says the day it holds', () => {
    renderField(DateField, 'dateOfBirth');
    expect(styleOf(screen.getByText('Date of Birth')).color).toBe(colors.placeholder);
    expect(screen.getByLabelText('Date of Birth')).toBeTruthy();
    screen.unmount();
    renderField(DateField, 'dateOfBirth', new Date(2024, 2, 1));
    expect(styleOf(screen.getByText('Mar 01 2024 ')).color).toBe(colors.text);
    // The spoken label drops the trailing blank that the drawn text keeps.
    expect(screen.getByLabelText('Date of Birth: Mar 01 2024')).toBeTruthy();
  });
});

describe('text field look', () => {
  it.each<[boolean, keyof ColorRoles, keyof ColorRoles]>([
    [true, 'onImage', 'onImage'],
    [false, 'text', 'placeholder'],
  ])('auth=%s: text in the %s colour, prompt in the %s colour', (auth, text, prompt) => {
    // The text colour comes from the merged style, where authText is last, but the prompt colour
    // is a separate prop, so both are checked.
    renderField(TextField, 'firstName', 'Asha', { auth });
    const box = screen.getByTestId('field-firstName');
    expect(styleOf(box).color).toBe(colors[text]);
    expect(box.props.placeholderTextColor).toBe(colors[prompt]);
  });

  it('every kind of box has the same rim as the single-line field', () => {
    const rim = (style: Record<string, unknown>) => [style.borderWidth, style.borderColor];
    const rims = (['text', 'area', 'select', 'date'] as const).map((kind) => {
      const [component, extra] = KINDS[kind];
      const view = renderField(component, 'address', undefined, extra);
      const id = kind === 'text' || kind === 'area' ? 'field-address' : `${kind}-address`;
      const box = rim(styleOf(screen.getByTestId(id)));
      // Each view is removed before the next kind is drawn, so the four boxes never share a
      // screen.
      view.unmount();
      return box;
    });
    expect(rims).toEqual(Array(4).fill([1, colors.fieldRim]));
  });

  it('a disabled field shows its value and takes no typing', () => {
    renderField(TextField, 'verifiedPhone', '+919876543210', { disabled: true });
    const box = screen.getByTestId('field-verifiedPhone');
    expect(box.props.value).toBe('+919876543210');
    expect(box.props.editable).toBe(false);
  });

  it('typing goes to the form and the box; focus selects the whole text and reaches the form', () => {
    const { store } = renderField(TextField, 'firstName');
    // Looks the box up afresh on each call, so the props read are those after the latest redraw.
    const box = () => screen.getByTestId('field-firstName');
    fireEvent.changeText(box(), 'Ravi');
    expect([valueOf(store, 'firstName'), box().props.value]).toEqual(['Ravi', 'Ravi']);
    fireEvent(box(), 'focus');
    expect(store.getState().form.kit.active).toBe('firstName');
    fireEvent(box(), 'blur');
    expect(store.getState().form.kit.active).toBeUndefined();
    expect(box().props.selectTextOnFocus).toBe(true);
  });
});

describe('own text', () => {
  // The form is emptied (a reset after a submit, a LOGOUT) while the fields stay on screen.
  it.each<[string, ComponentType<any>, string]>([
    ['TextField', TextField, 'firstName'],
    ['TextAreaField', TextAreaField, 'address'],
  ])(
    '%s keeps the typed text after the form is reset; a new field shows the new value',
    (_n, kind, name) => {
      // The second field mounts only after again is pressed. Text is taken from the form at mount,
      // so the two fields can differ although they share one name.
      function Screen() {
        const form = useForm({ form: 'kit' });
        const [again, setAgain] = useState(false);
        return (
          <>
            <Field form="kit" name={name} component={kind} />
            {again ? <Field key="later" form="kit" name={name} component={kind} /> : null}
            <Pressable testID="reset" accessibilityLabel="reset" onPress={form.reset} />
            <Pressable testID="again" accessibilityLabel="again" onPress={() => setAgain(true)} />
          </>
        );
      }
      const { store } = renderWithStore(<Screen />);
      fireEvent.changeText(screen.getByTestId(`field-${name}`), 'typed');
      fireEvent.press(screen.getByTestId('reset'));
      expect(valueOf(store, name) ?? '').toBe('');
      expect(screen.getByTestId(`field-${name}`).props.value).toBe('typed');
      // This dispatch does not go through fireEvent, so act is needed to flush the redraws it
      // causes before the next step.
      act(() => {
        store.dispatch({ type: 'LOGOUT' });
      });
      fireEvent.press(screen.getByTestId('again'));
      expect(screen.getAllByTestId(`field-${name}`).map((f) => f.props.value)).toEqual([
        'typed',
        '',
      ]);
    },
  );

  // The one check that the store binding and the kit's fields keep typing local.
  it('typing in one field redraws that field only: not its neighbour, not the screen', () => {
    const draws: string[] = [];
    // Counts the draws that come from the binding. The field's own text state lives below this
    // wrapper, so setting it adds no entry.
    function Counting(props: any) {
      draws.push(props.input.name);
      return <TextField {...props} />;
    }
    function Screen() {
      draws.push('screen');
      useForm({ form: 'kit' });
      return (
        <>
          <Field form="kit" name="firstName" component={Counting} />
          <Field form="kit" name="lastName" component={Counting} />
        </>
      );
    }
    renderWithStore(<Screen />);
    // Forgets the draws made while mounting, leaving one entry for each of the two edits.
    draws.length = 0;
    fireEvent.changeText(screen.getByTestId('field-firstName'), 'A');
    fireEvent.changeText(screen.getByTestId('field-firstName'), 'As');
    expect(draws).toEqual(['firstName', 'firstName']);
  });
});
