import { hasValue } from '../../app/lists/record-formats';
import type { ContainerRow } from './container.fields';

/** Where a step of a container's journey stands: passed, the one to come next, or later. */
export type JourneyState = 'done' | 'next' | 'later';

export interface JourneyStep {
  field: 'LoadedTime' | 'EtaPort' | 'DelayTime' | 'UnstaffingTime' | 'DeliveryDate';
  /** Catalogue key of the step's text, the one the card uses for that date. */
  label: string;
  /** The stored date text (for the delivery, the date taken from the delivery message). */
  value: string;
  state: JourneyState;
}

/** The dates of a container in the order of a journey, which also orders steps on the same day. */
const STEPS: readonly Pick<JourneyStep, 'field' | 'label'>[] = [
  { field: 'LoadedTime', label: 'container.loaded' },
  { field: 'EtaPort', label: 'container.etaPort' },
  { field: 'DelayTime', label: 'container.delay' },
  { field: 'UnstaffingTime', label: 'container.unstuffing' },
  { field: 'DeliveryDate', label: 'DeliveryMsg' },
];

/** Sorts after every date: a step whose date cannot be read. */
const UNREADABLE = '9999';

/**
 * The journey of a container: each date it has, earliest first, those up to `now` done and the
 * first after them next. `now` is the company clock as a device time string (its first 19
 * characters are compared with the stored dates, which are in the company's time).
 */
export function journeySteps(container: ContainerRow, now: string): JourneyStep[] {
  const present = STEPS.map((step, order) => ({ ...step, order, value: String(container[step.field] ?? '') }))
    .filter((step) => hasValue(step.value))
    .map((step) => ({ ...step, key: sortKey(step.field, step.value) }))
    .sort((a, b) => (a.key === b.key ? a.order - b.order : a.key < b.key ? -1 : 1));
  const today = now.slice(0, 19);
  let nextGiven = false;
  return present.map(({ field, label, value, key }) => {
    let state: JourneyState = 'later';
    if (key !== UNREADABLE && key <= today) state = 'done';
    else if (!nextGiven) {
      state = 'next';
      nextGiven = true;
    }
    return { field, label, value, state };
  });
}

/** A date as YYYY-MM-DDTHH:MM:SS for comparing; the delivery date is written d/M/yyyy (day first). */
function sortKey(field: JourneyStep['field'], value: string): string {
  if (field === 'DeliveryDate') {
    const found = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
    return found ? `${found[3]}-${found[2]!.padStart(2, '0')}-${found[1]!.padStart(2, '0')}T00:00:00` : UNREADABLE;
  }
  return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 19) : UNREADABLE;
}
