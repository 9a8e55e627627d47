/*
 * Checks the hold gesture and the elapsed-time text as plain logic, without a component or real
 * pointer events. A hold is played as one press, some vertical positions and a release, whose
 * result must agree with what `cancelling` showed just before.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_DISTANCE, HoldGesture, elapsedText } from './hold-gesture';

describe('HoldGesture', () => {
  // Presses at 400 with a distance of 64, so 336 cancels and 337 still sends. The last position
  // decides, not the highest one reached.
  it.each([
    ['a release where it was pressed', [], 'send'],
    ['a slide sideways or down', [300, 420, 500], 'send'],
    ['a slide up short of the distance', [400 - CANCEL_DISTANCE + 1], 'send'],
    ['a slide up by the distance', [400 - CANCEL_DISTANCE], 'cancel'],
    ['a slide far up, off the button', [40], 'cancel'],
    ['a slide up and back down before letting go', [100, 390], 'send'],
    ['a slide back down and up again', [100, 390, 200], 'cancel'],
  ] as const)('%s ends with %s', (_, moves, outcome) => {
    const hold = new HoldGesture();
    hold.press(400);
    for (const y of moves) hold.move(y);
    // Read before the release, which ends the hold and makes this false.
    expect(hold.cancelling).toBe(outcome === 'cancel');
    expect(hold.release()).toBe(outcome);
    expect(hold.active).toBe(false);
  });

  it('knows no hold before a press or after the release; moves then arm nothing', () => {
    const hold = new HoldGesture();
    hold.move(0);
    expect([hold.active, hold.cancelling, hold.release()]).toEqual([false, false, null]);
    hold.press(400);
    hold.move(0);
    expect(hold.release()).toBe('cancel');
    hold.move(-500);
    expect([hold.active, hold.cancelling, hold.release()]).toEqual([false, false, null]);
    // The next hold starts from its own press.
    hold.press(100);
    expect(hold.cancelling).toBe(false);
  });
});

describe('elapsedText', () => {
  // Seconds are cut, not rounded: 59,999 ms stays 0:59. A negative time counts as zero.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [75_400, '1:15'],
    [600_000, '10:00'],
    [-20, '0:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
