import { FlingWatch, type RetiringRow } from '../fling_watch';

// Rows hidden by a fling are taken down by the watch, one at a time; each cell reports when its
// row has gone (`retired`), as RowCell does from its effect's cleanup.
describe('FlingWatch taking hidden rows down', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function hiddenRows(watch: FlingWatch, names: string[], order: string[]) {
    const rows = new Map<string, RetiringRow>();
    for (const name of names) {
      const row: RetiringRow = { drop: () => order.push(name) };
      rows.set(name, row);
      watch.retire(row);
    }
    return rows;
  }

  it('takes one down per task, the next only once the last has gone, while the list is flung', () => {
    const watch = new FlingWatch(() => Date.now());
    watch.scrolled(0, 800);
    jest.advanceTimersByTime(16);
    watch.scrolled(4000, 800);
    expect(watch.flinging).toBe(true);
    const order: string[] = [];
    const rows = hiddenRows(watch, ['a', 'b', 'c'], order);

    jest.advanceTimersByTime(0);
    expect(order).toEqual(['a']);
    // The first has not gone yet (its cell has not drawn): nothing more is taken down meanwhile.
    jest.advanceTimersByTime(50);
    expect(order).toEqual(['a']);
    watch.retired(rows.get('a')!);
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['a', 'b']);
    expect(watch.flinging).toBe(true);
    // A row that leaves by itself (its cell unmounted) is not waited for.
    watch.retired(rows.get('c')!);
    watch.retired(rows.get('b')!);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['a', 'b']);
    expect(watch.retiringCount).toBe(0);
  });

  it('takes nothing down once disposed', () => {
    const watch = new FlingWatch(() => Date.now());
    const order: string[] = [];
    hiddenRows(watch, ['a', 'b'], order);
    watch.dispose();
    jest.runAllTimers();
    expect(order).toEqual([]);
    expect(watch.retiringCount).toBe(0);
  });
});
