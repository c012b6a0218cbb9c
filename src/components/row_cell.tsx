import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { FlingWatch, RetiringRow, WaitingRow } from './fling_watch';

interface RowCellProps<T> {
  item: T;
  index: number;
  /** The row's key: a cell the list hands another row is a new row for it. */
  rowKey: string;
  renderRow: (item: T, index: number) => ReactElement | null;
  watch: FlingWatch;
  /** The row's height as the list has it laid out (measured, or estimated for its kind). */
  heightOf: (index: number) => number | undefined;
  colour: string;
  testID: string;
}

/** The real row a cell drew last, hidden while it waits to be taken down. */
interface Hidden<T> {
  item: T;
  index: number;
}

interface CellState<T> {
  key: string;
  real: boolean;
  /** The record and place the cell was last drawn with: a hidden row is drawn with the same. */
  item: T;
  index: number;
  hidden?: Hidden<T>;
}

// Found by the browser journeys, which wait for the real rows before they look for one.
const WEB_MARK = (Platform.OS === 'web' ? { dataSet: { rowPlaceholder: 'true' } } : {}) as object;

/**
 * One cell of a virtual list. A row drawn in a cell while the list is flung is drawn light (its
 * size, the list's surface colour, nothing to read or tap, nothing running inside) until the list
 * rests and fills it; a row once drawn real in its cell stays real. A real row whose cell is handed
 * another row while flung is hidden, and taken down later in a task of its own (see FlingWatch).
 */
export function RowCell<T>({
  item,
  index,
  rowKey,
  renderRow,
  watch,
  heightOf,
  colour,
  testID,
}: RowCellProps<T>) {
  const [cell, setCell] = useState<CellState<T>>(() => ({
    key: rowKey,
    real: !watch.flinging,
    item,
    index,
  }));
  let shown = cell;
  if (cell.key !== rowKey) {
    // The list recycled this cell for another row: real at once unless the list is being flung.
    const real = !watch.flinging;
    const last = cell.real ? { item: cell.item, index: cell.index } : cell.hidden;
    shown = { key: rowKey, real, item, index, hidden: real ? undefined : last };
    setCell(shown);
  } else if (cell.item !== item || cell.index !== index) {
    // Kept so that a row hidden later is drawn with the very props its memoised row has.
    shown = { ...cell, item, index };
    setCell(shown);
  }
  const { real, hidden } = shown;

  useEffect(() => {
    if (real) return undefined;
    const waiting: WaitingRow = {
      index,
      // As a transition, React builds the row in slices between frames instead of in one task.
      fill: () =>
        startTransition(() =>
          setCell((now) => (now.key === rowKey ? { ...now, real: true, hidden: undefined } : now)),
        ),
    };
    watch.add(waiting);
    return () => watch.remove(waiting);
  }, [real, rowKey, index, watch]);

  useEffect(() => {
    if (!hidden) return undefined;
    const row: RetiringRow = {
      drop: () => setCell((now) => (now.hidden === hidden ? { ...now, hidden: undefined } : now)),
    };
    watch.retire(row);
    return () => watch.retired(row);
  }, [hidden, watch]);

  // The row sits in a view of its own whether shown or hidden, so hiding it keeps it mounted.
  const rowShown = real ? renderRow(item, index) : hidden ? renderRow(hidden.item, hidden.index) : null;
  const height = real ? undefined : heightOf(index);
  return (
    <>
      {rowShown ? (
        real ? (
          <View style={styles.row}>{rowShown}</View>
        ) : (
          <View
            style={styles.hidden}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {rowShown}
          </View>
        )
      ) : null}
      {real ? null : (
        <View
          testID={testID}
          style={[styles.placeholder, { backgroundColor: colour }, height ? { height } : styles.noSize]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          {...WEB_MARK}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  hidden: { display: 'none' },
  placeholder: { alignSelf: 'stretch' },
  // A row the list has not laid out yet: a screenful's share until it is filled.
  noSize: { height: 120 },
});
