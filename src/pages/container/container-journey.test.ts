/*
 * Checks journeySteps on rows held in memory and a fixed current time, so the outcome does not
 * depend on the day the tests run. The table compares pairs of field and state, which proves the
 * order and the states together. The last test looks at the label and value of the same steps.
 */
import { ContainerRow } from './container.fields';
import { journeySteps } from './container-journey';

/**
 * Every date starts out missing, so a case names only the dates it is about; fields is spread last
 * and therefore wins.
 */
function row(fields: Partial<ContainerRow>): ContainerRow {
  return {
    ContainerID: 1, RefNo: 'C-1', Origin: null, Destination: null, EtaPort: null, LoadedTime: null, DelayTime: null,
    UnstaffingTime: null, ShipmentType: null, Status: null, Delivery: null, ModifiedOn: null, DeliveryDate: '', ...fields,
  };
}

const NOW = '2026-08-03T12:00:00.000Z';
/**
 * Two dates lie before NOW and three after it. The delivery date is 7 August, day first: read
 * month first it would be 8 July and come before the loading.
 */
const full = {
  LoadedTime: '2026-07-18T09:00:00',
  EtaPort: '2026-08-01T00:00:00',
  DelayTime: '2026-08-04T00:00:00',
  UnstaffingTime: '2026-08-06T00:00:00',
  DeliveryDate: '07/08/2026',
};

describe('a container\'s journey', () => {
  // Steps are compared as text of 19 characters. '5/8/2026' becomes 2026-08-05T00:00:00 and so
  // precedes 10 August, while 'soon' gets the key 9999, sorts last and can be next but never done.
  it.each([
    ['every date, two passed', full, NOW, [['LoadedTime', 'done'], ['EtaPort', 'done'], ['DelayTime', 'next'], ['UnstaffingTime', 'later'], ['DeliveryDate', 'later']]],
    ['no delay and no delivery: only the dates it has', { ...full, DelayTime: '', DeliveryDate: '' }, NOW, [['LoadedTime', 'done'], ['EtaPort', 'done'], ['UnstaffingTime', 'next']]],
    ['nothing passed yet: the first step is next', full, '2026-07-01T08:00:00.000Z', [['LoadedTime', 'next'], ['EtaPort', 'later'], ['DelayTime', 'later'], ['UnstaffingTime', 'later'], ['DeliveryDate', 'later']]],
    ['all passed: no step is next', full, '2026-09-01T08:00:00.000Z', [['LoadedTime', 'done'], ['EtaPort', 'done'], ['DelayTime', 'done'], ['UnstaffingTime', 'done'], ['DeliveryDate', 'done']]],
    ['a step at the same second as now has passed', { LoadedTime: '2026-08-03T12:00:00' }, NOW, [['LoadedTime', 'done']]],
    ['dates in their order in time, whatever the fields', { LoadedTime: '2026-08-02T00:00:00', EtaPort: '2026-07-30T00:00:00' }, NOW, [['EtaPort', 'done'], ['LoadedTime', 'done']]],
    ['two steps on the same day keep the journey\'s order', { UnstaffingTime: '2026-08-06T00:00:00', DelayTime: '2026-08-06T00:00:00' }, NOW, [['DelayTime', 'next'], ['UnstaffingTime', 'later']]],
    ['a delivery date written with one digit, day first', { EtaPort: '2026-08-10T00:00:00', DeliveryDate: '5/8/2026' }, NOW, [['DeliveryDate', 'next'], ['EtaPort', 'later']]],
    ['a date that cannot be read comes last and is never passed', { LoadedTime: 'soon', EtaPort: '2026-07-01T00:00:00' }, NOW, [['EtaPort', 'done'], ['LoadedTime', 'next']]],
  ])('%s', (_case, fields, now, expected) => {
    expect(journeySteps(row(fields), now).map((s) => [s.field, s.state])).toEqual(expected);
  });

  it('gives each step the card\'s text of its date and the stored value', () => {
    // The value is the stored text and not the sort key, so the delivery stays 07/08/2026.
    expect(journeySteps(row(full), NOW).map((s) => [s.label, s.value])).toEqual([
      ['container.loaded', '2026-07-18T09:00:00'],
      ['container.etaPort', '2026-08-01T00:00:00'],
      ['container.delay', '2026-08-04T00:00:00'],
      ['container.unstuffing', '2026-08-06T00:00:00'],
      ['DeliveryMsg', '07/08/2026'],
    ]);
  });
});
