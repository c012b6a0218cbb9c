/*
 * Follows the virtual list from opening to flinging, along with the first-rows hook, the final
 * scroll correction and the failed-load notice. Rows record their draws and mounts in two shared
 * collections, cleared before each test, so the tests can tell a redraw from a row merely kept,
 * hidden or removed. Scrolling is simulated by sending offsets, and with fake timers both the
 * speed of a scroll and the work done in each later task are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fakeLifecycle } from '../../platform/testing/fakes';
import { PageVisibleContext } from '../../utils/page_visibility';
import { FIRST_DRAW_ROWS, useFirstDrawRows } from '../first_rows';
import { ListEmpty, ListFailed } from '../list_load_state';
import { settleAt, VirtualList } from '../virtual_list';

interface Item {
  id: number;
  label: string;
}

/**
 * Ids start at 1, so the row at index i has id i + 1; the expected numbers below rely on that.
 */
const items = (n: number, label = 'row'): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, label: `${label} ${i + 1}` }));

// Counts how often each row is drawn, by id, and which rows are mounted.
const draws = new Map<number, number>();
const mounted = new Set<number>();
/**
 * With memo a row is drawn again only when its item is a different object, so the draw count shows
 * which records the list really changed.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
  // The cleanup runs when the row is removed, not when it is only hidden, so this set keeps hidden
  // rows that realIds leaves out.
  useEffect(() => {
    mounted.add(item.id);
    return () => {
      mounted.delete(item.id);
    };
  }, [item.id]);
  return <Text testID={`row-${item.id}`}>{item.label}</Text>;
});

/**
 * The functions for keys and rows are new on every render, as in an ordinary caller, so the redraw
 * tests also cover a parent that doesn't memoise them.
 */
function List({
  data,
  visible = true,
  onRefresh,
  scrollTarget,
}: {
  data: Item[];
  visible?: boolean;
  onRefresh?: () => void;
  scrollTarget?: { index: number };
}) {
  return (
    <PageVisibleContext.Provider value={visible}>
      <VirtualList
        data={data}
        keyOf={(item) => String(item.id)}
        renderRow={(item) => <Row item={item} />}
        testID="list"
        refreshing={false}
        onRefresh={onRefresh}
        refreshingTestID="list-refreshing"
        empty={<ListEmpty icon="inbox" title="Nothing here" testID="list-empty" />}
        scrollTarget={scrollTarget}
        surfaceColour="#123456"
      />
    </PageVisibleContext.Provider>
  );
}

beforeEach(() => {
  draws.clear();
  mounted.clear();
});

