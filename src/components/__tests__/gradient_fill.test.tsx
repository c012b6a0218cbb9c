/*
 * Pins the strings built by cssLinearGradient: first the direction worked out from two points in a
 * unit square, then the optional position of each stop. Every check compares the whole string, so
 * spacing and rounding count too.
 */
import { cssLinearGradient } from '../gradient_fill';

describe('the CSS form of a gradient', () => {
  // The last row runs 1 across and 0.5 down: atan(0.5) is 26.565 degrees below the rightward 90,
  // hence 116.565.
  it.each<[string, { x: number; y: number } | undefined, { x: number; y: number } | undefined, string]>([
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, '90deg'],
    ['right to left', { x: 1, y: 0.5 }, { x: 0, y: 0.5 }, '270deg'],
    ['top to bottom, the default', undefined, undefined, '180deg'],
    ['corner to corner follows the box', { x: 0, y: 0 }, { x: 1, y: 1 }, 'to bottom right'],
    ['the other diagonal', { x: 1, y: 0 }, { x: 0, y: 1 }, 'to bottom left'],
    ['part of the box, at its unit-square angle', { x: 0, y: 0 }, { x: 1, y: 0.5 }, '116.565deg'],
  ])('%s', (_name, start, end, direction) => {
    expect(cssLinearGradient(['#000', '#fff'], undefined, start, end)).toBe(
      `linear-gradient(${direction}, #000, #fff)`,
    );
  });

  it('places the stops given, clamped to the box, and leaves the others to the browser', () => {
    expect(cssLinearGradient(['red', 'rgba(0, 0, 0, 0.5)', 'blue'], [0, 0.45, 1.2])).toBe(
      'linear-gradient(180deg, red 0%, rgba(0, 0, 0, 0.5) 45%, blue 100%)',
    );
    // One stop for three colours positions only the first.
    expect(cssLinearGradient(['red', 'blue', 'green'], [0.25])).toBe(
      'linear-gradient(180deg, red 25%, blue, green)',
    );
  });
});
