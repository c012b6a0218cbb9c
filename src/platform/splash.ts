import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

// Holding must happen at module scope, before the first frame; on the web both calls do nothing.
export function holdSplash(): Promise<void> {
  return preventAutoHideAsync().then(() => undefined);
}

export function hideSplash(): Promise<void> {
  return hideAsync();
}
