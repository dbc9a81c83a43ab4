// About time zones: in a zone behind UTC, reading "2024-03-01" as UTC midnight shows Feb 29.
process.env.TZ = 'America/New_York';

import { act, screen } from '@testing-library/react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { Field, useForm } from '../../state/form';
import { renderWithStore } from '../../test/renderWithStore';
import { DateField as NativeDateField } from './DateField.native';
import { DateField as WebDateField } from './DateField.web';

function Host({ kind, value }: { kind: typeof WebDateField; value?: unknown }) {
  useForm({ form: 'kit', initialValues: value === undefined ? undefined : { dateOfBirth: value } });
  return <Field form="kit" name="dateOfBirth" component={kind} />;
}

const stored = (store: { getState(): any }) => store.getState().form.kit.values.dateOfBirth as Date;
const dayOf = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('DateField: the day picked is the day stored, at local midnight', () => {
  it('on the web, from the browser date input', () => {
    // The zone really is behind UTC, so a UTC reading would be caught.
    expect(new Date('2024-03-01').getDate()).toBe(29);
    const { store } = renderWithStore(<Host kind={WebDateField} />);
    expect(screen.getByText('Date of Birth')).toBeTruthy();
    const input = screen.UNSAFE_getByType('input' as never);
    act(() => input.props.onChange({ target: { value: '2024-03-01' } }));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
    expect(screen.getByText('Mar 01 2024 ')).toBeTruthy();
    expect(screen.UNSAFE_getByType('input' as never).props.value).toBe('2024-03-01');
    // A cleared input leaves the value alone.
    act(() => input.props.onChange({ target: { value: '' } }));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
  });

  it('on phones, from the platform picker, whatever time of day it hands back', () => {
    const { store } = renderWithStore(<Host kind={NativeDateField} value={new Date(1990, 6, 15)} />);
    expect(screen.getByText('Jul 15 1990 ')).toBeTruthy();
    const picker = screen.UNSAFE_getByType(DateTimePickerModal);
    expect(picker.props).toMatchObject({ mode: 'date', locale: 'en', date: new Date(1990, 6, 15) });
    act(() => picker.props.onConfirm(new Date(2024, 2, 1, 23, 45)));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
  });

  it('a saved day read back as text shows the same day', () => {
    renderWithStore(<Host kind={WebDateField} value={new Date(2024, 6, 15).toISOString()} />);
    expect(screen.getByText('Jul 15 2024 ')).toBeTruthy();
  });
});
