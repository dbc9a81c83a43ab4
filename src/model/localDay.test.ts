/**
 * @jest-environment node
 */
import path from 'node:path';

import { inTimeZone } from '../test/inTimeZone';
import { dateOfBirthDay, dateOfBirthText, dayFromInputText, toDayText } from './localDay';

const MODULE = path.join(__dirname, 'localDay.ts');

/** The conversions of a picked day in another zone (jest itself runs in UTC). */
function inZone(timeZone: string): { text: string; restored: string; back: number[] } {
  return inTimeZone(
    timeZone,
    MODULE,
    `
    const picked = new Date(1990, 6, 15); // the picker's local midnight of 15 July 1990
    const text = m.dateOfBirthText(picked);
    // a form value saved with the store comes back as JSON text
    const restored = m.dateOfBirthText(JSON.parse(JSON.stringify(picked)));
    const day = m.dateOfBirthDay(text);
    return { text, restored, back: [day.getFullYear(), day.getMonth() + 1, day.getDate()] };
  `,
  );
}

describe('day of birth', () => {
  it.each([
    'Asia/Kolkata',
    'Pacific/Kiritimati',
    'America/Los_Angeles',
    'Pacific/Pago_Pago',
    'UTC',
  ])('in %s the first ten characters are the chosen day, and read back as that day', (zone) => {
    const { text, restored, back } = inZone(zone);
    expect(text).toBe('1990-07-15T00:00:00.000Z');
    expect(restored).toBe('1990-07-15T00:00:00.000Z');
    expect(back).toEqual([1990, 7, 15]);
  });

  it.each([
    ['a stored value', '2001-02-03T00:00:00.000Z', '2001-02-03T00:00:00.000Z'],
    ['a bare day', '2001-02-03', '2001-02-03T00:00:00.000Z'],
    ['not a date', 'soon', null],
  ])('keeps or converts %s', (_what, value, expected) => {
    expect(dateOfBirthText(value)).toBe(expected);
  });

  it.each([
    ['2001-02-03T00:00:00.000Z', [2001, 2, 3]],
    ['0099-12-31', [99, 12, 31]],
    ['', null],
    ['garbage', null],
  ])('reads %j as a calendar day', (text, expected) => {
    const day = dateOfBirthDay(text);
    expect(day && [day.getFullYear(), day.getMonth() + 1, day.getDate()]).toEqual(expected);
  });
});

// What a browser's date input hands over while a day is typed from the keyboard (03151987: the
// year goes 0001, 0019, 0198, 1987) or picked in its calendar, and what is stored at the end.
// The input is drawn again from the form's value after each step, so each step must read back
// as the very text the input holds, or the typing starts over.
const entries: [string, string[], string][] = [
  ['typed 03151987', ['0001-03-15', '0019-03-15', '0198-03-15', '1987-03-15'], '1987-03-15'],
  ['typed 12312000', ['0002-12-31', '0020-12-31', '0200-12-31', '2000-12-31'], '2000-12-31'],
  ['typed 07040076, a year before 100', ['0007-07-04', '0076-07-04'], '0076-07-04'],
  ['picked 15 July 1990', ['1990-07-15'], '1990-07-15'],
  ['picked 1 January 2024', ['2024-01-01'], '2024-01-01'],
];

describe.each(['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'dates from the web date input in %s',
  (zone) => {
    const results = inTimeZone<{ shown: string[]; stored: string }[]>(
      zone,
      MODULE,
      `return ${JSON.stringify(entries.map(([, steps]) => steps))}.map((steps) => {
        const days = steps.map((t) => m.dayFromInputText(t));
        return {
          shown: days.map((d) => m.toDayText(d)),
          stored: m.dateOfBirthText(days[days.length - 1]),
        };
      });`,
    );
    it.each(entries.map(([what, steps, day], i) => [what, day, steps, i] as const))(
      '%s: %s is stored, each step read back as typed',
      (_what, day, steps, i) => {
        expect(results[i].shown).toEqual(steps);
        expect(results[i].stored).toBe(`${day}T00:00:00.000Z`);
      },
    );
  },
);

test('the input text of a day goes through the day and back unchanged (here, in UTC)', () => {
  for (const text of ['0001-01-01', '0099-12-31', '1987-03-15'])
    expect(toDayText(dayFromInputText(text)!)).toBe(text);
});
