import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { sharedLoad } from './shared_load';

/**
 * The icon font. An icon mounted before its font is known to be loaded draws nothing, loads the
 * font itself (a style rule and a font check in the middle of the first commit) and draws again
 * once it is in; loaded before the first frame, the first screen's icons are in that frame.
 */
export const loadIconFont: () => Promise<void> = sharedLoad(async () => {
  await MaterialIcons.loadFont();
});
