/*
 * Pins the text that record screens show for dates and numbers, including missing values and texts
 * that cannot be converted.
 */
import { plainNumber, recordDate } from './record-formats';

describe('record value formats', () => {
  // A date without a time also counts as local, so "2026-01-02" stays on the 2nd in every time
  // zone. "not a date" makes `formatDate` throw, and the stored text comes back.
  it.each([
    ['2026-08-05T14:20:00', 'd/M/yyyy', '5/8/2026'],
    ['2026-08-05T14:20:00', 'dd/MM/yyyy', '05/08/2026'],
    ['2026-08-05T14:20:00', 'd/M/yy', '5/8/26'],
    ['2026-08-05T14:20:00', 'yyyy/MM/dd', '2026/08/05'],
    // A stored text without a zone is the phone's local time: late evening stays on its day.
    ['2026-12-31T23:59:59', 'd/M/yyyy', '31/12/2026'],
    ['2026-01-02', 'd/M/yyyy', '2/1/2026'],
    [null, 'd/M/yyyy', ''],
    ['', 'd/M/yyyy', ''],
    ['not a date', 'd/M/yyyy', 'not a date'],
  ])('shows %s under %s as "%s"', (value, pattern, expected) => {
    expect(recordDate(value, pattern)).toBe(expected);
  });

  it('shows a date with a zone in the phone\'s local time', () => {
    const stored = '2026-08-05T23:30:00.000Z';
    const local = new Date(stored);
    // Built from the local getters, so the test holds in whatever zone it runs; `getMonth` counts
    // from 0, hence the 1 added.
    expect(recordDate(stored, 'd/M/yyyy')).toBe(`${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`);
  });

  // 1e-7 would read "1e-7" through `String`, and 0 must not be treated as missing. The text
  // "12.50" is converted to a number first, which drops its last zero.
  it.each([
    [120, '120'],
    [0.5, '0.5'],
    [12.345, '12.345'],
    [1234567.5, '1234567.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [0, '0'],
    [-3.25, '-3.25'],
    ['12.50', '12.5'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('writes %s as plain decimal text "%s"', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
  });
});
