/*
 * Tests pull-to-refresh in two parts. PullGesture and pullDistance are driven with plain
 * coordinates, so the rules for claiming, cancelling and releasing a pull need no rendering. The
 * component is then rendered as on a phone, where it passes the refresh on to the platform's own
 * control.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  MAX_PULL,
  PULL_THRESHOLD,
  PullGesture,
  pullDistance,
  RefreshableScrollView,
} from '../refreshable_scroll_view';

describe('pull gesture', () => {
  // ['begin', y, atTop, busy, x?] | ['move', y, x?] | ['end'] | ['cancel']; x defaults to 100.
  type Step =
    | ['begin', number, boolean, boolean]
    | ['begin', number, boolean, boolean, number]
    | ['move', number]
    | ['move', number, number]
    | ['end']
    | ['cancel'];

  // Replays the steps on one gesture and collects an answer for each 'end' only. A 'cancel' adds
  // nothing, which is why the cancelled pull still expects one false, from the release after it.
  function run(steps: Step[]): boolean[] {
    const gesture = new PullGesture();
    const fired: boolean[] = [];
    for (const step of steps) {
      // The optional x comes last in each step, so it is index 4 for a begin and index 2 for a
      // move.
      if (step[0] === 'begin') gesture.begin(step[4] ?? 100, step[1], step[2], step[3]);
      else if (step[0] === 'move') gesture.move(step[2] ?? 100, step[1]);
      else if (step[0] === 'cancel') gesture.cancel();
      else fired.push(gesture.end());
    }
    return fired;
  }

  // A release fires only for a drag that began at the top, with no refresh running, and is still
  // long enough when let go. The direction is settled early: 100 sideways against 4 down is
  // refused for good, even when the pointer later reaches y 500, while 10 sideways against 30 down
  // is accepted.
  it.each<[string, Step[], boolean[]]>([
    [
      'a long pull from the top',
      [['begin', 100, true, false], ['move', 200], ['move', 400], ['end']],
      [true],
    ],
    ['a short pull', [['begin', 100, true, false], ['move', 140], ['end']], [false]],
    [
      'a pull that went back up before release',
      [['begin', 100, true, false], ['move', 400], ['move', 90], ['end']],
      [false],
    ],
    ['a drag upwards', [['begin', 400, true, false], ['move', 100], ['end']], [false]],
    ['a pull below the top of the page', [['begin', 100, false, false], ['move', 500], ['end']], [false]],
    ['a pull while a refresh runs', [['begin', 100, true, true], ['move', 500], ['end']], [false]],
    ['a cancelled pull', [['begin', 100, true, false], ['move', 500], ['cancel'], ['end']], [false]],
    ['a release without a press', [['move', 500], ['end']], [false]],
    [
      'a sideways swipe that later drifts down',
      [['begin', 100, true, false, 300], ['move', 104, 200], ['move', 500, 180], ['end']],
      [false],
    ],
    [
      'a slightly slanted long pull',
      [['begin', 100, true, false, 100], ['move', 130, 110], ['move', 400, 160], ['end']],
      [true],
    ],
    [
      'two pulls, only the second long enough',
      [['begin', 0, true, false], ['move', 30], ['end'], ['begin', 0, true, false], ['move', 300], ['end']],
      [false, true],
    ],
  ])('%s', (_case, steps, fired) => {
    expect(run(steps)).toEqual(fired);
  });

  it('claims the pointer only once it clearly moves down', () => {
    const gesture = new PullGesture();
    gesture.begin(100, 100, true, false);
    // 5 points down is still taken for a tap or jitter and returns 0; at 30 down the pull is
    // claimed and the content starts to move.
    expect(gesture.move(102, 105)).toBe(0);
    expect(gesture.pulling).toBe(false);
    expect(gesture.move(102, 130)).toBeGreaterThan(0);
    expect(gesture.pulling).toBe(true);
  });

  // The curve has to keep rising between every two samples, even from 400 to 2000, so cutting it
  // off flat at MAX_PULL before then would fail.
  it('follows the pointer, then resists, never past the maximum', () => {
    const samples = [0, 10, 50, 100, 200, 400, 2000].map(pullDistance);
    expect(samples[0]).toBe(0);
    expect(samples[1]).toBeGreaterThan(9);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
    expect(samples[samples.length - 1]).toBeLessThanOrEqual(MAX_PULL);
    // A drag of about one and a half thresholds is enough; half of one is not.
    expect(pullDistance(PULL_THRESHOLD * 1.5)).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    expect(pullDistance(PULL_THRESHOLD * 0.5)).toBeLessThan(PULL_THRESHOLD);
  });
});

describe('on a phone', () => {
  it('hands the refresh to the platform control and marks its spinner only while refreshing', () => {
    const onRefresh = jest.fn();
    const view = render(
      <RefreshableScrollView refreshing={false} onRefresh={onRefresh} refreshingTestID="spin" testID="scroll">
        <Text>content</Text>
      </RefreshableScrollView>,
    );
    // A function, not a value: the control's props must be read again after each redraw.
    const control = () => screen.getByTestId('scroll').props.refreshControl.props;
    // The test id exists only during a refresh, so finding "spin" is enough to tell that one is
    // running.
    expect(control()).toMatchObject({ refreshing: false, testID: undefined });
    act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    view.rerender(
      <RefreshableScrollView refreshing onRefresh={onRefresh} refreshingTestID="spin" testID="scroll">
        <Text>content</Text>
      </RefreshableScrollView>,
    );
    expect(control()).toMatchObject({ refreshing: true, testID: 'spin' });
    expect(screen.getByText('content')).toBeTruthy();
  });
});
