/*
 * Runs the web and the phone date field inside a real form and store, and checks that the stored
 * Date is local midnight of the picked day. Picks are simulated by calling the change handlers of
 * the browser input and the platform picker directly. The zone cases test the day helpers alone,
 * in other time zones.
 */
import { act, screen } from '@testing-library/react-native';
import path from 'node:path';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { Field, useForm } from '../../state/form';
import { inTimeZone } from '../../test/inTimeZone';
import { renderWithStore } from '../../test/renderWithStore';
// Lint resolves both names to the web file; they are the two platforms' files of one field.
// eslint-disable-next-line import/no-duplicates
import { DateField as NativeDateField } from './DateField';
// eslint-disable-next-line import/no-duplicates
import { DateField as WebDateField } from './DateField.web';

/**
 * Without a value the form starts with no initial values at all, rather than with an undefined
 * date.
 */
function Host({ kind, value }: { kind: typeof WebDateField; value?: unknown }) {
  useForm({ form: 'kit', initialValues: value === undefined ? undefined : { dateOfBirth: value } });
  return <Field form="kit" name="dateOfBirth" component={kind} />;
}

const stored = (store: { getState(): any }) => store.getState().form.kit.values.dateOfBirth as Date;
/**
 * Months count from 0 in a Date, hence the + 1. The hour is included so that a right day at the
 * wrong time fails too.
 */
const dayOf = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
];

describe('DateField: the day picked is the day stored, at local midnight', () => {
  it('on the web, from the browser date input', () => {
    const { store } = renderWithStore(<Host kind={WebDateField} />);
    expect(screen.getByText('Date of Birth')).toBeTruthy();
    // Looked up anew each time, because the props change after every store update.
    const input = () => screen.UNSAFE_getByType('input' as never);
    act(() => input().props.onChange({ target: { value: '2024-03-01' } }));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
    // The trailing space is part of the formatted text.
    expect(screen.getByText('Mar 01 2024 ')).toBeTruthy();
    expect(input().props.value).toBe('2024-03-01');
    // A cleared input leaves the value alone.
    act(() => input().props.onChange({ target: { value: '' } }));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
  });

  it('on phones, from the platform picker, whatever time of day it hands back', () => {
    const { store } = renderWithStore(
      <Host kind={NativeDateField} value={new Date(1990, 6, 15)} />,
    );
    expect(screen.getByText('Jul 15 1990 ')).toBeTruthy();
    const picker = screen.UNSAFE_getByType(DateTimePickerModal);
    expect(picker.props).toMatchObject({ mode: 'date', locale: 'en', date: new Date(1990, 6, 15) });
    // 23:45 on 1 March must come back as hour 0 of that same day.
    act(() => picker.props.onConfirm(new Date(2024, 2, 1, 23, 45)));
    expect(dayOf(stored(store))).toEqual([2024, 3, 1, 0]);
  });

  // Jest runs in UTC, where a UTC reading of "2024-03-01" looks right; other zones run apart.
  it.each(['America/Los_Angeles', 'Pacific/Pago_Pago', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'in %s the typed day, and the same day saved and restored, show as typed',
    (zone) => {
      const localDay = path.join(__dirname, '../../model/localDay.ts');
      const shown = inTimeZone(
        zone,
        localDay,
        `
        const day = m.dayFromInputText('2024-03-01');
        const restored = JSON.parse(JSON.stringify(day));
        return [m.formatDateText(m.toLocalDate(day)), m.toDayText(day), m.formatDateText(m.toLocalDate(restored))];
      `,
      );
      // JSON turns the Date into a UTC text. In Kiritimati, at UTC+14, midnight of 1 March is
      // saved as 10:00 on 29 February, yet it must still read as 1 March. West of UTC the risk is
      // reversed: reading the typed text as UTC midnight would show 29 February.
      expect(shown).toEqual(['Mar 01 2024 ', '2024-03-01', 'Mar 01 2024 ']);
    },
  );
});
