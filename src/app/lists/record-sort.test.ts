import { SortFields, byNumber, byStoredDate, byText, sortRecords } from './record-sort';

interface Row {
  id: number;
  text?: string | null;
  date?: string | null;
  amount?: number | string | null;
  region?: number | null;
}

const fields: SortFields<Row> = {
  Text: byText((r) => r.text),
  Date: byStoredDate((r) => r.date),
  Amount: byNumber((r) => r.amount, 0),
  Region: byNumber((r) => r.region, -1),
};

function sorted(rows: Row[], key: string, direction: string): number[] {
  const list = [...rows];
  sortRecords(list, fields, key, direction);
  return list.map((r) => r.id);
}

describe('sortRecords', () => {
  describe('comparison kinds', () => {
    it.each([
      // Text: lower-cased, UTF-16 code units, no locale rules (so "é" after "z", "Z" equal to "z").
      ['text asc', 'Text', 'asc', [{ id: 1, text: 'beta' }, { id: 2, text: 'Alpha' }, { id: 3, text: 'é' }, { id: 4, text: 'zed' }], [2, 1, 4, 3]],
      ['text: digits before letters', 'Text', 'asc', [{ id: 1, text: 'a' }, { id: 2, text: '9' }, { id: 3, text: '10' }], [3, 2, 1]],
      ['text desc', 'Text', 'desc', [{ id: 1, text: 'b' }, { id: 2, text: 'C' }, { id: 3, text: 'a' }], [2, 1, 3]],
      // Stored date texts compare as texts.
      ['stored date asc', 'Date', 'asc', [{ id: 1, date: '2026-03-05T10:00:00' }, { id: 2, date: '2025-12-31T23:00:00' }, { id: 3, date: '2026-03-05T09:00:00' }], [2, 3, 1]],
      // Numbers compare as numbers, not as texts (9 before 10); numeric texts count as numbers.
      ['number asc', 'Amount', 'asc', [{ id: 1, amount: 10 }, { id: 2, amount: 9 }, { id: 3, amount: '9.5' }, { id: 4, amount: -1 }], [4, 2, 3, 1]],
      ['number desc', 'Amount', 'desc', [{ id: 1, amount: 10 }, { id: 2, amount: 9 }, { id: 3, amount: 100 }], [3, 1, 2]],
    ])('%s', (_case, key, direction, rows, expected) => {
      expect(sorted(rows as Row[], key, direction)).toEqual(expected);
    });

    it('sorts descending for any direction other than "asc"', () => {
      const rows = [{ id: 1, text: 'a' }, { id: 2, text: 'b' }];
      for (const direction of ['desc', 'ASC', '', 'up']) expect(sorted(rows, 'Text', direction)).toEqual([2, 1]);
    });
  });

  describe('substitutes for missing values', () => {
    const textRows: Row[] = [{ id: 1, text: 'b' }, { id: 2, text: null }, { id: 3, text: ' a' }, { id: 4 }, { id: 5, text: '' }];
    const dateRows: Row[] = [{ id: 1, date: '2026-01-01' }, { id: 2, date: null }, { id: 3, date: ' ' }];
    const amountRows: Row[] = [{ id: 1, amount: 5 }, { id: 2, amount: null }, { id: 3, amount: 0 }, { id: 4, amount: -2 }];
    const regionRows: Row[] = [{ id: 1, region: 11 }, { id: 2, region: null }, { id: 3, region: 10 }];

    it.each([
      // A missing text is a single blank: before " a" (blank then letter) ascending, after it descending.
      ['text asc', textRows, 'Text', 'asc', [2, 4, 5, 3, 1]],
      ['text desc', textRows, 'Text', 'desc', [1, 3, 2, 4, 5]],
      // A missing stored date is the empty text: before even a blank.
      ['stored date asc', dateRows, 'Date', 'asc', [2, 3, 1]],
      ['stored date desc', dateRows, 'Date', 'desc', [1, 3, 2]],
      // A missing amount is 0: level with an amount of 0, keeping their order.
      ['number (0) asc', amountRows, 'Amount', 'asc', [4, 2, 3, 1]],
      ['number (0) desc', amountRows, 'Amount', 'desc', [1, 2, 3, 4]],
      // A missing region is -1: first ascending, last descending.
      ['number (-1) asc', regionRows, 'Region', 'asc', [2, 3, 1]],
      ['number (-1) desc', regionRows, 'Region', 'desc', [1, 3, 2]],
    ])('%s', (_case, rows, key, direction, expected) => {
      expect(sorted(rows, key, direction)).toEqual(expected);
    });
  });

  it.each(['asc', 'desc'])('keeps the relative order of equal keys (%s)', (direction) => {
    const rows: Row[] = [
      { id: 1, text: 'same' },
      { id: 2, text: 'other' },
      { id: 3, text: 'SAME' },
      { id: 4, text: 'Same' },
    ];
    const order = sorted(rows, 'Text', direction);
    expect(order.filter((id) => id !== 2)).toEqual([1, 3, 4]);
  });

  it.each([['Unknown'], [''], ['toString'], ['constructor']])('leaves the order unchanged for a field it does not offer (%s)', (key) => {
    const rows: Row[] = [{ id: 3, text: 'c' }, { id: 1, text: 'a' }, { id: 2, text: 'b' }];
    expect(sorted(rows, key, 'asc')).toEqual([3, 1, 2]);
  });

  it('sorts the list it is given in place', () => {
    const list: Row[] = [{ id: 2, text: 'b' }, { id: 1, text: 'a' }];
    const same = list;
    sortRecords(list, fields, 'Text', 'asc');
    expect(same.map((r) => r.id)).toEqual([1, 2]);
  });
});
