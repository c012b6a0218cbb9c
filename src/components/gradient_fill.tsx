import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

export interface GradientFillProps {
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]] | null;
  start?: Point;
  end?: Point;
  style?: StyleProp<ViewStyle>;
}

const TOP: Point = { x: 0.5, y: 0 };
const BOTTOM: Point = { x: 0.5, y: 1 };

const CORNERS: Record<string, string> = {
  '0,0>1,1': 'to bottom right',
  '1,1>0,0': 'to top left',
  '1,0>0,1': 'to bottom left',
  '0,1>1,0': 'to top right',
};

/**
 * The CSS form of a gradient from `start` to `end` (points in parts of the box). A gradient from
 * corner to corner takes the CSS corner form, which follows the box's shape without measuring it;
 * any other runs at the angle its points give in the unit square (exact along an edge).
 */
export function cssLinearGradient(
  colors: readonly string[],
  locations: readonly number[] | null | undefined,
  start: Point = TOP,
  end: Point = BOTTOM,
): string {
  const stops = colors.map((colour, i) => {
    const at = locations?.[i];
    return at === undefined ? colour : `${colour} ${Math.max(0, Math.min(1, at)) * 100}%`;
  });
  const corner = CORNERS[`${start.x},${start.y}>${end.x},${end.y}`];
  const direction =
    corner ??
    `${Math.round((90 + (Math.atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI) * 1000) / 1000}deg`;
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

// One compiled style per gradient (the palette may be branded at start-up, so looked up when drawn):
// a fresh style object would be worked through again on every draw of every card.
const backgrounds = new Map<string, ViewStyle>();

/** The browser's style drawing the gradient as the box's own CSS background. */
export function cssGradientBackground(
  colors: readonly string[],
  locations?: readonly number[] | null,
  start?: Point,
  end?: Point,
): ViewStyle {
  const image = cssLinearGradient(colors, locations, start, end);
  let style = backgrounds.get(image);
  if (style === undefined) {
    style = StyleSheet.create({ fill: { backgroundImage: image } as unknown as ViewStyle }).fill;
    backgrounds.set(image, style);
  }
  return style;
}

/**
 * A linear gradient filling the box it is given. In the browser it is the box's own CSS
 * background: the library's web form measures each gradient after every layout (a resize
 * observer, a timer and a forced layout per gradient), which a list of cards pays on every card
 * it draws. On phones it is the library's native gradient.
 */
export const GradientFill = memo(function GradientFill({
  colors,
  locations,
  start,
  end,
  style,
}: GradientFillProps) {
  if (Platform.OS !== 'web') {
    return <LinearGradient colors={colors} locations={locations} start={start} end={end} style={style} />;
  }
  return <View style={[style, cssGradientBackground(colors, locations, start, end)]} pointerEvents="none" />;
});
