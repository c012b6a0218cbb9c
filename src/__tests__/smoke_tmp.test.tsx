import { act, render, screen } from '@testing-library/react-native';

jest.mock('../platform/fonts', () => ({ loadFonts: jest.fn(() => Promise.resolve()) }));

import { QuarrixApp, _showTopSnackBar, onSessionExpired } from '../main';
import { navigatorKey, push } from '../utils/navigation';

it('renders', async () => {
  jest.spyOn(require('../api_service/api_service').ApiService, 'logout').mockResolvedValue(undefined);
  render(<QuarrixApp session={{ phone: '9876543210' }} />);
  expect(await screen.findByText('LandingScreen')).toBeTruthy();
  await act(async () => { void push('Wallet', { user: {} }); });
  expect(await screen.findByText('WalletScreen')).toBeTruthy();
  await act(async () => { await onSessionExpired('Bye'); });
  expect(await screen.findByText('LoginScreen')).toBeTruthy();
  console.log(navigatorKey.getCurrentRoute());
  expect(screen.getByTestId('top-snack-title')).toHaveTextContent('Session expired');
});
