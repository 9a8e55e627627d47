/*
 * Feeds row heights into the layout through `reset` and `setHeight` and checks the tops, totals
 * and row ranges that come out, with no DOM involved.
 */
import { VirtualLayout } from './virtual-layout';

describe('VirtualLayout', () => {
  it('places unmeasured rows at the estimate, then at the average of the measured rows', () => {
    const layout = new VirtualLayout(100);
    layout.reset(new Array(10).fill(0));
    expect(layout.total).toBe(1000);
    layout.setHeight(0, 50);
    layout.setHeight(1, 150);
    expect(layout.top(2)).toBe(200);
    expect(layout.total).toBe(1000); // the other eight count as the average, 100
    // Replacing 150 by 250 makes the measured sum 300 over two rows, so the eight unmeasured rows
    // move to the new average of 150.
    layout.setHeight(1, 250);
    expect(layout.total).toBe(50 + 250 + 8 * 150);
  });

  it('ignores heights of rows that are not laid out, and unchanged heights', () => {
    const layout = new VirtualLayout(80);
    layout.reset([40, 0]);
    expect(layout.setHeight(0, 0)).toBe(false);
    expect(layout.setHeight(0, 40.2)).toBe(false);
    expect(layout.setHeight(0, 60)).toBe(true);
    // Row 1 is still unmeasured and takes the average of 60, not the estimate of 80.
    expect(layout.total).toBe(120);
  });

  // A row whose top equals `to` still counts, so 200 to 300 gives rows 2 and 3. Bands outside the
  // rows clamp to the first or last row.
  it.each([
    ['the top band', 0, 250, { start: 0, end: 3 }],
    ['a band inside one row', 110, 120, { start: 1, end: 2 }],
    ['a band from a row boundary', 200, 300, { start: 2, end: 4 }],
    ['a band above the rows', -500, -100, { start: 0, end: 1 }],
    ['a band past the end', 900, 2000, { start: 9, end: 10 }],
  ])('finds the rows that overlap %s', (_case, from, to, expected) => {
    const layout = new VirtualLayout(100);
    layout.reset(new Array(10).fill(100));
    expect(layout.range(from, to)).toEqual(expected);
  });

  it('has nothing to draw for an empty list', () => {
    const layout = new VirtualLayout(100);
    layout.reset([]);
    expect(layout.range(0, 1000)).toEqual({ start: 0, end: 0 });
    expect(layout.total).toBe(0);
  });

  it('handles rows of very different heights', () => {
    const layout = new VirtualLayout(10);
    layout.reset([10, 500, 10, 10]);
    // The tops are 0, 10, 510 and 520, so 509 is still inside row 1.
    expect(layout.indexAt(509)).toBe(1);
    expect(layout.indexAt(510)).toBe(2);
    expect(layout.range(505, 515)).toEqual({ start: 1, end: 3 });
  });
});
