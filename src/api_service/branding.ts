// The tenant's branding: its colours and display name, fetched once at start-up and applied before
// the first frame so one build can look like any tenant's app.
import { errorText, log } from '../platform/log';
import { AppColors } from '../utils/app_colors';
import { isMap, textOf } from '../utils/readers';

import { state } from './state';
import { _deduplicate, publicTenantGet, resolvedBaseUrl } from './transport';

export const BRANDING_PATH = '/api/tenant-admin/public-branding';

/** Fetches and applies the branding; resolves when done and never fails. */
export async function loadDynamicBranding(): Promise<void> {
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
