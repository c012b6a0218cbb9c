import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../utils/app_colors';

import { GradientFill } from './gradient_fill';
import { ProgressShimmer, SHIMMER_MIN_FRACTION } from './progress_shimmer';

/** The drawn fill never goes below this share of the track, so an empty bar still shows a start. */
export const MIN_DRAWN_FRACTION = 0.02;

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
/** The same curve for the browser's own transitions. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** filled ÷ total, clamped to 0…1; a total of 0 or less counts as an empty bar. */
export function fillFraction(filled: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, filled / total));
}

export interface SlotFillBarProps {
  fraction: number;
  height: number;
  radius: number;
  trackColor: string;
  durationMs: number;
  /** Carries the moving shine while the animated fill is above the shimmer threshold. */
  shimmer?: boolean;
  glowColor?: string;
  /** What the bar tells a screen reader, e.g. "12 of 48 slots filled". */
  label?: string;
  testID?: string;
}

/**
 * A slot bar whose fill grows from the left: from 0 when first shown, then from where it is to each
 * new fraction. The fill is a full-width strip slid in from the left (a transform), so the native
 * driver runs the animation and the bar does not redraw on every frame. In the browser a bar
 * without the shine is moved by the browser's own transition, in percent of the bar: no
 * measuring and no script on each frame, which a long list scrolled fast would pay for every card.
 */
export function SlotFillBar(props: SlotFillBarProps) {
  return Platform.OS === 'web' && props.shimmer !== true ? (
    <WebFillBar {...props} />
  ) : (
    <AnimatedFillBar {...props} />
  );
}

function barLabel(fraction: number, label: string | undefined): string {
  return label ?? `${Math.round(fraction * 100)}% of slots filled`;
}

function WebFillBar({
  fraction,
  height,
  radius,
  trackColor,
  durationMs,
  glowColor,
  label,
  testID = 'slot-fill-bar',
}: SlotFillBarProps) {
  // Drawn empty first and moved once that is on screen, so the transition runs from 0.
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setDrawn(fraction));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [fraction]);
  const hidden = (1 - Math.min(1, Math.max(MIN_DRAWN_FRACTION, drawn))) * 100;
  const motion = {
    transform: [{ translateX: `-${hidden}%` }],
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: EASE_OUT_CUBIC_CSS,
  } as unknown as ViewStyle;
  const gradient = AppColors.progressGradient;
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={[styles.track, { height, borderRadius: radius, backgroundColor: trackColor }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={barLabel(fraction, label)}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View
        testID={`${testID}-fill`}
        style={[
          styles.fill,
          styles.fillWide,
          { borderRadius: radius, boxShadow: glowColor ? `0px 0px 8px 0px ${glowColor}` : undefined },
          motion,
        ]}
      >
        <GradientFill
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        />
      </View>
    </View>
  );
}

function AnimatedFillBar({
  fraction,
  height,
  radius,
  trackColor,
  durationMs,
  shimmer = false,
  glowColor,
  label,
  testID = 'slot-fill-bar',
}: SlotFillBarProps) {
  const [value] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const [shining, setShining] = useState(false);

  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: fraction,
      duration: durationMs,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: true,
    });
    // Where value updates do not reach the JS side (a native-driven run without listeners), the
    // end of the run still settles whether the shine shows.
    animation.start(({ finished }) => {
      if (finished && shimmer) setShining(fraction > SHIMMER_MIN_FRACTION);
    });
    return () => animation.stop();
  }, [value, fraction, durationMs, shimmer]);

  useEffect(() => {
    if (!shimmer) return undefined;
    // Only the crossing of the threshold redraws the bar, not every frame of the growth.
    const id = value.addListener(({ value: v }) => setShining(v > SHIMMER_MIN_FRACTION));
    return () => value.removeListener(id);
  }, [value, shimmer]);

  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const translateX = value.interpolate({
    inputRange: [0, MIN_DRAWN_FRACTION, 1],
    outputRange: [-(1 - MIN_DRAWN_FRACTION) * width, -(1 - MIN_DRAWN_FRACTION) * width, 0],
    extrapolate: 'clamp',
  });
  const gradient = AppColors.progressGradient;

  return (
    <View
      style={[styles.track, { height, borderRadius: radius, backgroundColor: trackColor }]}
      onLayout={onLayout}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={barLabel(fraction, label)}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      {width > 0 ? (
        <Animated.View
          testID={`${testID}-fill`}
          style={[
            styles.fill,
            {
              width,
              borderRadius: radius,
              transform: [{ translateX }],
              boxShadow: glowColor ? `0px 0px 8px 0px ${glowColor}` : undefined,
            },
          ]}
        >
          <GradientFill
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          />
          {shimmer && shining ? (
            // The shine sweeps over the part of the strip that shows once the fill has arrived.
            <View
              style={[styles.shine, { left: (1 - Math.max(MIN_DRAWN_FRACTION, fraction)) * width }]}
              pointerEvents="none"
            >
              <ProgressShimmer testID={`${testID}-shimmer`} />
            </View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '100%',
    overflow: 'hidden',
  },
  shine: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
  },
  fillWide: {
    width: '100%',
  },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
  },
});
