/*
 * Checks the row counter against `JSON.parse` and the order in which import progress is told.
 */
import { ImportCount, countRows } from './import-count';

describe('countRows', () => {
  // A quote after an odd number of backslashes stays inside its string, after an even number it
  // closes it. The last text has a comma between rows but never closes its list, so it counts 0.
  it.each([
    ['[]', 0],
    [' [ ] ', 0],
    ['[{"a":1}]', 1],
    ['[{"a":1},{"a":2},{"a":3}]', 3],
    ['[1,2]', 2],
    // Commas inside strings, nested objects and lists are not between rows.
    ['[{"t":"a, b, [c]","l":[1,2,{"x":","}]},{"t":"}"}]', 2],
    ['[{"t":"say \\"hi\\", then \\\\"},{"u":2}]', 2],
    ['["a\\\\\\"b,c", "d\\\\", "e"]', 3],
    ['{"a":[1,2]}', 0],
    ['null', 0],
    ['', 0],
    ['[{"a":1},', 0],
  ])('%s holds %i rows', (json, rows) => {
    expect(countRows(json)).toBe(rows);
    // As JSON.parse sees it, wherever the text is valid.
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      // Text that doesn't parse has no length to compare with.
      return;
    }
    expect(Array.isArray(parsed) ? parsed.length : 0).toBe(rows);
  });
});

describe('ImportCount', () => {
  it('tells 0 of all the rows once the imports are issued, then adds each batch as its import completes', () => {
    const told: [number, number][] = [];
    const counted = new ImportCount({ importing: (done, total) => void told.push([done, total]) });
    const first = counted.batch('[1,2,3]');
    const second = counted.batch('[4]');
    counted.issued();
    // Finishing the one-row batch first gives 1 of 4, then the three-row batch makes it 4 of 4.
    second();
    first();
    expect(told).toEqual([[0, 4], [1, 4], [4, 4]]);
  });

  it('tells nothing for a run without batches', () => {
    const told: unknown[] = [];
    new ImportCount({ importing: (...args) => void told.push(args) }).issued();
    expect(told).toEqual([]);
  });
});
