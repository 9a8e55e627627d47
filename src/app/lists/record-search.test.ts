/*
 * Exercises the record search on four small rows: which texts count as no search, how blanks and
 * case affect a match, and that order is kept.
 */
import { SearchField, searchRecords } from './record-search';

interface Row {
  id: number;
  name: string | null;
  note?: string | null;
}

/**
 * Row 2 has leading and doubled blanks, row 3 can match only through its note, and row 4 has an
 * empty note.
 */
const rows: Row[] = [
  { id: 1, name: 'Yiwu Toys' },
  { id: 2, name: '  yiwu  spaced' },
  { id: 3, name: null, note: 'YIWU' },
  { id: 4, name: 'Guangzhou', note: '' },
];
const fields: SearchField<Row>[] = [(r) => r.name, (r) => r.note];
const ids = (text: string | null | undefined) => searchRecords(rows, text, fields).map((r) => r.id);

describe('searchRecords', () => {
  it.each([
    ['empty text', ''],
    ['only blanks', '   '],
    ['a tab and blanks', ' \t '],
    ['no text at all', null],
  ])('gives the full list itself for %s', (_case, text) => {
    // `toBe` checks identity: the same array must come back, not a copy with equal rows.
    expect(searchRecords(rows, text, fields)).toBe(rows);
  });

  // The term is not trimmed, so "toys " misses "Yiwu Toys", which has no blank at its end.
  it.each([
    ['lower-cases the term and the fields', 'YIWU', [1, 2, 3]],
    ['keeps leading blanks as part of the term', '  yiwu', [2]],
    ['keeps inner blanks', 'yiwu  spaced', [2]],
    ['keeps trailing blanks', 'toys ', []],
    ['matches a substring anywhere', 'uang', [4]],
    ['finds nothing for an unknown term', 'shenzhen', []],
  ])('%s', (_case, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('never matches a field without a value, and keeps the order of the full list', () => {
    const reversed = [...rows].reverse();
    expect(searchRecords(reversed, 'u', fields).map((r) => r.id)).toEqual([4, 3, 2, 1]);
    // `String(null)` is "null", so this search would find the record if missing values were not
    // ruled out first.
    expect(searchRecords([{ id: 9, name: null, note: null }], 'null', fields)).toEqual([]);
  });
});
