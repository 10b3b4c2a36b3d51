import { conversationTimeText, messageTimeText } from './timeText';

// Tests run with TZ=Asia/Shanghai.
const at = (text: string): number => Date.parse(`${text}+08:00`) / 1000;
const now = new Date(Date.parse('2026-04-07T15:00:00+08:00'));

describe('time texts', () => {
  it.each([
    ['today', '2026-04-07T09:05:07', '09:05:07', '09:05:07'],
    ['the same day of an earlier month', '2026-03-07T09:05:07', '09:05:07', '09:05:07'],
    ['the same day of an earlier year', '2025-04-07T23:59:59', '23:59:59', '23:59:59'],
    ['another day', '2026-03-06T18:40:02', '03-06', '03-06 18:40:02'],
    ['midnight of the day before', '2026-04-06T23:59:59', '04-06', '04-06 23:59:59'],
  ])('%s', (_case, sent, row, bubble) => {
    expect(conversationTimeText(at(sent), now)).toBe(row);
    expect(messageTimeText(at(sent), now)).toBe(bubble);
  });

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY, 1e20])('shows nothing for a time of %p', (timestamp) => {
    expect(conversationTimeText(timestamp, now)).toBe('');
    expect(messageTimeText(timestamp, now)).toBe('');
  });
});
