// On a window wider than a phone (a laptop's browser), the app is drawn in a centred column of
// phone width on the app's background, so no screen stretches across the whole window. The phone
// builds, and phone-sized windows, draw the app edge to edge as before.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { platformOS } from '../platform/platform_os';
import { AppColors, toColor } from '../utils/app_colors';

/** The widest the app is drawn; dialogs and sheets keep within it too. */
export const COLUMN_MAX_WIDTH = 480;

/** Whether the app is drawn in a column narrower than the window. */
export function isColumnLayout(windowWidth: number): boolean {
  return platformOS === 'web' && windowWidth > COLUMN_MAX_WIDTH;
}

/**
 * Enter follows a focused link as it does a real one. react-native-web draws a link as a plain
 * element with the link role and leaves Enter to the browser, which only follows anchors.
 */
function useEnterFollowsLinks(): void {
  useEffect(() => {
    if (platformOS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== 'Enter' || event.repeat || !target || target.tagName === 'A') return;
      if (target.getAttribute('role') !== 'link') return;
      event.preventDefault();
      target.click();
    };
    // Capturing: the pressable's own key handling stops the event before it would bubble here.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
}

export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  useEnterFollowsLinks();
  if (platformOS !== 'web') return <>{children}</>;
  const wide = isColumnLayout(width);
  return (
    <View testID="app-page" style={[styles.page, { backgroundColor: toColor(AppColors.background) }]}>
      <View testID="app-column" style={[styles.column, wide ? styles.raised : null]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  // The column clips what its screens draw, so snack bars and slide-in screens stay inside it.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  raised: { boxShadow: '0px 0px 24px 0px rgba(17, 24, 39, 0.08)' },
});
