// STUB: to be implemented (content operations).
import type { JsonMap } from '../utils/readers';

import { EMPTY_TENANT_LINKS, type DynamicLink, type TenantLinks } from './types';

export async function fetchSliders(_forceRefresh = false): Promise<unknown[]> {
  return [];
}
export async function fetchCategoryBanners(): Promise<Record<string, string>> {
  return {};
}
export async function fetchAnnouncements(_options?: { forceRefresh?: boolean }): Promise<unknown[]> {
  return [];
}
export async function fetchQuickLinks(_options?: { forceRefresh?: boolean }): Promise<TenantLinks> {
  return EMPTY_TENANT_LINKS;
}
export async function fetchDynamicQuickLinks(): Promise<DynamicLink[]> {
  return [];
}
export async function fetchSpecialFeatures(_phone?: string): Promise<unknown[]> {
  return [];
}
export async function fetchSupportMessages(_phone: string): Promise<unknown[]> {
  return [];
}
export async function markSupportMessageAsRead(_messageId: unknown, _phone: string): Promise<JsonMap> {
  return {};
}
