/*
 * Checks the conversion of time texts to instants: zoned texts by their exact UTC result, zoneless
 * ones by local clock fields, unreadable ones by an invalid date.
 */
import { deviceTimeInstant } from './device-time';

describe('deviceTimeInstant', () => {
  // The offset is subtracted, so -300 moves 15:18 forward to 20:18; the +08:00 row must ignore its
  // 480.
  it.each([
    ['a device time string names its wall clock minus the tenant offset', '2027-01-03T15:18:13.000Z', 480, '2027-01-03T07:18:13.000Z'],
    ['across midnight and a month boundary', '2027-02-01T05:00:00.000Z', 480, '2027-01-31T21:00:00.000Z'],
    ['a lower-case z counts too', '2027-01-03T15:18:13.000z', 480, '2027-01-03T07:18:13.000Z'],
    ['another tenant offset', '2027-01-03T15:18:13.000Z', -300, '2027-01-03T20:18:13.000Z'],
    ['a numeric offset names its instant itself', '2027-01-03T15:18:13+08:00', 480, '2027-01-03T07:18:13.000Z'],
  ])('%s', (_case, text, offset, instant) => {
    expect(deviceTimeInstant(text, offset).toISOString()).toBe(instant);
  });

  it('takes a text without a zone as the phone\'s local time', () => {
    const read = deviceTimeInstant('2027-01-03T15:18:13', 480);
    // Local getters keep this independent of the machine's time zone; months count from 0, so 0 is
    // January.
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes(), read.getSeconds()])
      .toEqual([2027, 0, 3, 15, 18, 13]);
  });

  it('answers an invalid date for a text that is no time', () => {
    // An invalid date has a NaN time, whereas toISOString would throw on it.
    expect(Number.isNaN(deviceTimeInstant('soon', 480).getTime())).toBe(true);
  });
});
