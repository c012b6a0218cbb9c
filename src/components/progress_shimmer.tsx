import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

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
