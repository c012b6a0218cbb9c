/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SnackBarHost } from '../../components/snack_bar_host';
import { resetSnackBars, snackBarSlot, UiHelper } from '../ui_helper';
import { useMountedRef } from '../use_mounted_ref';

// Icons draw as their name, so a test can tell which one is shown.
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

/**
 * The mounted ref of the latest Screen, kept outside React so a test can call showSnackBar without
 * a press, or after that Screen has gone. It is filled in an effect, which render has already
 * flushed by the time it returns.
 */
let lastRef: RefObject<boolean> | undefined;

/**
 * One press reports every message in the same handler, with no render in between, which is how the
 * back-to-back case is produced.
 */
function Screen({ messages }: { messages: [string, boolean][] }) {
  const mounted = useMountedRef();
  useEffect(() => {
    lastRef = mounted;
  }, [mounted]);
  return (
    <Pressable
      testID="report"
      accessibilityLabel="Report"
      onPress={() => {
        for (const [message, success] of messages) UiHelper.showSnackBar(mounted, message, { success });
      }}
    >
      <Text>Report</Text>
    </Pressable>
  );
}

/**
 * The host sits beside the screen, not inside it, so with showScreen false it stays mounted and
 * would still draw a late message.
 */
function App({ showScreen = true, messages }: { showScreen?: boolean; messages: [string, boolean][] }) {
  return (
    <View style={{ flex: 1 }}>
      {showScreen ? <Screen messages={messages} /> : null}
      <SnackBarHost />
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The slot is module state shared by all tests here, so a bar left over would break the later
  // check that it is undefined. Resetting comes before real timers return, while the fake clock
  // that the bar was started under is still in place; act covers the redraw of a host that is
  // still mounted.
  act(() => resetSnackBars());
  jest.useRealTimers();
});

describe('UiHelper.showSnackBar', () => {
  it.each<[string, boolean, string, string]>([
    ['Joined successfully ✅', true, '#10b981', 'check-circle'],
    ['Insufficient Balance! Recharge Karein.', false, '#ef4444', 'error'],
  ])('shows %p in the colour and icon of its outcome', (message, success, colour, icon) => {
    render(<App messages={[[message, success]]} />);
    fireEvent.press(screen.getByTestId('report'));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent(message);
    expect(screen.getByTestId('snack-bar-message')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    // The colour is compared on the bar itself, the white text and icon separately, because only
    // the background and the icon name vary with the outcome.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({
      backgroundColor: colour,
      borderRadius: 12,
      left: 16,
      right: 16,
    });
    expect(screen.getByTestId(`icon-${icon}`)).toHaveStyle({ fontSize: 22, color: '#FFFFFF' });
  });

  it('defaults to success', () => {
    render(<App messages={[]} />);
    // No options are passed at all, so the green background can only come from the default.
    act(() => UiHelper.showSnackBar(lastRef!, 'Saved'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#10b981' });
  });

  it('shows only the second of two calls in a row', () => {
    render(
      <App
        messages={[
          ['First', true],
          ['Second', false],
        ]}
      />,
    );
    // Both calls happen inside this single press; the second differs in outcome as well as text,
    // and it must replace the first, not queue behind it.
    fireEvent.press(screen.getByTestId('report'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Second');
    expect(screen.queryByText('First')).toBeNull();
  });

  it('a replacing snack bar gets its own full 3 seconds', () => {
    render(<App messages={[]} />);
    act(() => UiHelper.showSnackBar(lastRef!, 'First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => UiHelper.showSnackBar(lastRef!, 'Second'));
    // By now 4500 ms have passed since First but only 2500 since Second. If the first bar's timer
    // had survived the replacement, it would have fired at 3000 and taken Second away early.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Second');
    // At 3500 ms Second is past its 3 seconds and its exit animation, so the bar is out of the
    // tree.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('stays for 3 seconds, then animates out', () => {
    render(<App messages={[['Done', true]]} />);
    fireEvent.press(screen.getByTestId('report'));
    act(() => jest.advanceTimersByTime(2999));
    // The slot is read directly because hiding has two stages: at 3000 ms visible turns false
    // while the entry stays for the exit animation, and only after 300 ms more is the bar gone
    // from the tree.
    expect(snackBarSlot.value?.visible).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(snackBarSlot.value?.visible).toBe(false);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows nothing and raises nothing once the screen is gone', () => {
    const view = render(<App messages={[]} />);
    // Taken before the rerender, as a slow request would hold on to the ref of a screen the player
    // has since left.
    const ref = lastRef!;
    view.rerender(<App showScreen={false} messages={[]} />);
    expect(() => UiHelper.showSnackBar(ref, 'Late answer', { success: false })).not.toThrow();
    expect(snackBarSlot.value).toBeUndefined();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a late call leaves the snack bar already shown alone', () => {
    render(<App messages={[]} />);
    // A hand-made ref stands for a screen already gone, while lastRef still belongs to a mounted
    // one. The late call must neither replace the current bar nor clear it.
    const ref = { current: false };
    act(() => UiHelper.showSnackBar(lastRef!, 'Current'));
    act(() => UiHelper.showSnackBar(ref, 'Late'));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Current');
  });
});
