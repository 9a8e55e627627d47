/*
 * Checks how container tracking takes a delivery date out of free text and how its records are
 * searched and sorted. The search and sort cases run the field lists through the shared
 * searchRecords and sortRecords, so they depend on those helpers as well as on the fields. Results
 * are compared by ContainerID, which also shows their order.
 */
import { searchRecords } from '../../app/lists/record-search';
import { sortRecords } from '../../app/lists/record-sort';
import { ContainerRecord } from '../../services/db/records';
import { CONTAINER_SEARCH_FIELDS, CONTAINER_SORT_FIELDS, deliveryDate } from './container.fields';

/**
 * Fields not given are null, so a case names just the values it depends on.
 */
function container(ContainerID: number, fields: Partial<ContainerRecord> = {}): ContainerRecord {
  return {
    ContainerID, RefNo: null, Origin: null, Destination: null, EtaPort: null, LoadedTime: null, DelayTime: null,
    UnstaffingTime: null, ShipmentType: null, Status: null, Delivery: null, ModifiedOn: null, ...fields,
  };
}

describe('container tracking fields', () => {
  // The cut goes by position, not by a date pattern. In "From 5/8/2026." the first "/" is at index
  // 6, so the result starts at index 4, which is the space.
  it.each([
    ['a date text ending with one more character', 'Goods are ready for delivery to Kota Kinabalu from 05/08/2026.', '05/08/2026'],
    ['only the date and one character', '12/11/2026 ', '12/11/2026'],
    ['a date and a time: everything up to the last character', 'Delivered 05/08/2026 10:30.', '05/08/2026 10:30'],
    ['a one-digit day: two characters before the first "/"', 'From 5/8/2026.', ' 5/8/2026'],
    ['a date as the whole text: its last digit is cut', '05/08/2026', '05/08/202'],
    ['the first "/" as the third character', 'ab/c', 'ab/'],
    ['no "/"', 'To be arranged', ''],
    ['the first "/" among the first two characters', '5/8/2026.', ''],
    ['a "/" as the first character', '/05/08/2026.', ''],
    ['an empty text', '', ''],
    ['no text', null, ''],
  ])('the delivery date of %s', (_case, Delivery, expected) => {
    expect(deliveryDate(Delivery)).toBe(expected);
  });

  // Each container has its date in a different one of the four columns. The first and the third
  // share 5 August 2026 at different hours, so one search text should find both.
  const containers = [
    container(1, { EtaPort: '2026-08-05T08:00:00', Origin: 'Yiwu', RefNo: 'CNT-001' }),
    container(2, { LoadedTime: '2026-07-15T08:00:00', Origin: 'GUANGZHOU', Destination: 'Kuching' }),
    container(3, { DelayTime: '2026-08-05T20:00:00', Destination: 'Kota Kinabalu' }),
    container(4, { UnstaffingTime: '2026-10-12T09:00:00', RefNo: 'cnt-004' }),
  ];
  const found = (text: string) => searchRecords(containers, text, CONTAINER_SEARCH_FIELDS).map((c) => c.ContainerID);

  // Dates match in the form d/M/yyyy: 2026-08-05 is searched as 5/8/2026, which contains neither
  // "05/" nor the stored text. Part of a date is enough, as "15/7/" shows.
  it.each([
    ['the shown form of a date in any of the four columns', '5/8/2026', [1, 3]],
    ['a day and month without leading zeros', '15/7/', [2]],
    ['a two-digit month', '12/10/2026', [4]],
    ['no date for a leading zero', '05/', []],
    ['not the stored date text', '2026-08-05', []],
    ['an origin typed in upper case', 'YIWU', [1]],
    ['an origin stored in upper case, typed in lower case', 'guangzhou', [2]],
    ['a destination', 'kota', [3]],
    ['a reference number whatever its case', 'CNT-00', [1, 4]],
  ])('a search finds %s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('sorting by ETA port descending puts containers without an ETA last, in their order', () => {
    // sortRecords reorders this array in place, so the same list is read afterwards. February (4)
    // comes before January (2), then 1 and 3, both without an ETA, as they stood.
    const list = [container(1), container(2, { EtaPort: '2026-01-01T00:00:00' }), container(3), container(4, { EtaPort: '2026-02-01T00:00:00' })];
    sortRecords(list, CONTAINER_SORT_FIELDS, 'ETAPort', 'desc');
    expect(list.map((c) => c.ContainerID)).toEqual([4, 2, 1, 3]);
  });
});
