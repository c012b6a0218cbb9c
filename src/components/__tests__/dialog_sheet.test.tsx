import { act, render, screen, within } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { showBottomSnackBar, showPlainSnackBar, resetSnackBars } from '../../utils/ui_helper';
import { closeAllDialogs, DialogHost, sheetSwipeCloses, showDialog, snackBarInsetOver } from '../dialog';

afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  jest.restoreAllMocks();
});

type KeyboardListener = (e: { endCoordinates: { height: number } }) => void;

describe('bottom sheets', () => {
  it('keep their content above the on-screen keyboard', () => {
    const listeners = new Map<string, KeyboardListener>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: KeyboardListener) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    }) as unknown as typeof Keyboard.addListener);
    render(<DialogHost />);
    act(() => {
      void showDialog(() => <Text testID="sheet-body">Sheet</Text>, { placement: 'bottom' });
    });
    const slot = () => screen.getByTestId('sheet-body').parent?.parent;
    expect(slot()).toHaveStyle({ paddingBottom: 0 });
    const [show, hide] = [...listeners.keys()];
    act(() => listeners.get(show)?.({ endCoordinates: { height: 291 } }));
    expect(slot()).toHaveStyle({ paddingBottom: 291 });
    act(() => listeners.get(hide)?.({ endCoordinates: { height: 0 } }));
    expect(slot()).toHaveStyle({ paddingBottom: 0 });
    act(() => closeAllDialogs());
    expect(listeners.size).toBe(0);
  });
});

describe('swiping a sheet down', () => {
  it.each([
    [96, 0, true],
    [95, 0, false],
    [30, 1.2, true],
    [20, 3, false],
    [0, 5, false],
  ])('by %p points at %p points/ms closes it: %p', (dy, vy, closes) => {
    expect(sheetSwipeCloses(dy, vy)).toBe(closes);
  });
});

describe('snack bars over dialogs', () => {
  it('are drawn by the topmost dialog only, since the modal layer covers the app root', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog(() => <Text testID="lower">Lower</Text>);
      void showDialog(() => <Text testID="upper">Upper</Text>, { placement: 'bottom' });
    });
    act(() => showBottomSnackBar('All fields are required!', false));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(within(screen.getByTestId('snack-bar')).getByText('All fields are required!')).toBeTruthy();
    // The styled form: icon, gap and message.
    expect(screen.getByTestId('snack-bar').children).toHaveLength(3);
  });

  it.each<[string, number, number, number, number]>([
    // label, layer height, dialog top, dialog height, inset
    ['a sheet on the bottom edge: just above its top', 800, 420, 380, 376],
    ['a centred dialog with room under it: at the bottom', 800, 250, 300, 0],
    ['a tall centred dialog: above it', 700, 40, 620, 656],
    ['not measured yet: at the bottom', 0, 0, 0, 0],
  ])('never cover the dialog: %s', (_label, layer, top, height, inset) => {
    expect(snackBarInsetOver(layer, top, height)).toBe(inset);
  });

  it('sit above an open sheet, off its main button', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog(() => <Text testID="sheet-body">Sheet</Text>, { placement: 'bottom' });
    });
    // The boxes around the sheet that measure themselves: the sheet's slot first, the layer last.
    const measured = [];
    for (let node = screen.getByTestId('sheet-body').parent; node; node = node.parent) {
      if (typeof node.props.onLayout === 'function') measured.push(node);
    }
    const slot = measured[0];
    const layer = measured[measured.length - 1];
    act(() => {
      layer?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
      slot?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 500, width: 390, height: 344 } } });
    });
    act(() => showBottomSnackBar('All fields are required!', false));
    // 12 points above the inset it is given: 844 - 500 - 4 + 12, clear of the sheet's top at 344.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ bottom: 352 });
  });

  it('show a plain snack bar without the outcome icon, on its own colour', () => {
    render(<DialogHost />);
    act(() => {
      void showDialog(() => <Text>Page</Text>);
    });
    act(() => showPlainSnackBar('Payment not detected yet.', 0xffff9800));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#ff9800' });
    expect(screen.getByTestId('snack-bar').children).toHaveLength(1);
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Payment not detected yet.');
  });
});
