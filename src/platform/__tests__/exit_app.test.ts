import { BackHandler, Platform } from 'react-native';

import type * as ExitApp from '../exit_app';

// The real layer, not the fake every other suite gets: this suite runs once as Android and once as iOS.
const { exitApp } = jest.requireActual<typeof ExitApp>('../exit_app');

it(`closes the app through the system only on Android (here: ${Platform.OS})`, () => {
  const systemExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const closes = Platform.OS === 'android';
  expect(exitApp()).toBe(closes);
  expect(systemExit).toHaveBeenCalledTimes(closes ? 1 : 0);
});
