import { BackHandler, Platform } from 'react-native';

/** Closes the app the normal way, as the last back step would. Only Android has such a step. */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