describe('VirtualList', () => {
  it('draws only the rows near its window of a long list', () => {
    render(<List data={items(2000)} />);
    expect(screen.getByTestId('row-1')).toBeTruthy();
    expect(screen.queryByTestId('row-2000')).toBeNull();
    // Loose bounds on purpose: the exact number depends on how far beyond its window the list
    // draws.
    expect(draws.size).toBeGreaterThan(10);
    expect(draws.size).toBeLessThan(100);
  });

  it('redraws only the row whose record changed when the list is given again', () => {
    const data = items(20);
    const view = render(<List data={data} />);
    // Forgets the first draw, so only what the next render causes is counted.
    draws.clear();
    const next = [...data];
    // Index 4 holds id 5. The other records keep their identity, which is what lets their rows be
    // skipped.
    next[4] = { ...data[4], label: 'changed' };
    view.rerender(<List data={next} />);
    expect(screen.getByText('changed')).toBeTruthy();
    expect([...draws.keys()]).toEqual([5]);
  });

  it('draws no row while its page is hidden, and the latest rows once shown', () => {
    const view = render(<List data={items(3)} />);
    draws.clear();
    view.rerender(<List data={items(3, 'new')} visible={false} />);
    expect(draws.size).toBe(0);
    expect(screen.queryByTestId('row-1')).toBeNull();
    // A hidden page takes down the list itself, not just its rows, so new data arriving meanwhile
    // costs no drawing.
    expect(screen.queryByTestId('list')).toBeNull();
    view.rerender(<List data={items(3, 'new')} visible />);
    expect(screen.getByText('new 1')).toBeTruthy();
  });

  it('shows its empty form without rows, and is pulled through its own refresh control', () => {
    const onRefresh = jest.fn();
    render(<List data={[]} onRefresh={onRefresh} />);
    expect(screen.getByTestId('list-empty')).toBeTruthy();
    act(() => screen.getByTestId('list').props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('cannot be pulled without a refresh', () => {
    render(<List data={items(2)} />);
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });
});

// Shows how many rows the list would be given.
function Given({ data, wholeAtOnce = false }: { data: Item[]; wholeAtOnce?: boolean }) {
  // Prints the length the hook returns, so thousands of rows can be tested without drawing any.
  return <Text testID="given">{String(useFirstDrawRows(data, wholeAtOnce).length)}</Text>;
}
const given = () => Number(screen.getByTestId('given').props.children);
/** Past the frame that puts the first rows on screen. */
function afterTheFrame() {
  act(() => fakeLifecycle.runFrames());
}

describe("VirtualList's first draw of a long answer", () => {
  // The shortened first draw applies only when an empty list receives more than FIRST_DRAW_ROWS.
  // Rows already on screen, or a row to scroll to, need the complete list at once.
  it.each<[string, number, number, boolean, number]>([
    ['a long answer to an empty list: its first rows, then all', 0, 5000, false, FIRST_DRAW_ROWS],
    ['an answer no longer than the first rows: all at once', 0, FIRST_DRAW_ROWS, false, FIRST_DRAW_ROWS],
    ['a long answer to a list showing rows: all at once', 10, 5000, false, 5000],
    ['a long answer to a list that must scroll to a row: all at once', 0, 5000, true, 5000],
  ])('%s', (_name, before, after, wholeAtOnce, first) => {
    const view = render(<Given data={items(before)} wholeAtOnce={wholeAtOnce} />);
    view.rerender(<Given data={items(after)} wholeAtOnce={wholeAtOnce} />);
    expect(given()).toBe(first);
    // Before the frame the list may be short; after it every case must hold all its rows.
    afterTheFrame();
    expect(given()).toBe(after);
  });

  it('gives every row at once when a newer answer or a scroll target comes before the rest', () => {
    const view = render(<Given data={[]} />);
    view.rerender(<Given data={items(5000)} />);
    expect(given()).toBe(FIRST_DRAW_ROWS);
    // Arrives while the first answer's remaining rows are still waiting for their frame.
    view.rerender(<Given data={items(800, 'newer')} />);
    expect(given()).toBe(800);
    afterTheFrame();
    // The frame requested for the older answer has now run and must not change what the newer one
    // shows.
    expect(given()).toBe(800);

    // Kept in a variable so that the same array is passed twice: only wholeAtOnce changes between
    // the two renders, so the jump to 3000 is due to it alone.
    const second = items(3000);
    view.rerender(<Given data={[]} />);
    view.rerender(<Given data={second} />);
    expect(given()).toBe(FIRST_DRAW_ROWS);
    view.rerender(<Given data={second} wholeAtOnce />);
    expect(given()).toBe(3000);
  });

  it('keeps the rows it drew first as they were when the rest arrives', () => {
    const view = render(<List data={[]} />);
    const data = items(5000);
    view.rerender(<List data={data} />);
    expect(screen.getByTestId('row-1')).toBeTruthy();
    // A copy, because the draws map goes on counting once the rest arrives.
    const drawnFirst = new Map(draws);
    afterTheFrame();
    expect(screen.getByTestId('row-1')).toBeTruthy();
    for (const [id, count] of drawnFirst) expect(draws.get(id)).toBe(count);
    expect(mounted.has(1)).toBe(true);
  });
});

// The test window is 4,000 points tall with rows of 100 (see jest_setup), so row N + 1 is at N × 100.
const WINDOW = 4000;
/**
 * Only reports a scroll to the list. The content height of 200,000 is 2000 rows of 100, and a
 * window of 4000 shows 40 of them: at offset 50,000 those are rows 501 to 540.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: WINDOW },
      contentSize: { width: 400, height: 200_000 },
    },
  });
}
/**
 * Placeholders are hidden from assistive tools, so the query has to ask for hidden elements.
 * realIds doesn't, and so leaves out rows that are mounted but hidden.
 */
const placeholders = () => screen.queryAllByTestId('list-placeholder', { includeHiddenElements: true });
const realIds = () => screen.queryAllByTestId(/^row-\d+$/).map((node) => Number(node.props.testID.slice(4)));
/** One timer at a time, as the browser runs them: one task each. */
function nextTask() {
  act(() => {
    jest.advanceTimersToNextTimer();
  });
}

describe('VirtualList flung', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // What counts is how fast the offset changes and who caused it. 50,000 points at once is a
  // fling, while the same distance is not one when the list was sent to a row or is returning to
  // its old place.
  it.each<[string, boolean, (view: ReturnType<typeof render>) => void]>([
    ['a fling', true, () => scrollTo(50_000)],
    [
      'an ordinary scroll',
      false,
      () => {
        // 300 points every 100 ms is 3 points per millisecond, a pace at which rows are still
        // drawn in full.
        for (let y = 300; y <= 6000; y += 300) {
          act(() => {
            jest.advanceTimersByTime(100);
          });
          scrollTo(y);
        }
      },
    ],
    [
      'a jump to a chosen row',
      false,
      (view) => {
        // Index 500 lies at 500 × 100 = 50,000, so the scroll reported next is the one the list
        // asked for.
        view.rerender(<List data={items(2000)} scrollTarget={{ index: 500 }} />);
        act(() => {
          jest.advanceTimersByTime(20);
        });
        scrollTo(50_000);
      },
    ],
    [
      'a tab shown again, back where the player left it',
      false,
      (view) => {
        scrollTo(50_000);
        // Lets the first scroll finish its pending work, so what follows is judged only by the
        // return to the tab.
        act(() => {
          jest.runOnlyPendingTimers();
        });
        view.rerender(<List data={items(2000)} visible={false} />);
        view.rerender(<List data={items(2000)} />);
        act(() => {
          jest.advanceTimersByTime(20);
        });
        scrollTo(50_000);
      },
    ],
  ])('%s draws the rows it brings in light: %s', (_, light, move) => {
    const view = render(<List data={items(2000)} />);
    move(view);
    expect(placeholders().length > 0).toBe(light);
    // Ids above 40 lie beyond the window the list opened with, so any real row there was drawn by
    // the move.
    expect(realIds().some((id) => id > 40)).toBe(!light);
  });

  it('fills the rows it drew light once the list rests, one per task, those on screen first', () => {
    render(<List data={items(2000)} />);
    draws.clear();
    scrollTo(50_000);
    const light = placeholders().length;
    // More than the 40 rows that fit on screen, since the list also prepares some beyond the
    // edges.
    expect(light).toBeGreaterThan(40);
    expect(realIds().filter((id) => id > 40)).toEqual([]);
    // A row drawn light is the row's laid-out size, in the list's colour, and builds nothing of it.
    expect(StyleSheet.flatten(placeholders()[0].props.style)).toMatchObject({
      height: 100,
      backgroundColor: '#123456',
    });
    expect(draws.size).toBe(0);

    // Still while the list may still be moving.
    act(() => {
      // 100 ms without a scroll is not yet rest, so no placeholder may have been replaced.
      jest.advanceTimersByTime(100);
    });
    expect(placeholders()).toHaveLength(light);

    const filled: number[] = [];
    // The limit of 200 tasks makes a list that never finishes fail the check below instead of
    // hanging the test.
    for (let task = 0; task < 200 && placeholders().length > 0; task++) {
      const before = new Set(realIds());
      nextTask();
      const added = realIds().filter((id) => !before.has(id));
      // At most one, not exactly one: a task may also be the timer that decides the list is at
      // rest, which fills nothing.
      expect(added.length).toBeLessThanOrEqual(1);
      filled.push(...added);
    }
    expect(placeholders()).toHaveLength(0);
    expect(filled).toHaveLength(light);
    // Rows 501 to 540 are on screen: all of them before any beyond, top first.
    expect(filled.slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => 501 + i));
    expect(screen.getByTestId('row-501')).toHaveTextContent('row 501');
  });

  it('keeps a row drawn real as it was, and stops filling while flung again', () => {
    render(<List data={items(2000)} />);
    // Half a window in one step: the rows still on screen stay real, the new ones are light.
    scrollTo(2000);
    // At offset 2000 the window covers rows 21 to 60. Rows 21 to 40 were real at the start and
    // must stay so; turning them into placeholders would make visible text flash away.
    expect(realIds()).toEqual(expect.arrayContaining([21, 40]));
    expect(placeholders().length).toBeGreaterThan(0);
    act(() => {
      // Twice the pause that was still too short in the test above, so the list has come to rest
      // before it is flung again.
      jest.advanceTimersByTime(200);
    });
    nextTask();
    scrollTo(60_000);
    // 3000 points every 60 ms is 50 per millisecond, and the pauses of 60 ms are too short to
    // count as rest. The list passes row 601 at 60,000 and ends at 75,000.
    for (let step = 1; step <= 5; step++) {
      act(() => {
        jest.advanceTimersByTime(60);
      });
      scrollTo(60_000 + step * 3000);
    }
    // No row filled while the list kept moving fast: every row beyond the first window is light.
    expect(placeholders().length).toBeGreaterThan(40);
    expect(realIds().filter((id) => id > 600)).toEqual([]);
  });

  it('hides the real rows a fling takes away and takes them down one per task, while still flung', () => {
    render(<List data={items(2000)} />);
    // Sorted because the set keeps the order in which rows mounted, which need not be the order of
    // their ids.
    const atOpen = [...mounted].sort((a, b) => a - b);
    expect(atOpen).toEqual(expect.arrayContaining([1, 40]));
    draws.clear();

    scrollTo(50_000);
    // The fling step itself takes no row down and draws none again: they are only hidden.
    expect([...mounted].sort((a, b) => a - b)).toEqual(atOpen);
    expect(draws.size).toBe(0);
    // Empty although the rows are still mounted: the query skips hidden elements.
    expect(realIds()).toEqual([]);
    const hidden = screen.getByTestId('row-1', { includeHiddenElements: true });
    expect(screen.queryByTestId('row-1')).toBeNull();
    let wrapper = hidden.parent;
    // Climbs from the row's text to the ancestor that hides it. If none does, wrapper ends as null
    // and the next check fails.
    while (wrapper && StyleSheet.flatten(wrapper.props.style)?.display !== 'none') wrapper = wrapper.parent;
    expect(wrapper?.props).toMatchObject({ pointerEvents: 'none', accessibilityElementsHidden: true });
    const light = placeholders().length;

    // Then one row per task, long before the list counts as resting.
    const start = Date.now();
    // Removing rows is spread out just as filling is, because taking down a whole window in one
    // step would hold up the fling.
    for (let task = 0; task < 200 && mounted.size > 0; task++) {
      const before = mounted.size;
      nextTask();
      expect(before - mounted.size).toBeLessThanOrEqual(1);
    }
    expect(mounted.size).toBe(0);
    // Jest's fake timers replace Date as well, so this measures simulated time: all the rows are
    // gone before the 100 ms at which the list still counts as moving.
    expect(Date.now() - start).toBeLessThan(100);
    // The same number as before: removing old rows must not start filling the light ones.
    expect(placeholders()).toHaveLength(light);
    expect(draws.size).toBe(0);
  });
});

describe('settleAt, the last step of a scroll to a row', () => {
  // A list 600 high whose rows (each 100, the first at 200 under a 40-point header) run to 1,000.
  const list = (scrolledTo: number, laidOut = true) => {
    const scrollToOffset = jest.fn();
    const ref = {
      getLayout: (index: number) =>
        laidOut ? { x: 0, y: 200 + index * 100, width: 390, height: 100 } : undefined,
      getFirstItemOffset: () => 40,
      getChildContainerDimensions: () => ({ width: 390, height: 1000 }),
      getWindowSize: () => ({ width: 390, height: 600 }),
      getAbsoluteLastScrollOffset: () => scrolledTo,
      scrollToOffset,
    };
    return { ref: ref as unknown as Parameters<typeof settleAt>[0], scrollToOffset };
  };

  // The target is the row's top plus the header: row 1 gives 200 + 100 + 40 = 340. Row 7 would
  // give 940, but header and rows together are 1040 high in a window of 600, so the furthest
  // offset is 1040 - 600 = 440. Row 0 gives 240, which means scrolling back from 400.
  it.each([
    ['a row left short of the top', 0, 1, 340],
    ['a row near the end: the list goes to its end, not past it', 0, 7, 440],
    ['a row scrolled past', 400, 0, 240],
  ])('%s', (_case, scrolledTo, index, wanted) => {
    const { ref, scrollToOffset } = list(scrolledTo);
    settleAt(ref, index);
    expect(scrollToOffset).toHaveBeenCalledWith({
      offset: wanted,
      animated: true,
      skipFirstItemOffset: true,
    });
  });

  // Row 1 belongs at 340. From 338.5 it is only 1.5 points away, too little to be worth a visible
  // nudge, and a row without a layout has no position to aim for.
  it.each([
    ['already at the row', 340, true],
    ['within two points of it', 338.5, true],
    ['a row not laid out yet', 0, false],
  ])('leaves the list alone: %s', (_case, scrolledTo, laidOut) => {
    const { ref, scrollToOffset } = list(scrolledTo, laidOut);
    settleAt(ref, 1);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});

describe('ListFailed', () => {
  // Holds the count of retries in state and shows it, so a tap is proven by what appears on
  // screen.
  function Failing({ compact }: { compact?: boolean }) {
    const [tries, setTries] = useState(0);
    return (
      <>
        <ListFailed
          what="your matches"
          reason="No connection. Check your internet and try again."
          onRetry={() => setTries((n) => n + 1)}
          compact={compact}
          testID="matches"
        />
        <Pressable testID="tries">
          <Text>{`tries ${tries}`}</Text>
        </Pressable>
      </>
    );
  }

  // The compact form stands above rows that are still shown, so it speaks of refreshing, not
  // loading.
  it.each([
    ['in place of the list', false, 'Could not load your matches'],
    ['above what it had before', true, 'Could not refresh your matches.'],
  ])('tells what failed and why, %s, and retries on a tap', (_, compact, title) => {
    render(<Failing compact={compact} />);
    expect(screen.getByText(new RegExp(title))).toBeTruthy();
    expect(screen.getByTestId('matches-failed-reason').props.children).toMatch(
      'No connection. Check your internet and try again.',
    );
    fireEvent.press(screen.getByTestId('matches-retry'));
    expect(screen.getByText('tries 1')).toBeTruthy();
    expect(screen.getByLabelText('Retry loading your matches')).toBeTruthy();
  });

  it('takes no second tap while a retry runs', () => {
    const onRetry = jest.fn();
    render(<ListFailed what="x" reason="y" onRetry={onRetry} retrying testID="t" />);
    // The button is still there during a retry but ignores the press, so an impatient second tap
    // can't start another load.
    fireEvent.press(screen.getByTestId('t-retry'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.getByTestId('t-retrying')).toBeTruthy();
  });
});
