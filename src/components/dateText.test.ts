/*
 * Pins the wording of the day and time-ago texts, including the empty text for values that are not
 * usable times. Relative phrases are measured from a fixed moment, so the real clock plays no
 * part. The time zone cases start a separate Node process for each zone.
 */
import { execFileSync } from 'node:child_process';

import { dayText, timeAgoText } from './dateText';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('dayText', () => {
  // The last value is finite but beyond the 8.64e15 milliseconds a Date can hold, so it gives an
  // invalid Date.
  it.each<[string, unknown, string]>([
    ['a morning', Date.UTC(2024, 2, 5, 9, 0), '05 Mar 2024'],
    ['the last day of a year', Date.UTC(2023, 11, 31, 12, 0), '31 Dec 2023'],
    ['the epoch', 0, '01 Jan 1970'],
    ['no time', undefined, ''],
    ['a text', '1709629200000', ''],
    ['not a number', Number.NaN, ''],
    ['out of range', 9e15, ''],
  ])('%s', (_title, time, expected) => {
    expect(dayText(time)).toBe(expected);
  });

  // 23:30 UTC is 05:00 the next day in Kolkata and 18:30 the same day in New York.
  it.each([
    ['UTC', '31 Jan 2024'],
    ['Asia/Kolkata', '01 Feb 2024'],
    ['America/New_York', '31 Jan 2024'],
  ])('23:30 UTC shows the day of the device zone (%s)', (zone, expected) => {
    // The zone of a running process is fixed at its start, so each one runs in its own.
    const script = `require('tsx/cjs'); console.log(require('./src/components/dateText.ts').dayText(${Date.UTC(2024, 0, 31, 23, 30)}))`;
    // The script's relative path resolves from the working directory, so the tests must run from
    // the project root.
    const out = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe(expected);
  });
});

describe('timeAgoText', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0);
  it.each<[string, unknown, string]>([
    ['just now', now - 10_000, 'less than a minute ago'],
    ['minutes', now - 5 * MINUTE, '5 minutes ago'],
    ['hours', now - 3 * 60 * MINUTE, 'about 3 hours ago'],
    ['days', now - 4 * DAY, '4 days ago'],
    ['months', now - 65 * DAY, '2 months ago'],
    ['a clock ahead of ours', now + 2 * DAY, 'in 2 days'],
    ['no time', null, ''],
  ])('%s', (_title, time, expected) => {
    expect(timeAgoText(time, now)).toBe(expected);
  });
});
