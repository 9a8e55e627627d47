/*
 * Checks how notification ids become marked rows: texts are split or kept whole, then compared
 * with record ids by numeric value.
 */
import { isListedId, singleId, splitIds, withoutId } from './new-ids';

describe('"New" marker ids', () => {
  describe('list screens: a comma-separated list', () => {
    // Columns are the `Id`, the ids it must mark and ids it must not. "12, 15" splits into "12"
    // and " 15", which match 12 and 15; 1, 5 and 125 would slip through if texts were compared by
    // substring.
    it.each([
      ['one id', '7', [7], [8, 70]],
      ['two ids with a blank after the comma', '12, 15', [12, 15], [1, 5, 125]],
      ['blanks around the whole text and the parts', '  3 ,9  ', [3, 9], [39]],
      ['ids written with leading zeros', '007,0012', [7, 12], [0]],
      ['an empty part names no id', '12,,', [12], [0]],
      ['a number as state', 42, [42], [4]],
    ])('%s', (_case, Id, marked, unmarked) => {
      const ids = splitIds(Id);
      for (const id of marked) expect(isListedId(ids, id)).toBe(true);
      for (const id of unmarked) expect(isListedId(ids, id)).toBe(false);
    });

    it.each([[undefined], [null]])('marks nothing without an Id (%s)', (Id) => {
      expect(splitIds(Id)).toEqual([]);
      // 0 is the telling probe, because `Number('')` and `Number(null)` are both 0.
      expect(isListedId(splitIds(Id), 0)).toBe(false);
    });

    it('removes every part that names an id, keeping the others', () => {
      // "3", " 9" and "03" are the parts; the first and last both equal 3, and " 9" keeps its
      // blank because the remaining texts are not rewritten.
      expect(withoutId(splitIds('3, 9,03'), 3)).toEqual([' 9']);
    });
  });

  describe('container tracking: the whole Id as one id', () => {
    // "12, 15" taken whole converts to NaN, which equals no id, so neither record is marked.
    it.each([
      ['one id', '12', 12, true],
      ['one id with blanks', ' 12 ', 12, true],
      ['two ids mark none', '12, 15', 12, false],
      ['two ids mark none, not even the second', '12,15', 15, false],
      ['an empty text marks none', '', 0, false],
    ])('%s', (_case, Id, id, marked) => {
      expect(isListedId([singleId(Id)], id)).toBe(marked);
    });

    it('has no id without an Id', () => {
      expect(singleId(undefined)).toBeNull();
      expect(isListedId([singleId(undefined)], 0)).toBe(false);
    });
  });
});
