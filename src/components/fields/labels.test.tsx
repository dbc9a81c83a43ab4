import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FieldBinding } from '../../state/form/types';
import { DateField } from './DateField';
import { dateFieldText } from './labels';
import { SelectField } from './SelectField';
import { TextAreaField } from './TextAreaField';
import { TextField } from './TextField';

function binding(name: string, value: unknown = ''): FieldBinding {
  return { name, value, onChange: jest.fn(), onFocus: jest.fn(), onBlur: jest.fn() };
}

const maritalStatus = [
  { label: 'Single', value: 'single' },
  { label: 'Married', value: 'married' },
];

const noop = () => {};

type Kind = 'text' | 'area' | 'select' | 'date';

function place(kind: Kind, name: string) {
  const input = binding(name);
  switch (kind) {
    case 'text':
      return <TextField input={input} />;
    case 'area':
      return <TextAreaField input={input} />;
    case 'select':
      return <SelectField input={input} list={[]} selected={false} openModal={noop} unselect={noop} selectItem={noop} />;
    case 'date':
      return <DateField input={input} />;
  }
}

// What an empty field shows: the placeholder of the text kinds, the row text of the others.
function shown(kind: Kind, name: string): string {
  render(place(kind, name));
  if (kind === 'text' || kind === 'area') return screen.getByTestId(`field-${name}`).props.placeholder;
  const text = screen.getByTestId(`${kind}-${name}`).findByType(Text);
  return [].concat(text.props.children).join('');
}

describe('prompt tables', () => {
  it.each<[Kind, string, string]>([
    ['text', 'verifyPhone', 'Enter Your 10-digit Phone Number \u{1F1EE}\u{1F1F3}'],
    ['text', 'verificationCode', 'Enter the 6-digit code sent on SMS'],
    ['text', 'phone', 'Phone Number'],
    ['text', 'verifiedPhone', 'Verfied Phone Number'],
    ['text', 'alternatePhone', 'Alternate Phone Number'],
    ['text', 'email', 'Email'],
    ['text', 'heading', 'Heading'],
    ['text', 'address', 'Address'],
    ['text', 'city', 'Current City'],
    ['text', 'kalvorArea', 'Area in Kalvor'],
    ['text', 'headline', 'Headline'],
    ['text', 'businessNature', 'Nature of Business'],
    ['text', 'product', 'Product/Service'],
    ['text', 'firmName', 'Firm Name'],
    ['text', 'firstName', 'First Name'],
    ['text', 'lastName', 'Last Name'],
    ['text', 'middleName', 'Middle Name'],
    ['text', 'education', 'Education'],
    ['text', 'kalvorId', 'Enter your Kalvor Member ID'],
    ['text', 'familyMembers[3].relation', 'Relation'],
    ['text', 'relationEmail', 'Relation'],
    ['text', 'familyMembers[3].memberId', 'Enter Text'],
    ['text', 'constructor', 'Enter Text'],
    ['text', 'Email', 'Enter Text'],
    ['area', 'address', 'Address'],
    ['area', 'businessAddress', 'Business Address'],
    ['area', 'kalvorArea', 'Area in Kalvor'],
    ['area', 'headline', 'Enter Text'],
    ['area', 'familyMembers[0].relation', 'Enter Text'],
    ['select', 'maritalStatus', 'Martial Status'],
    ['select', 'channel', 'Select News Channel'],
    ['select', 'familyMembers[1].memberId', 'Family Member'],
    ['select', 'gender', 'Select Gender'],
    ['select', 'dornelArea', 'Select Area in Dornel You Live'],
    ['select', 'kalvorArea', 'Select Area in Kalvor You are From'],
    ['select', 'education', ''],
    ['date', 'dateOfBirth', 'Date of Birth'],
    ['date', 'joinedOn', ''],
  ])('%s field %s shows %j', (kind, name, expected) => {
    expect(shown(kind, name)).toBe(expected);
  });

  it('the flag ends the phone prompt as a blank and the two regional indicators', () => {
    const label = shown('text', 'verifyPhone');
    expect(Array.from(label.slice(-5)).map((c) => c.codePointAt(0))).toEqual([0x20, 0x1f1ee, 0x1f1f3]);
  });
});

