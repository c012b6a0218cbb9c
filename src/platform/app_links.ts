import { addEventListener, getInitialURL } from 'expo-linking';

export const AppLinks = {
  /** The link that launched the app (on the web: the page's own address), or none. */
  getInitialUrl: (): Promise<string | null> => getInitialURL(),
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void {
    const subscription = addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
