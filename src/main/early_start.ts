// The first module the entry runs. On a slow phone, running the rest of the bundle takes longer
// than a round trip: the branding and the first screen's font weight, which the first frame waits
// for, are asked for here, so they travel while it runs. Start-up waits for these same loads (and
// reports their failures). In a browser the page itself has asked for both while the bundle was
// downloading (public/index.html): these calls take those answers over.
import { beginDynamicBranding } from '../api_service/branding';
import { loadFonts } from '../platform/fonts';

import { whenAppShown } from './app_shown';

whenAppShown(() => {
  beginDynamicBranding();
  loadFonts().catch(() => undefined);
});
