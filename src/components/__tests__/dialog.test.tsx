import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showDialog } from '../dialog';

afterEach(() => act(() => closeAllDialogs()));

function Choice({ close }: { close: (value?: string) => void }) {
  return (
    <>
      <Text>Pick one</Text>
      <Pressable testID="pick-yes" accessibilityLabel="Yes" onPress={() => close('yes')}>
        <Text>Yes</Text>
      </Pressable>
    </>
  );
}

describe('showDialog', () => {
  it('resolves with the value given to close, and the dialog goes', async () => {
    render(<DialogHost />);
    let promise!: Promise<string | undefined>;
    act(() => {
      promise = showDialog<string>((close) => <Choice close={close} />);
    });
    expect(screen.getByText('Pick one')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-yes'));
    await expect(promise).resolves.toBe('yes');
    expect(screen.queryByText('Pick one')).toBeNull();
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['a dismissible dialog', true, true],
    ['a dialog by default', undefined, true],
    ['a non-dismissible dialog', false, false],
  ])('tapping outside %s closes it: %p', async (_label, dismissible, closes) => {
    render(<DialogHost />);
    let settled: unknown = 'open';
    act(() => {
      void showDialog<string>((close) => <Choice close={close} />, { dismissible }).then(
        (v) => (settled = v),
      );
    });
    fireEvent.press(screen.getByLabelText('Close dialog'));
    await act(async () => {});
    expect(settled).toBe(closes ? undefined : 'open');
    expect(screen.queryByText('Pick one') === null).toBe(closes);
  });

  it('resolves once even when close is called twice, and leaves later dialogs open', async () => {
    render(<DialogHost />);
    const values: (string | undefined)[] = [];
    let closeFirst!: (value?: string) => void;
    act(() => {
      void showDialog<string>((close) => {
        closeFirst = close;
        return <Text>First</Text>;
      }).then((v) => values.push(v));
      void showDialog<string>(() => <Text>Second</Text>);
    });
    act(() => {
      closeFirst('a');
      closeFirst('b');
    });
    await act(async () => {});
    expect(values).toEqual(['a']);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('keeps a dialog requested before the host mounts, and shows it once the host is there', () => {
    act(() => {
      void showDialog(() => <Text>Early</Text>);
    });
    render(<DialogHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });
});
