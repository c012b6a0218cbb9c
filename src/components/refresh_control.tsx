import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors, toColor } from '../utils/app_colors';

/** How far (after resistance) the page must be pulled before letting go starts a refresh. */
export const PULL_THRESHOLD = 64;
/** The furthest the indicator follows the pointer. */
export const MAX_PULL = 130;
/** Where the indicator rests while a refresh runs. */
const REST_OFFSET = 64;
const INDICATOR_SIZE = 40;

/** The pull distance for a drag of `dy`: it follows the pointer at first, then resists. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return MAX_PULL * (1 - Math.exp(-dy / MAX_PULL));
}

/** Movement below this is not yet a direction. */
const SLOP = 8;

/**
 * The pull-down gesture of the browser, for mouse and touch alike: it only starts at the top of the
 * page and when no refresh runs, claims the pointer only once it clearly moves down (a sideways
 * swipe belongs to a carousel), follows it, and fires when let go past the threshold.
 */
export class PullGesture {
  private start: { x: number; y: number } | null = null;
  private claimed = false;
  private pulled = 0;

  get active(): boolean {
    return this.start !== null;
  }

  /** True once the movement is a downward pull that the page handles itself. */
  get pulling(): boolean {
    return this.claimed;
  }

  get distance(): number {
    return this.pulled;
  }

  begin(x: number, y: number, atTop: boolean, busy: boolean): void {
    this.start = atTop && !busy ? { x, y } : null;
    this.claimed = false;
    this.pulled = 0;
  }

  /** The new pull distance; 0 until the pull is claimed and while above where it started. */
  move(x: number, y: number): number {
    if (this.start === null) return 0;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (!this.claimed) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) {
        this.cancel();
        return 0;
      }
      if (dy > SLOP && dy > Math.abs(dx)) this.claimed = true;
      else return 0;
    }
    this.pulled = pullDistance(dy);
    return this.pulled;
  }

  cancel(): void {
    this.start = null;
    this.claimed = false;
    this.pulled = 0;
  }

  /** Ends the gesture; true when it should start a refresh. */
  end(): boolean {
    const fire = this.claimed && this.pulled >= PULL_THRESHOLD;
    this.cancel();
    return fire;
  }
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** testID of the spinner, present only while a refresh runs. */
  refreshingTestID?: string;
}

/**
 * The refresh control of a scroll view or a list (its `refreshControl`). On phones it is the
 * platform's own. In the browser, where that one does nothing, react-native-web wraps the scroll
 * view in whatever control it is given: ours follows a pull of the mouse or a finger and drives a
 * spinner over the top of the page.
 */
export function pullToRefreshControl({ refreshing, onRefresh, refreshingTestID }: PullToRefreshProps) {
  if (Platform.OS === 'web') {
    return (
      <WebRefreshControl refreshing={refreshing} onRefresh={onRefresh} refreshingTestID={refreshingTestID} />
    );
  }
  const primary = toColor(AppColors.primaryBlue);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[primary]}
      tintColor={primary}
      progressBackgroundColor={toColor(AppColors.white)}
      testID={refreshing ? refreshingTestID : undefined}
    />
  );
}

interface DomNode {
  addEventListener(type: string, listener: (e: never) => void, options?: unknown): void;
  removeEventListener(type: string, listener: (e: never) => void, options?: unknown): void;
  style: Record<string, string>;
  scrollTop?: number;
  firstElementChild?: unknown;
}

