/*
 * Renders the wallet screen over a mocked navigation module and checks its bar title, its Back
 * button and what it hands to `pop` on closing. The screens come from one table, and each row
 * there runs through all the cases.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pop } from '../../utils/navigation';
import { WalletScreen } from '../wallet_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

type AnyScreen = ComponentType<{ route: { params: unknown } }>;

beforeAll(() => MaterialIcons.loadFont());

// `pop` is one mock shared by the cases, so without clearing, its calls would add up and break the
// exact count of one.
afterEach(() => jest.clearAllMocks());

describe.each([['wallet', WalletScreen as AnyScreen, 'wallet-screen', 'My Wallet']])(
  'the %s screen',
  (_name, Screen, testID, title) => {
    it('shows its title in the bar', () => {
      render(<Screen route={{ params: { user: {}, requestId: 'r3' } }} />);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByLabelText('Back')).toBeTruthy();
    });

    // Even without params the screen must close, handing on `undefined` instead of throwing.
    it.each([
      ['its request id', { user: {}, requestId: 'r3' }, 'r3'],
      ['no request id when it was opened without one', { user: {} }, undefined],
      ['no request id when it has no params', undefined, undefined],
    ])('back closes it with %s', (_case, params, requestId) => {
      render(<Screen route={{ params }} />);
      fireEvent.press(screen.getByTestId('screen-back'));
      expect(pop).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledWith(requestId);
    });
  },
);
