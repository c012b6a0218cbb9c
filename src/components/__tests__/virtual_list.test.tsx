import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PageVisibleContext } from '../../utils/page_visibility';
import { ListEmpty, ListFailed } from '../list_load_state';
import { settleAt, VirtualList } from '../virtual_list';

interface Item {
  id: number;
  label: string;
}

const items = (n: number, label = 'row'): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, label: `${label} ${i + 1}` }));

// Counts how often each row is drawn, by id.
const draws = new Map<number, number>();
const Row = memo(function Row({ item }: { item: Item }) {
  draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
  return <Text testID={`row-${item.id}`}>{item.label}</Text>;
});

function List({
  data,
  visible = true,
  onRefresh,
}: {
  data: Item[];
  visible?: boolean;
  onRefresh?: () => void;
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
      />
    </PageVisibleContext.Provider>
  );
}

beforeEach(() => draws.clear());

describe('VirtualList', () => {
  it('draws only the rows near its window of a long list', () => {
    render(<List data={items(2000)} />);
    expect(screen.getByTestId('row-1')).toBeTruthy();
    expect(screen.queryByTestId('row-2000')).toBeNull();
    expect(draws.size).toBeGreaterThan(10);
    expect(draws.size).toBeLessThan(100);
  });

  it('redraws only the row whose record changed when the list is given again', () => {
    const data = items(20);
    const view = render(<List data={data} />);
    draws.clear();
    const next = [...data];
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
    fireEvent.press(screen.getByTestId('t-retry'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.getByTestId('t-retrying')).toBeTruthy();
  });
});
