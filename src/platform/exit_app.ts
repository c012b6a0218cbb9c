import { BackHandler, Platform } from 'react-native';

/**
 * Closes the app the normal way, as the last back step would. Only Android has such a step: iOS
 * lets no app close itself, and a browser tab can be closed only by the player. Returns whether
 * the app is being closed.
 */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
