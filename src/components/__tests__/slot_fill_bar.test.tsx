/*
 * Covers the bar that shows how full a match is and the shine that sweeps over it. The fraction is
 * checked as plain arithmetic; the bar is then rendered under fake timers, so its one-second
 * growth can be stepped through to see when the shine appears or goes. Last, the shimmer is
 * rendered alone with Animated.loop spied on, to show when its endless sweep starts and stops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { PageVisibleContext } from '../../utils/page_visibility';
import { ProgressShimmer } from '../progress_shimmer';
import { SlotFillBar, fillFraction } from '../slot_fill_bar';

beforeEach(() => jest.useFakeTimers());
// Restoring the spies matters here: Animated is shared, so a wrapped loop would otherwise stay in
// place for later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderBar(fraction: number) {
  const view = render(
    <SlotFillBar
      fraction={fraction}
      height={8}
      radius={10}
      trackColor="#000"
      durationMs={1000}
      shimmer
      testID="bar"
    />,
  );
  // The test renderer does no layout, so the bar is told its width by hand.
  fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { width: 300, height: 8 } } });
  return view;
}

describe('the fill fraction', () => {
  // The result is held within 0 and 1, and a total of zero or less gives 0, which avoids dividing
  // 0 by 0 into NaN.
  it.each([
    [20, 100, 0.2],
    [120, 100, 1],
    [-3, 100, 0],
    [0, 0, 0],
    [5, -1, 0],
  ])('%i of %i fills %d', (filled, total, fraction) => {
    expect(fillFraction(filled, total)).toBe(fraction);
  });
});

describe('the shimmer on a fill bar', () => {
  // The shine needs more than 0.15: exactly 0.15 stays plain and 0.2 shines.
  it.each([
    [0.01, false],
    [0.15, false],
    [0.2, true],
  ])('a fill of %d shimmers once grown: %s', (fraction, shimmers) => {
    renderBar(fraction);
    expect(screen.queryByTestId('bar-shimmer')).toBeNull();
    // 1100 ms is just past the bar's duration of 1000. The check before it shows that no shine
    // appears while the fill is still growing.
    act(() => jest.advanceTimersByTime(1100));
    if (shimmers) expect(screen.getByTestId('bar-shimmer')).toBeTruthy();
    else expect(screen.queryByTestId('bar-shimmer')).toBeNull();
  });

  it('drops the shine when the fill shrinks below the threshold', () => {
    const view = renderBar(0.5);
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.getByTestId('bar-shimmer')).toBeTruthy();
    view.rerender(
      <SlotFillBar
        fraction={0.05}
        height={8}
        radius={10}
        trackColor="#000"
        durationMs={1000}
        shimmer
        testID="bar"
      />,
    );
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('bar-shimmer')).toBeNull();
  });
});

describe('the shimmer itself', () => {
  it('repeats a 2-second sweep from 0 to 1 and stops it when removed', () => {
    const stops: jest.Mock[] = [];
    const realLoop = Animated.loop;
    // Runs the real loop but wraps its stop in a mock, so stopping can be counted and still takes
    // effect. realLoop was saved before the spy was set; calling Animated.loop in here would call
    // this function again.
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const running = realLoop(animation, config);
      const stop = jest.fn(() => running.stop());
      stops.push(stop);
      return { ...running, start: running.start.bind(running), stop };
    });
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<ProgressShimmer />);
    expect(loop).toHaveBeenCalledTimes(1);
    // Each pass starts again from 0; without the reset the value would already be at 1 and later
    // passes would show no movement.
    expect(loop.mock.calls[0][1]).toMatchObject({ resetBeforeIteration: true });
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 2000, useNativeDriver: true });
    expect(stops[0]).not.toHaveBeenCalled();
    view.unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it('rests while its page is a hidden tab and sweeps again once shown', () => {
    const realLoop = Animated.loop;
    const stops: jest.Mock[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const running = realLoop(animation, config);
      const stop = jest.fn(() => running.stop());
      stops.push(stop);
      return { ...running, start: running.start.bind(running), stop };
    });
    const shimmer = (visible: boolean) => (
      <PageVisibleContext.Provider value={visible}>
        <ProgressShimmer />
      </PageVisibleContext.Provider>
    );
    const view = render(shimmer(false));
    expect(loop).not.toHaveBeenCalled();
    view.rerender(shimmer(true));
    expect(loop).toHaveBeenCalledTimes(1);
    view.rerender(shimmer(false));
    expect(stops[0]).toHaveBeenCalledTimes(1);
    // Hiding the page stops the running loop and must not create another, so the count stays at 1.
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
