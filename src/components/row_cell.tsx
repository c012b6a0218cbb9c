import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { FlingWatch, WaitingRow } from './fling_watch';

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

// Found by the browser journeys, which wait for the real rows before they look for one.
const WEB_MARK = (Platform.OS === 'web' ? { dataSet: { rowPlaceholder: 'true' } } : {}) as object;

/**
 * One cell of a virtual list. A row drawn in a cell while the list is flung is drawn light (its
 * size, the list's surface colour, nothing to read or tap, nothing running inside) until the list
 * rests and fills it; a row once drawn real in its cell stays real.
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
  const [cell, setCell] = useState(() => ({ key: rowKey, real: !watch.flinging }));
  let shown = cell;
  if (cell.key !== rowKey) {
    // The list recycled this cell for another row: real at once unless the list is being flung.
    shown = { key: rowKey, real: !watch.flinging };
    setCell(shown);
  }
  const real = shown.real;

  useEffect(() => {
    if (real) return undefined;
    const waiting: WaitingRow = {
      index,
      // As a transition, React builds the row in slices between frames instead of in one task.
      fill: () =>
        startTransition(() => setCell((now) => (now.key === rowKey ? { key: rowKey, real: true } : now))),
    };
    watch.add(waiting);
    return () => watch.remove(waiting);
  }, [real, rowKey, index, watch]);

  if (real) return renderRow(item, index);
  const height = heightOf(index);
  return (
    <View
      testID={testID}
      style={[styles.placeholder, { backgroundColor: colour }, height ? { height } : styles.noSize]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...WEB_MARK}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignSelf: 'stretch' },
  // A row the list has not laid out yet: a screenful's share until it is filled.
  noSize: { height: 120 },
});
