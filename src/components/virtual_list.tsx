import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, type ReactElement } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { usePageVisible } from '../utils/page_visibility';

import { pullToRefreshControl } from './refresh_control';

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
}

/**
 * The one long list of the app: virtualised and recycling, so only the rows on screen (and a
 * little beyond) exist, whatever the length of the data. Inside a kept-alive page that is hidden
 * it draws nothing new: it keeps its rows and scroll position as they were and catches up when
 * shown again.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const visible = usePageVisible();
  return <ListWhileShown {...(props as VirtualListProps<unknown>)} visible={visible} />;
}

// While hidden, new props are not drawn; the first render once shown again draws the latest.
const ListWhileShown = memo(
  function ListWhileShown<T>({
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
  }: VirtualListProps<T> & { visible: boolean }) {
    // Each drawn cell calls it again when it changes; the memoised rows inside bail out.
    const renderItem = useCallback(
      ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, index),
      [renderRow],
    );
    const getItemType = useCallback((item: T) => rowKind?.(item), [rowKind]);

    return (
      <FlashList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={rowKind ? getItemType : undefined}
        testID={testID}
        extraData={extraData}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        contentContainerStyle={contentContainerStyle}
        refreshControl={
          onRefresh ? pullToRefreshControl({ refreshing, onRefresh, refreshingTestID }) : undefined
        }
      />
    );
  },
  (_previous, next) => !next.visible,
) as <T>(props: VirtualListProps<T> & { visible: boolean }) => ReactElement;
