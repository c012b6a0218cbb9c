/*
 * Tests two plain helpers without starting a server: start times are written in five text forms
 * and parsed back to the same instant, and request URLs have secret query values masked before
 * they are logged.
 */
import { loggablePath } from '../http';
import { formatMatchTime, parseMatchTime, type TimeFormat } from '../time_text';

describe('start-time texts', () => {
  // A whole minute, as every stored start time is.
  const instant = new Date(2025, 2, 1, 18, 30, 0, 0).getTime();

  // 18:30 local time reads 06:30 PM. The two ISO forms depend on the machine's time zone, so only
  // their shape is matched; the round trip checks their value.
  it.each<[TimeFormat, RegExp]>([
    ['sql', /^2025-03-01 18:30:00$/],
    ['iso_z', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/],
    ['iso_offset', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+05:30$/],
    ['dmy_ampm', /^01 Mar 2025 06:30 PM$/],
    ['ymd_ampm', /^2025-03-01 06:30 PM$/],
  ])('writes the %s form and reads it back as the same instant', (format, pattern) => {
    const text = formatMatchTime(instant, format);
    expect(text).toMatch(pattern);
    expect(parseMatchTime(text)).toEqual({ instant, format });
  });

  // In 12-hour form 12:05 AM means 00:05 and 12:05 PM stays 12:05. A date alone means local
  // midnight.
  it.each([
    ['midnight in 12-hour form', '05 Jan 2025 12:05 AM', new Date(2025, 0, 5, 0, 5).getTime()],
    ['noon in 12-hour form', '2025-01-05 12:05 PM', new Date(2025, 0, 5, 12, 5).getTime()],
    ["an offset other than the organisers'", '2025-03-01T13:00:00+00:00', Date.UTC(2025, 2, 1, 13, 0)],
    ['a date alone', '2025-03-01', new Date(2025, 2, 1).getTime()],
  ])('reads %s', (_case, text, expected) => {
    expect(parseMatchTime(text)?.instant).toBe(expected);
  });

  // '2025-13-45 99:99:99' has a valid shape but impossible numbers.
  it.each(['', 'tomorrow', '01 Foo 2025 06:30 PM', '2025-13-45 99:99:99', 'Sat, 1 Mar'])(
    'rejects %p',
    (text) => {
      expect(parseMatchTime(text)).toBeUndefined();
    },
  );
});

describe('request log paths', () => {
  // %5F is an encoded underscore: the name is recognised decoded but logged as it came. Phones
  // stay readable.
  it.each([
    ['/tournaments?category=All', '/tournaments?category=All'],
    ['/x?token=abc&phone=9876543210', '/x?token=***&phone=9876543210'],
    ['/x?fcm_token=abc', '/x?fcm_token=***'],
    ['/x?Access%5FToken=abc', '/x?Access%5FToken=***'],
    ['/x?password=hunter2&api_key=k', '/x?password=***&api_key=***'],
    ['/my-matches/9876543210', '/my-matches/9876543210'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggablePath(url)).toBe(logged);
  });
});
