import { type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

import { pullToRefreshControl } from './refresh_control';

export { MAX_PULL, PULL_THRESHOLD, PullGesture, pullDistance } from './refresh_control';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  /** testID of the spinner, present only while a refresh runs. */
  refreshingTestID?: string;
  children?: ReactNode;
}

/**
 * A vertical scroll view that can always be pulled down to refresh, on phones and in the browser
 * alike (see `pullToRefreshControl`). For a long list use `VirtualList`, which pulls the same way.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  refreshingTestID,
  children,
  style,
  ...rest
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      alwaysBounceVertical
      // Focusable, so a keyboard can scroll a page that holds no control of its own.
      focusable={Platform.OS === 'web'}
      style={[styles.fill, style]}
      {...rest}
      refreshControl={pullToRefreshControl({ refreshing, onRefresh, refreshingTestID })}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
