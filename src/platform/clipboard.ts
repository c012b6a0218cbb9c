/*
 * Puts text on the system clipboard and passes on expo-clipboard's boolean result.
 */
import { setStringAsync } from 'expo-clipboard';

export const Clipboard = {
  setText: (text: string): Promise<boolean> => setStringAsync(text),
};
