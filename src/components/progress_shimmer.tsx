import { LinearGradient } from 'expo-linear-gradient';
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

import { usePageVisible } from '../utils/page_visibility';

/** Fills above this fraction of a bar carry the shimmer; shorter fills stay plain. */
export const SHIMMER_MIN_FRACTION = 0.15;

const CYCLE_MS = 2000;
const BAND = 0.2;

/**
 * A band of light that sweeps across the filled part of a slot bar, over and over. It fills its
 * parent; the sweep is a transform, so the native driver runs it and nothing around it redraws.
 * Its animation stops when it is removed, and rests while its page is a hidden tab.
 */
export function ProgressShimmer({ testID = 'progress-shimmer' }: { testID?: string }) {
  return Platform.OS === 'web' ? <WebShimmer testID={testID} /> : <AnimatedShimmer testID={testID} />;
}

/**
 * The browser's form: the same sweep as a CSS animation, in parts of the band's own width, so it
 * needs no measuring and no script per frame (the browser build of Animated redraws the band
 * through React on every frame, for every card drawn, for as long as it is drawn).
 */
function WebShimmer({ testID }: { testID: string }) {
  const visible = usePageVisible();
  return (
    <View style={styles.box} pointerEvents="none" testID={testID}>
      <View style={[webStyles.sweep, !visible && webStyles.resting]} />
    </View>
  );
}

function AnimatedShimmer({ testID }: { testID: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const visible = usePageVisible();

  useEffect(() => {
    if (!visible) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [progress, visible]);

  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-BAND * width, (1 - BAND) * width],
  });

  return (
    <View style={styles.box} onLayout={onLayout} pointerEvents="none" testID={testID}>
      {width > 0 ? (
        <Animated.View style={[styles.band, { width: 2 * BAND * width, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.4)', 'rgba(255,255,255,0)']}
            locations={[0, 0.5, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
  },
});

// The band is BAND×2 of the bar wide and travels from -BAND to 1-BAND of the bar: in its own width,
// from -50 % to 200 %. Its light runs from corner to corner like the phones' band.
const webStyles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: `${2 * BAND * 100}%`,
    backgroundImage:
      'linear-gradient(to bottom right, rgba(255,255,255,0) 0%, rgba(255,255,255,0.4) 50%, rgba(255,255,255,0) 100%)',
    animationKeyframes: [
      {
        '0%': { transform: `translateX(${(-0.5 * 100).toFixed(0)}%)` },
        '100%': { transform: `translateX(${(((1 - BAND) / (2 * BAND)) * 100).toFixed(0)}%)` },
      },
    ],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  resting: { animationPlayState: 'paused' } as unknown as ViewStyle,
});
