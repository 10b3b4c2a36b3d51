import { clockText } from './clockText';

it.each([
  [0, '0:00'],
  [7.9, '0:07'],
  [750, '12:30'],
  [3723, '1:02:03'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('shows %s seconds as %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});
