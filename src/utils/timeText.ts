// The time texts of the conversation list and the chat bubbles: the clock alone for a message of
// today's calendar date in the handset's zone, the month and day too for any other date.

const two = (value: number): string => String(value).padStart(2, '0');

/** Seconds since the epoch as a local date, or undefined for a time the record does not carry. */
function localDate(timestamp: number | undefined | null): Date | undefined {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return undefined;
  const date = new Date(timestamp * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const clock = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
const monthDay = (date: Date): string => `${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** A conversation row: "09:05:07" today, else "03-07". */
export function conversationTimeText(timestamp: number | undefined | null, now: Date = new Date()): string {
  const date = localDate(timestamp);
  if (!date) return '';
  return sameDate(date, now) ? clock(date) : monthDay(date);
}

/** A message bubble: "09:05:07" today, else "03-06 18:40:02". */
export function messageTimeText(timestamp: number | undefined | null, now: Date = new Date()): string {
  const date = localDate(timestamp);
  if (!date) return '';
  return sameDate(date, now) ? clock(date) : `${monthDay(date)} ${clock(date)}`;
}
