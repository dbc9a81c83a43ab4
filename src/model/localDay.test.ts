/**
 * @jest-environment node
 */
import path from 'node:path';

import { inTimeZone } from '../test/inTimeZone';
import { dateOfBirthDay, dateOfBirthText } from './localDay';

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
