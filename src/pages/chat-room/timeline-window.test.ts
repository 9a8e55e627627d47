/*
 * Checks which of the newest messages TimelineWindow draws as the list grows and the user scrolls
 * back.
 */
import { TimelineWindow, WINDOW_STEP } from './timeline-window';

/**
 * Gives n consecutive numbers, so ids(3, 5) is 5, 6, 7.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('TimelineWindow', () => {
  it('draws a short timeline whole and a long one from its newest messages back, one step per scroll', () => {
    const window = new TimelineWindow<number>();
    expect(window.update(ids(10))).toEqual(ids(10));
    expect(window.extend()).toBe(false);

    // A flood of messages is not drawn whole.
    expect(window.update(ids(5000))).toEqual(ids(2 * WINDOW_STEP, 5000 - 2 * WINDOW_STEP));
  });

  it('keeps every drawn message drawn when new ones arrive, and stops at the oldest', () => {
    const window = new TimelineWindow<number>();
    // The first list leaves the count at 60, so 940 is the oldest drawn. extend makes it 120 and
    // 880, and three arrivals make it 123: 1003 - 123 is 880 again.
    window.update(ids(1000));
    expect(window.drawn).toEqual(ids(WINDOW_STEP, 1000 - WINDOW_STEP));
    expect(window.extend()).toBe(true);
    expect(window.drawn[0]).toBe(1000 - 2 * WINDOW_STEP);
    // Three messages arrive: the oldest drawn one stays drawn.
    expect(window.update(ids(1003))[0]).toBe(1000 - 2 * WINDOW_STEP);
    while (window.extend());
    expect(window.drawn).toHaveLength(1003);
  });
});
