// Styles of one colour, made once per colour. A row drawn in one of a handful of colours takes its
// colour from these: a style made by StyleSheet.create is compiled once (in the browser, to a CSS
// class), while a fresh `{ color }` object is worked through again on every draw of every row.
// Looked up by the colour's value when drawn, so a palette branded at start-up is what is shown.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { toColor } from './app_colors';

const texts = new Map<number, TextStyle>();
const backgrounds = new Map<number, ViewStyle>();

/** `{ color }` of the ARGB colour. */
export function textColour(argb: number): TextStyle {
  let style = texts.get(argb);
  if (style === undefined) {
    style = StyleSheet.create({ colour: { color: toColor(argb) } }).colour;
    texts.set(argb, style);
  }
  return style;
}

/** `{ backgroundColor }` of the ARGB colour. */
export function backgroundColour(argb: number): ViewStyle {
  let style = backgrounds.get(argb);
  if (style === undefined) {
    style = StyleSheet.create({ colour: { backgroundColor: toColor(argb) } }).colour;
    backgrounds.set(argb, style);
  }
  return style;
}
