/* eslint-disable @typescript-eslint/no-require-imports */
// The profile inside the real app: opened from the landing page's avatar, edited, closed again.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { freshClientPerTest } from '../../api_service/__tests__/helpers';
import { state } from '../../api_service/state';
import { closeAllDialogs } from '../../components/dialog';
import { QuarrixApp } from '../../main';
import { fetchCalls, onRequest } from '../../platform/testing/fake_fetch';
import { navigatorKey } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';

jest.mock('../../platform/fonts', () => ({ loadFonts: jest.fn(() => Promise.resolve()) }));
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

const PHONE = '9876543210';

freshClientPerTest();

afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
});

/**
 * Route names of the root navigator from the bottom of the stack to the top; an empty list while
 * it has no state.
 */
function routeNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

async function openProfileFromLanding(user: JsonMap) {
  // Session state is set before rendering, so the app starts signed in. This is a shallow copy
  // while the app gets `user` itself, so a write to one object does not show in the other.
  state.currentUser = { ...user };
  state.authToken = 'token-1';
  render(<QuarrixApp session={user} />);
  await waitFor(() => expect(screen.getByTestId('landing-greeting')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Open profile'));
  await waitFor(() => expect(screen.getByTestId('profile-screen')).toBeTruthy());
}

it('a saved name shows on the profile and on the landing page without asking the server again', async () => {
  const user: JsonMap = { phone: PHONE, name: 'ShadowHunter', game_uid: '1234' };
  onRequest('POST', '/update-profile', { body: { message: 'saved' } });
  await openProfileFromLanding(user);

  fireEvent.press(screen.getByTestId('profile-edit'));
  await waitFor(() => expect(screen.getByTestId('edit-profile-screen')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Game Name'), ' Shadow Pro ');
  fireEvent.press(screen.getByTestId('edit-save'));

  // The editor must have left the stack, not just be covered by the profile.
  await waitFor(() => expect(routeNames()).toEqual(['Landing', 'Profile']));
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Shadow Pro'));
  expect(snackBarSlot.value?.message).toBe('Profile Updated Successfully');

  // Counted before going back, since opening the app may have asked for the user already; what
  // matters is that the number doesn't grow.
  const asked = fetchCalls.filter((c) => c.path === '/get-user').length;
  fireEvent.press(screen.getByTestId('screen-back'));
  // A name saved with its typed spaces would leave one before the exclamation mark, so this text
  // also catches a missing trim.
  await waitFor(() =>
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Shadow Pro! 👋'),
  );
  expect(fetchCalls.filter((c) => c.path === '/get-user')).toHaveLength(asked);
});

it('logging out leaves only the login screen', async () => {
  onRequest('POST', '/logout', { body: { success: true } });
  await openProfileFromLanding({ phone: PHONE, name: 'ShadowHunter' });
  fireEvent.press(screen.getByTestId('profile-logout'));
  fireEvent.press(screen.getByTestId('logout-confirm'));
  // The whole stack is compared, not just the visible screen: a route left under Login would let
  // back lead into the ended session.
  await waitFor(() => expect(routeNames()).toEqual(['Login']));
  expect(navigatorKey.canGoBack()).toBe(false);
  expect(screen.queryByTestId('logout-dialog')).toBeNull();
});
