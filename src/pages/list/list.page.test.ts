/*
 * Checks the entries ListPage builds while it is constructed; nothing is rendered, so a plain
 * `new` is enough.
 */
import { LIST_ICONS, ListPage } from './list.page';

describe('the sample list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has ten entries with fixed titles and notes', () => {
    const { items } = new ListPage();
    expect(items.map((i) => [i.title, i.note])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`Item ${i + 1}`, `This is item #${i + 1}`]),
    );
  });

  it('draws each icon from the ten names with equal chances', () => {
    // A draw times ten, rounded down, is the index: 0.0999 gives 0 (flask), 0.1 gives 1 (wifi),
    // 0.35 gives 3 (football).
    const draws = [0, 0.0999, 0.1, 0.35, 0.5, 0.65, 0.8, 0.9, 0.95, 0.9999];
    let n = 0;
    // Has to be in place before the page is constructed, because a field initializer makes the
    // draws.
    vi.spyOn(Math, 'random').mockImplementation(() => draws[n++]);
    const { items } = new ListPage();
    expect(items.map((i) => i.icon)).toEqual([
      'flask', 'flask', 'wifi', 'football', 'paper-plane', 'american-football', 'bluetooth', 'build', 'build', 'build',
    ]);
    expect(new Set(LIST_ICONS).size).toBe(10);
  });
});