interface PointerLike {
  clientX: number;
  clientY: number;
  button?: number;
  cancelable?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

function asDomNode(value: unknown): DomNode | null {
  if (typeof value !== 'object' || value === null) return null;
  return typeof (value as { addEventListener?: unknown }).addEventListener === 'function'
    ? (value as DomNode)
    : null;
}

/** The web control: react-native-web hands it the scroll view as its only child. */
function WebRefreshControl({
  refreshing,
  onRefresh,
  refreshingTestID,
  children,
}: PullToRefreshProps & { children?: ReactNode; style?: unknown }): ReactElement {
  const containerRef = useRef<View>(null);
  const [gesture] = useState(() => new PullGesture());
  const [position] = useState(() => new Animated.Value(0));
  const [pastThreshold, setPastThreshold] = useState(false);
  const refreshingRef = useRef(refreshing);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  // The spinner moves when the refresh starts or ends; a control drawn at rest (every list's, at
  // its mount) runs no animation frames.
  const shownRefreshing = useRef(false);
  useEffect(() => {
    refreshingRef.current = refreshing;
    if (shownRefreshing.current === refreshing) return;
    shownRefreshing.current = refreshing;
    Animated.timing(position, {
      toValue: refreshing ? REST_OFFSET : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [refreshing, position]);

  useEffect(() => {
    const container = asDomNode(containerRef.current);
    const page = typeof window === 'undefined' ? null : asDomNode(window);
    if (!container || !page) return;
    const scrollNode = (): DomNode | null => asDomNode(container.firstElementChild ?? null);
    // The browser's own pull-to-reload must not fire instead of ours.
    const initial = scrollNode();
    if (initial) initial.style.overscrollBehaviorY = 'contain';

    let dragged = false;
    let suppressClick = false;
    const atTop = () => (scrollNode()?.scrollTop ?? 0) <= 0;

    // A press that never pulls (a tap on a card near the top) writes no style and starts no
    // animation: the page's styles are worked out again only for a pull.
    const begin = (x: number, y: number) => {
      gesture.begin(x, y, atTop(), refreshingRef.current);
      dragged = false;
      suppressClick = false;
    };
    const move = (x: number, y: number, e: PointerLike) => {
      if (!gesture.active) return;
      if (!atTop()) {
        finishWithout();
        return;
      }
      const d = gesture.move(x, y);
      if (!gesture.active) {
        // A sideways swipe: leave it to whatever scrolls sideways.
        finishWithout();
        return;
      }
      if (!gesture.pulling) return;
      if (!dragged) container.style.userSelect = 'none';
      dragged = true;
      if (e.cancelable !== false) e.preventDefault();
      position.setValue(d);
      setPastThreshold(d >= PULL_THRESHOLD);
    };
    const finishWithout = () => {
      gesture.cancel();
      container.style.userSelect = '';
      setPastThreshold(false);
      Animated.timing(position, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    };
    const finish = () => {
      if (!gesture.active) return;
      if (!gesture.pulling) {
        gesture.cancel();
        return;
      }
      container.style.userSelect = '';
      // A pull ends with the button released over whatever lies under it; that must not count as
      // a tap on it.
      suppressClick = dragged;
      const fire = gesture.end();
      setPastThreshold(false);
      if (fire) {
        onRefreshRef.current();
        Animated.timing(position, { toValue: REST_OFFSET, duration: 150, useNativeDriver: false }).start();
        // A caller that does not mark itself refreshing gets the indicator back out of the way.
        setTimeout(() => {
          if (!refreshingRef.current) {
            Animated.timing(position, { toValue: 0, duration: 200, useNativeDriver: false }).start();
          }
        }, 400);
      } else {
        Animated.timing(position, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      }
    };

    const onMouseDown = (e: PointerLike) => {
      if (e.button === 0) begin(e.clientX, e.clientY);
    };
    const onMouseMove = (e: PointerLike) => move(e.clientX, e.clientY, e);
    const onMouseUp = () => finish();
    const onTouchStart = (e: PointerLike) => {
      const t = e.touches?.[0];
      if (t) begin(t.clientX, t.clientY);
    };
    const onTouchMove = (e: PointerLike) => {
      const t = e.touches?.[0];
      if (t) move(t.clientX, t.clientY, e);
    };
    const onTouchEnd = () => finish();
    const onClickCapture = (e: PointerLike) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: PointerLike) => {
      if (gesture.active) e.preventDefault();
    };

    // One table for putting the listeners on and taking them off, so the two cannot drift apart.
    // The mouse is followed on the whole page: a drag may leave the list before it is released.
    const listeners: [DomNode, string, (e: PointerLike) => void, (boolean | AddEventListenerOptions)?][] = [
      [container, 'mousedown', onMouseDown],
      [page, 'mousemove', onMouseMove],
      [page, 'mouseup', onMouseUp],
      [container, 'touchstart', onTouchStart, { passive: true }],
      [container, 'touchmove', onTouchMove, { passive: false }],
      [container, 'touchend', onTouchEnd],
      [container, 'touchcancel', onTouchEnd],
      [container, 'click', onClickCapture, true],
      [container, 'dragstart', onDragStart],
    ];
    for (const [target, type, listener, options] of listeners)
      target.addEventListener(type, listener, options);
    return () => {
      for (const [target, type, listener, options] of listeners)
        target.removeEventListener(type, listener, options);
    };
  }, [gesture, position]);

  const primary = toColor(AppColors.primaryBlue);
  // Made once: a new interpolation in each draw would have the animated views take their nodes
  // apart and put them together again every time the list around them is drawn.
  const { indicatorStyle, arrowTurn } = useMemo(
    () => ({
      indicatorStyle: {
        opacity: position.interpolate({
          inputRange: [0, 24, PULL_THRESHOLD],
          outputRange: [0, 0.6, 1],
          extrapolate: 'clamp',
        }),
        transform: [{ translateY: position }],
      } as const,
      arrowTurn: {
        transform: [
          {
            rotate: position.interpolate({
              inputRange: [0, MAX_PULL],
              outputRange: ['0deg', '300deg'],
              extrapolate: 'clamp',
            }),
          },
        ],
      } as const,
    }),
    [position],
  );
  const indicatorStyles = useMemo(
    () => [styles.indicator, { backgroundColor: toColor(AppColors.white) }, indicatorStyle],
    [indicatorStyle],
  );

  return (
    <View ref={containerRef} style={styles.container}>
      {children}
      <Animated.View pointerEvents="none" style={indicatorStyles}>
        {refreshing ? (
          <ActivityIndicator
            color={primary}
            size="small"
            testID={refreshingTestID}
            accessibilityLabel="Refreshing"
          />
        ) : (
          <Animated.View style={arrowTurn}>
            <MaterialIcons
              name="refresh"
              size={24}
              color={pastThreshold ? primary : toColor(AppColors.textGrey)}
            />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    top: -INDICATOR_SIZE - 4,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px 0px rgba(17, 24, 39, 0.22)',
  },
});
