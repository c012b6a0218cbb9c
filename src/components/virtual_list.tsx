import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, toColor } from '../utils/app_colors';
import { usePageVisible } from '../utils/page_visibility';

import { useFirstDrawRows } from './first_rows';
import { FlingWatch } from './fling_watch';
import { pullToRefreshControl } from './refresh_control';
import { RowCell } from './row_cell';

export interface VirtualListProps<T> {
  data: readonly T[];
  /** A key that stays with its record across reloads and re-sorts (an id, never an index alone). */
  keyOf: (item: T, index: number) => string;
  /**
   * Draws one row. Rows should be memoised components given stable props, so that a re-sorted
   * or refreshed list redraws only the rows whose record changed.
   */
  renderRow: (item: T, index: number) => ReactElement | null;
  /** Rows of different shapes recycle only with their own kind. */
  rowKind?: (item: T) => string;
  /** testID of the scrolling element. */
  testID?: string;
  /** Pull-to-refresh, on phones and in the browser; without `onRefresh` the list cannot be pulled. */
  refreshing?: boolean;
  onRefresh?: () => void;
  refreshingTestID?: string;
  /** Scrolls with the rows, above them. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** A value whose change must redraw the drawn rows even though no record changed. */
  extraData?: unknown;
  /** Taps on controls in the list go through while the keyboard is up ('handled'). */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** A row to bring into view, at the top of the list; a new object scrolls again. */
  scrollTarget?: { index: number } | undefined;
  /** What is behind the rows: a row not yet filled after a fling is drawn in it. */
  surfaceColour?: string;
}

/**
 * The one long list of the app: virtualised and recycling, so only the rows on screen (and a
 * little beyond) exist, whatever the length of the data. Inside a kept-alive page that is hidden
 * it draws nothing (the page's own state stays, with the data); shown again, it draws the rows of
 * the latest data where the player left it. Flung, it draws rows new to their cells light and fills
 * them once it rests (see FlingWatch).
 */
// Marks the list in the page (data-virtual-list), for the browser journeys that scroll to find a row.
const WEB_MARK = (Platform.OS === 'web' ? { dataSet: { virtualList: 'true' } } : {}) as object;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const visible = usePageVisible();
  // Where the player left the list, kept while its rows are gone.
  const offsetRef = useRef(0);
  if (!visible) return <View style={styles.fill} />;
  return <ShownList {...props} offsetRef={offsetRef} />;
}