describe('select row text', () => {
  const row = (name: string, value: unknown, list = maritalStatus) => {
    render(
      <SelectField input={binding(name, value)} list={list} selected={false} openModal={noop} unselect={noop} selectItem={noop} />,
    );
    const text = screen.getByTestId(`select-${name}`).findByType(Text);
    const flat = Object.assign({}, ...[].concat(text.props.style).filter(Boolean));
    return { text: [].concat(text.props.children).join(''), color: flat.color };
  };

  it.each<[string, unknown, string, string]>([
    ['maritalStatus', 'single', 'Single', 'black'],
    ['maritalStatus', '', 'Martial Status', 'grey'],
    ['education', 'married', 'Married', 'black'],
    ['education', '', '', 'grey'],
    ['maritalStatus', 'widowed', 'widowed', 'black'],
  ])('%s = %j shows %j in %s', (name, value, text, color) => {
    expect(row(name, value)).toEqual({ text, color });
  });

  it('compares values exactly, without conversion', () => {
    expect(row('gender', 1, [{ label: 'One', value: '1' }]).text).toBe('1');
  });

  it('opens the picker through the screen, and a tap selects then closes', () => {
    const calls: string[] = [];
    const props = {
      input: binding('maritalStatus'),
      list: maritalStatus,
      openModal: () => calls.push('open'),
      unselect: () => calls.push('unselect'),
      selectItem: (v: string) => calls.push(`select:${v}`),
    };
    const { rerender } = render(<SelectField {...props} selected={false} />);
    expect(screen.queryByTestId('picker-list')).toBeNull();
    fireEvent.press(screen.getByTestId('select-maritalStatus'));
    rerender(<SelectField {...props} selected />);
    fireEvent.press(screen.getByText('Married'));
    expect(calls).toEqual(['open', 'select:married', 'unselect']);
    expect(props.input.onChange).not.toHaveBeenCalled();
  });
});

describe('date field text', () => {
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
    expect(text === 'Date of Birth' || text.length === 12).toBe(true);
  });

  it('draws the text grey until there is a value', () => {
    render(<DateField input={binding('dateOfBirth')} />);
    const empty = screen.getByText('Date of Birth');
    expect(Object.assign({}, ...[].concat(empty.props.style).filter(Boolean)).color).toBe('grey');
  });
});

describe('text field look', () => {
  it.each<[boolean, string, string]>([
    [true, 'white', 'white'],
    [false, 'black', 'grey'],
  ])('auth=%s: text %s, placeholder %s', (auth, color, placeholder) => {
    render(<TextField input={binding('firstName', 'Asha')} auth={auth} />);
    const box = screen.getByTestId('field-firstName');
    expect(Object.assign({}, ...[].concat(box.props.style).filter(Boolean)).color).toBe(color);
    expect(box.props.placeholderTextColor).toBe(placeholder);
  });

  it('a disabled field shows its value and takes no typing; edits go to the binding and the box', () => {
    render(<TextField input={binding('verifiedPhone', '+919876543210')} disabled />);
    const box = screen.getByTestId('field-verifiedPhone');
    expect(box.props.value).toBe('+919876543210');
    expect(box.props.editable).toBe(false);
    screen.unmount();

    const input = binding('firstName');
    render(<TextField input={input} />);
    fireEvent.changeText(screen.getByTestId('field-firstName'), 'Ravi');
    expect(input.onChange).toHaveBeenCalledWith('Ravi');
    expect(screen.getByTestId('field-firstName').props.value).toBe('Ravi');
    fireEvent(screen.getByTestId('field-firstName'), 'focus');
    fireEvent(screen.getByTestId('field-firstName'), 'blur');
    expect([input.onFocus, input.onBlur].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1]);
    expect(screen.getByTestId('field-firstName').props.selectTextOnFocus).toBe(true);
  });
});
