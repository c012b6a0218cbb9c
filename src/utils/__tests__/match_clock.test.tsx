/*
 * Checks that many readers share one timer, that it runs at the finest precision asked for, and
 * that hidden readers cost nothing. Fake timers drive both the date and the ticks, so elapsed
 * times are exact. The first tests subscribe directly; the last goes through the hook and the two
 * visibility contexts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedClock, useClock, type ClockPrecision } from '../match_clock';
import { PageVisibleContext, ScreenFocusedContext } from '../page_visibility';

/**
 * Half past a minute on purpose: the next minute boundary is 30 s away, which tells ticks on the
 * boundary from ticks 60 s after subscribing.
 */
const START = new Date(2026, 11, 20, 18, 0, 30).getTime();

/**
 * Shows the whole seconds since START as of its last render, so the text reveals whether a tick
 * reached it.
 */
function Reader({ clock, precision, id }: { clock: SharedClock; precision: ClockPrecision; id: string }) {
  const now = useClock(precision, true, clock);
  return <Text testID={id}>{String(Math.floor((now - START) / 1000))}</Text>;
}

describe('the shared clock', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs no timer while nobody watches, and one timer for many readers', () => {
    const clock = new SharedClock();
    expect(clock.ticking).toBeUndefined();
    const stops = [1, 2, 3].map(() => clock.subscribe('minute', () => {}));
    expect(clock.ticking).toBe('minute');
    expect(jest.getTimerCount()).toBe(1);
    // A second reader makes the one timer faster instead of adding another, and when it leaves the
    // clock falls back to minutes.
    const stopSecond = clock.subscribe('second', () => {});
    expect(clock.ticking).toBe('second');
    expect(jest.getTimerCount()).toBe(1);
    stopSecond();
    expect(clock.ticking).toBe('minute');
    for (const stop of stops) stop();
    expect(clock.ticking).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells minute readers once a minute, on the minute, and second readers each second', () => {
    const clock = new SharedClock();
    const minute = jest.fn();
    const second = jest.fn();
    clock.subscribe('minute', minute);
    // 30 s to the next minute boundary.
    jest.advanceTimersByTime(29_000);
    expect(minute).not.toHaveBeenCalled();
    // 30.1 s have now passed, just over the boundary at 30 s.
    jest.advanceTimersByTime(1_100);
    expect(minute).toHaveBeenCalledTimes(1);
    clock.subscribe('second', second);
    jest.advanceTimersByTime(120_000);
    expect(second).toHaveBeenCalledTimes(120);
    // 150.1 s have passed in all, crossing the boundaries at 30, 90 and 150 s. The faster timer
    // must not call minute readers more often.
    expect(minute).toHaveBeenCalledTimes(3);
    expect(clock.read('minute')).toBeGreaterThanOrEqual(START + 150_000);
  });

  // Either flag being false is enough to keep both readers unsubscribed.
  it.each<[string, boolean, boolean]>([
    ['a hidden hub tab', false, true],
    ['a covered stack screen', true, false],
  ])(
    '%s subscribes nothing and ticks nothing; shown again it reads the time at once',
    (_l, page, focused) => {
      const clock = new SharedClock();
      const tree = (pageVisible: boolean, screenFocused: boolean) => (
        <ScreenFocusedContext.Provider value={screenFocused}>
          <PageVisibleContext.Provider value={pageVisible}>
            <Reader clock={clock} precision="second" id="a" />
            <Reader clock={clock} precision="minute" id="b" />
          </PageVisibleContext.Provider>
        </ScreenFocusedContext.Provider>
      );
      const view = render(tree(page, focused));
      expect(clock.listenerCount).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
      act(() => jest.advanceTimersByTime(10 * 60_000));
      // Ten minutes went by without a render, so the old time still stands.
      expect(screen.getByTestId('a')).toHaveTextContent('0');
      view.rerender(tree(true, true));
      expect(clock.listenerCount).toBe(2);
      expect(screen.getByTestId('a')).toHaveTextContent('600');
      expect(screen.getByTestId('b')).toHaveTextContent('600');
      act(() => jest.advanceTimersByTime(1010));
      expect(screen.getByTestId('a')).toHaveTextContent('601');
      // Only 1.01 s have passed since the readers came back and the next minute boundary is about
      // 30 s away, so the minute reader keeps its value.
      expect(screen.getByTestId('b')).toHaveTextContent('600');
      view.unmount();
      // Unmounting must drop both subscriptions, or the timer would outlive the screen.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
