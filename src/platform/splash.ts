import * as SplashScreen from 'expo-splash-screen';

// Holding must happen at module scope, before the first frame; on the web both calls do nothing.
export function holdSplash(): Promise<void> {
  return SplashScreen.preventAutoHideAsync().then(() => undefined);
}

export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
