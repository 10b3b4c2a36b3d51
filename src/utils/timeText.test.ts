/*
 * Checks the list text and the bubble text side by side for the same sent time and the same
 * present moment. Both moments are written as Shanghai wall-clock times and passed in, so no
 * result depends on when the tests run. The cases concentrate on calendar-date boundaries, where
 * an elapsed-time or UTC comparison would give another answer.
 */
import { conversationTimeText, messageTimeText } from './timeText';

// Tests run with TZ=Asia/Shanghai.
const at = (text: string): number => Date.parse(`${text}+08:00`) / 1000;
const seenAt = (text: string) => new Date(Date.parse(`${text}+08:00`));

describe('time texts', () => {
  it.each([
    ['today', '2026-04-07T09:05:07', '2026-04-07T15:00:00', '09:05:07', '09:05:07'],
    ['today, just after midnight', '2026-04-07T00:00:00', '2026-04-07T23:59:59', '00:00:00', '00:00:00'],
    ['the same day of the month before', '2024-04-07T09:05:07', '2024-05-07T10:00:00', '04-07', '04-07 09:05:07'],
    ['the same date a year before', '2023-05-07T09:05:07', '2024-05-07T10:00:00', '05-07', '05-07 09:05:07'],
    ['another day', '2026-03-06T18:40:02', '2026-04-07T15:00:00', '03-06', '03-06 18:40:02'],
    ['the second before midnight', '2026-04-06T23:59:59', '2026-04-07T00:00:00', '04-06', '04-06 23:59:59'],
    // 07:30 in Shanghai is still the day before in UTC: the date is the members' own.
    ['early this morning, yesterday in UTC', '2024-05-07T07:30:00', '2024-05-07T09:00:00', '07:30:00', '07:30:00'],
    ['late last night, today in UTC', '2024-05-06T23:30:00', '2024-05-07T09:00:00', '05-06', '05-06 23:30:00'],
  ])('%s', (_case, sent, now, row, bubble) => {
    expect(conversationTimeText(at(sent), seenAt(now))).toBe(row);
    expect(messageTimeText(at(sent), seenAt(now))).toBe(bubble);
  });

  // The value 1e20 passes the finite-number check but becomes 1e23 ms, beyond the 8.64e15 ms a
  // `Date` can hold, so the invalid-date check has to catch it.
  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY, 1e20])('shows nothing for a time of %p', (timestamp) => {
    const now = seenAt('2026-04-07T15:00:00');
    expect(conversationTimeText(timestamp, now)).toBe('');
    expect(messageTimeText(timestamp, now)).toBe('');
  });
});
