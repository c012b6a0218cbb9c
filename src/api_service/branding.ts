// The tenant's branding: its colours and display name, fetched once at start-up and applied before
// the first frame so one build can look like any tenant's app.
import { errorText, log } from '../platform/log';
import { AppColors } from '../utils/app_colors';
import { isMap, textOf } from '../utils/readers';

import { state } from './state';
import { _deduplicate, publicTenantGet, resolvedBaseUrl } from './transport';

export const BRANDING_PATH = '/api/tenant-admin/public-branding';

// A read begun while the rest of the bundle is still being run; the start-up's load takes it over.
let earlyRead: Promise<void> | undefined;

/**
 * Starts the branding read at once, before the app's other modules have run, so the answer is on
 * its way while they do. The next `loadDynamicBranding` waits for this read instead of asking again.
 */
export function beginDynamicBranding(): void {
  earlyRead ??= fetchAndApplyBranding();
}

/** Fetches and applies the branding; resolves when done and never fails. */
export function loadDynamicBranding(): Promise<void> {
  const early = earlyRead;
  earlyRead = undefined;
  return early ?? fetchAndApplyBranding();
}

async function fetchAndApplyBranding(): Promise<void> {
  try {
    // The transport logs its own request failures and answers none for anything unusable. Calls
    // that overlap share one request.
    const body = await _deduplicate('public_branding', () => publicTenantGet(BRANDING_PATH, false));
    if (!body || body.success !== true || !isMap(body.data)) return;
    const data = body.data;
    AppColors.updateTheme({
      accentColor: textOf(data.accent_color),
      backgroundColor: textOf(data.bg_color),
      iconColor: textOf(data.icon_color),
      primaryTextColor: textOf(data.primary_text_color),
      secondaryTextColor: textOf(data.secondary_text_color),
      themeColor: textOf(data.theme_color),
    });
    const appName = textOf(data.app_name);
    if (appName !== undefined) state.appName = appName;
    log('✅ Dynamic branding loaded and applied successfully.');
  } catch (e) {
    let base = '';
    try {
      base = resolvedBaseUrl();
    } catch {
      // The address itself is unusable; the error says why.
    }
    log(`🚨 [API EXCEPTION] URL: ${base}${BRANDING_PATH} | ERROR: ${errorText(e)}`);
  }
}