function ShownList<T>({
  data,
  keyOf,
  renderRow,
  rowKind,
  testID,
  refreshing = false,
  onRefresh,
  refreshingTestID,
  header,
  footer,
  empty,
  contentContainerStyle,
  extraData,
  keyboardShouldPersistTaps,
  scrollTarget,
  surfaceColour,
  offsetRef,
}: VirtualListProps<T> & { offsetRef: RefObject<number> }) {
  const listRef = useRef<FlashListRef<T>>(null);
  const visibleRows = useCallback(() => {
    const shown = listRef.current?.computeVisibleIndices();
    return shown && shown.endIndex >= shown.startIndex
      ? { start: shown.startIndex, end: shown.endIndex }
      : undefined;
  }, []);
  const [watch] = useState(() => new FlingWatch());
  useEffect(() => {
    watch.showing(visibleRows);
    return () => watch.dispose();
  }, [watch, visibleRows]);
  const heightOf = useCallback((index: number) => {
    try {
      return listRef.current?.getLayout(index)?.height;
    } catch {
      return undefined;
    }
  }, []);

  const rows = useFirstDrawRows(data, scrollTarget !== undefined);
  // Two records with one id (a server's fault) still get keys of their own.
  const keys = useMemo(() => uniqueKeys(rows, keyOf), [rows, keyOf]);
  const keyExtractor = useCallback((_item: T, index: number) => keys[index] ?? `#${index}`, [keys]);
  const colour = surfaceColour ?? toColor(AppColors.background);
  const placeholderID = `${testID ?? 'list'}-placeholder`;
  // Each drawn cell calls it again when it changes; the memoised rows inside bail out.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <RowCell
        item={item}
        index={index}
        rowKey={keys[index] ?? `#${index}`}
        renderRow={renderRow}
        watch={watch}
        heightOf={heightOf}
        colour={colour}
        testID={placeholderID}
      />
    ),
    [renderRow, keys, watch, heightOf, colour, placeholderID],
  );
  const getItemType = useCallback((item: T) => rowKind?.(item), [rowKind]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      offsetRef.current = contentOffset.y;
      watch.scrolled(contentOffset.y, layoutMeasurement?.height ?? 0);
    },
    [offsetRef, watch],
  );
  // Shown again: back where the player left it, once the list has its size.
  useEffect(() => {
    const offset = offsetRef.current;
    if (offset <= 0) return undefined;
    const frame = requestAnimationFrame(() => {
      watch.jumped();
      listRef.current?.scrollToOffset({ offset, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [offsetRef, watch]);

  // Set when the player drags the list, so a scroll the app started never pulls it back.
  const draggedRef = useRef(false);
  const onScrollBeginDrag = useCallback(() => {
    draggedRef.current = true;
    watch.dragged();
  }, [watch]);
  useEffect(() => {
    if (!scrollTarget || scrollTarget.index < 0 || scrollTarget.index >= data.length) return undefined;
    const { index } = scrollTarget;
    let current = true;
    let settle: ReturnType<typeof setTimeout> | undefined;
    draggedRef.current = false;
    // After the frame that lays out a list which just changed size (a panel opening under it).
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      watch.jumped();
      void Promise.resolve(list.scrollToIndex({ index, animated: true, viewPosition: 0 })).then(() => {
        // The animated scroll aims with the sizes it had when it began: a list that shrank meanwhile
        // (that panel, on a busy phone) or an earlier scroll that ended after it can leave the row
        // short of the top. Once it has run, one short step from the list's present sizes puts it where it was asked.
        if (current && !draggedRef.current) watch.jumped();
        settle = setTimeout(() => {
          if (!current || draggedRef.current) return;
          watch.jumped();
          settleAt(listRef.current, index);
        }, 250);
      });
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      clearTimeout(settle);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollTarget]);

  return (
    <FlashList
      ref={listRef}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      scrollEventThrottle={100}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemType={rowKind ? getItemType : undefined}
      testID={testID}
      // Focusable in the browser, so a keyboard can scroll a list whose rows hold no control.
      focusable={Platform.OS === 'web'}
      {...WEB_MARK}
      extraData={extraData}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        onRefresh ? pullToRefreshControl({ refreshing, onRefresh, refreshingTestID }) : undefined
      }
    />
  );
}

/** Scrolls so that row `index` is at the top, or the list at its end, unless it is already there. */
export function settleAt<T>(list: FlashListRef<T> | null, index: number): void {
  const layout = list?.getLayout(index);
  if (!list || !layout) return;
  const firstItemOffset = list.getFirstItemOffset();
  const end = Math.max(
    0,
    list.getChildContainerDimensions().height - list.getWindowSize().height + firstItemOffset,
  );
  const wanted = Math.min(layout.y + firstItemOffset, end);
  if (Math.abs(list.getAbsoluteLastScrollOffset() - wanted) <= 2) return;
  list.scrollToOffset({ offset: wanted, animated: true, skipFirstItemOffset: true });
}

/** The rows' keys, a repeated one made unique by its repeat count. */
export function uniqueKeys<T>(data: readonly T[], keyOf: (item: T, index: number) => string): string[] {
  const seen = new Map<string, number>();
  return data.map((item, index) => {
    const key = keyOf(item, index);
    const repeats = seen.get(key) ?? 0;
    seen.set(key, repeats + 1);
    return repeats === 0 ? key : `${key}~${repeats}`;
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
