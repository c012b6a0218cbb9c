/*
 * Drives useRetry through a small button whose text mirrors the retrying flag. Each case presses
 * it, holds the load open to see the busy state, then settles the promise and expects idle,
 * whether it resolved or rejected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useRetry } from '../use_retry';

function Button({ load }: { load: () => Promise<unknown> }) {
  const { retrying, retry } = useRetry(load);
  return (
    <Pressable onPress={retry} testID="retry">
      <Text>{retrying ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

describe('useRetry', () => {
  it.each([
    ['succeeds', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['fails', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])('is busy while the load runs and idle once it %s', async (_case, end) => {
    let settle = { resolve: () => {}, reject: () => {} };
    const load = () =>
      new Promise<void>((resolve, reject) => {
        // Runs when the press calls load, replacing the do-nothing pair above, so settle must be
        // read after the press.
        settle = { resolve, reject: () => reject(new Error('down')) };
      });
    render(<Button load={load} />);
    act(() => fireEvent.press(screen.getByTestId('retry')));
    expect(screen.getByText('busy')).toBeTruthy();
    // The async act lets the promise callbacks run and their state update render before the check.
    await act(async () => end(settle));
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
