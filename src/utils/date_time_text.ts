// The one way the app writes a moment of the past (a transaction, a support message): local time,
// day first, a 12-hour clock. Match start times keep their own card format.
import { parseISO } from 'date-fns/parseISO';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025, 2:07 PM" in local time. */
export function localDateTimeText(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(date.getMinutes()).padStart(2, '0');
  return (
    `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
    `${hour}:${minute} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** An ISO date-time text in the local form; undefined when it is not one. */
export function localDateTimeOf(text: string): string | undefined {
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : localDateTimeText(date);
}

/**
 * A line of parts ("Match #103 · 5 Mar 2025, 2:07 PM") as drawn on a narrow screen: it may wrap
 * between its parts and after the date's comma, never inside "2:07 PM", "5 Mar 2025" or "Match #103".
 */
export function wrappedOnlyBetweenParts(line: string): string {
  return line
    .split(' · ')
    .map((part) =>
      part
        .split(', ')
        .map((piece) => piece.replace(/ /g, '\u00A0'))
        .join(', '),
    )
    .join(' · ');
}
