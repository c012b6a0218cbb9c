import { log } from '../platform/log';
import { isMap, readInt, textOf, type JsonMap } from '../utils/readers';

import { failureOfAnswer, type LoadFailure, type LoadReport } from './load_report';
import { categoryBanners, sliders, state } from './state';
import {
  _deduplicate,
  _parseList,
  apiGet,
  apiPost,
  encodeSegment,
  publicTenantGet,
  recordEntries,
  resolvedBaseUrl,
} from './transport';
import { EMPTY_TENANT_LINKS, type DynamicLink, type TenantLinks } from './types';

const SLIDERS_PATH = '/api/tenant-admin/public-sliders';
const CATEGORY_BANNERS_PATH = '/api/tenant-admin/public-category-banners';
const QUICK_LINKS_PATH = '/api/tenant-admin/public-quick-links';
const ANNOUNCEMENT_PATHS = ['/announcement', '/announcements', '/api/announcement'] as const;

/** An answer that arrived but has the wrong shape is logged like any other failed public request. */
function logShapeFailure(path: string, problem: string): void {
  log(`🚨 [API EXCEPTION] URL: ${resolvedBaseUrl()}${path} | ERROR: ${problem}`);
}

/**
 * The quick-links answer feeds both the tenant links and the landing's list; identical reads that
 * overlap (the landing asks again when its record refreshes) share one request.
 */
function readQuickLinks(): Promise<JsonMap | undefined> {
  return _deduplicate('public_quick_links', () => publicTenantGet(QUICK_LINKS_PATH, true));
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export async function fetchSliders(forceRefresh = false): Promise<unknown[]> {
  if (!forceRefresh && state.sliderCache !== undefined) return state.sliderCache;
  const body = await publicTenantGet(SLIDERS_PATH, true);
  if (body && body.success === true && isPresent(body.sliders)) {
    const list = Array.isArray(body.sliders) ? recordEntries(body.sliders as unknown[]) : undefined;
    if (list !== undefined) {
      state.sliderCache = list;
      sliders.set(list);
      return list;
    }
    logShapeFailure(SLIDERS_PATH, 'sliders is not a list of slides');
  }
  return state.sliderCache ?? [];
}

/** Category name to banner URL. Always asks the server; the cache only answers when that fails. */
export async function fetchCategoryBanners(): Promise<Record<string, string>> {
  const body = await publicTenantGet(CATEGORY_BANNERS_PATH, true);
  if (body && body.success === true && isPresent(body.category_banners)) {
    const entries = body.category_banners;
    if (isMap(entries)) {
      const map: Record<string, string> = {};
      for (const [name, value] of Object.entries(entries)) {
        if (typeof value === 'string') {
          const url = value.trim();
          if (url !== '') map[name.trim()] = url;
        } else if (isMap(value) && isPresent(value.banner_url)) {
          const url = (textOf(value.banner_url) ?? '').trim();
          if (url !== '') map[name.trim()] = url;
        }
      }
      state.categoryBannerCache = map;
      categoryBanners.set(map);
      return map;
    }
    logShapeFailure(CATEGORY_BANNERS_PATH, 'category_banners is not an object');
  }
  return state.categoryBannerCache ?? {};
}

/**
 * Announcements from the first endpoint that has any; an empty result is cached but not reused.
 * When every endpoint fails, `report` says so (the cached or empty list still comes back).
 */
export async function fetchAnnouncements(options?: {
  forceRefresh?: boolean;
  report?: LoadReport;
}): Promise<unknown[]> {
  const forceRefresh = options?.forceRefresh ?? false;
  const cached = state.announcementCache;
  if (!forceRefresh && cached !== undefined && cached.length > 0) return cached;
  const epoch = state.sessionEpoch;
  // Callers that overlap share one read, and so its failure.
  const read = await _deduplicate('announcements', async (): Promise<AnnouncementRead> => {
    let list: unknown[] = [];
    let unusable = false;
    let failure: LoadFailure | undefined;
    let answered = false;
    for (const path of ANNOUNCEMENT_PATHS) {
      const answer = await apiGet(path);
      // Checked after every endpoint, so no answer of a wiped session reaches the cache.
      if (state.sessionEpoch !== epoch) return { list: state.announcementCache ?? [] };
      const failed = failureOfAnswer(answer);
      if (failed) failure ??= failed;
      else answered = true;
      const records = recordEntries(_parseList(answer));
      if (records === undefined) unusable = true;
      list = records ?? [];
      if (list.length > 0) break;
    }
    const failedAll = answered ? undefined : failure;
    // Lists of nothing but junk say nothing about the announcements: a good cached list stays.
    if (list.length === 0 && unusable) return { list: state.announcementCache ?? [], failure: failedAll };
    // Nor does a failure of every endpoint replace a good list.
    if (failedAll) {
      state.announcementCache ??= [];
      return { list: state.announcementCache, failure: failedAll };
    }
    state.announcementCache = list;
    return { list };
  });
  if (read.failure && options?.report && !options.report.failed) options.report.failure = read.failure;
  return read.list;
}

interface AnnouncementRead {
  list: unknown[];
  failure?: LoadFailure;
}

function tenantLinksFrom(links: JsonMap): TenantLinks {
  const text = (key: string) => textOf(links[key]) ?? '';
  return Object.freeze({
    support_url: text('support_url'),
    whatsapp_url: text('whatsapp_url'),
    youtube_url: text('youtube_url'),
    instagram_url: text('instagram_url'),
  });
}

/** The tenant's support and social links. A failure is cached as the empty record until forced. */
export async function fetchQuickLinks(options?: { forceRefresh?: boolean }): Promise<TenantLinks> {
  const forceRefresh = options?.forceRefresh ?? false;
  if (!forceRefresh && state.tenantLinksCache !== undefined) return state.tenantLinksCache;
  const body = await readQuickLinks();
  if (body) {
    const links = isMap(body.link_management)
      ? body.link_management
      : isMap(body.links)
        ? body.links
        : undefined;
    if (body.success === true && links) {
      const record = tenantLinksFrom(links);
      state.tenantLinksCache = record;
      return record;
    }
  }
  if (state.tenantLinksCache !== undefined) return state.tenantLinksCache;
  state.tenantLinksCache = EMPTY_TENANT_LINKS;
  return EMPTY_TENANT_LINKS;
}

function dynamicLink(title: string, url: unknown, status: unknown, order: number): DynamicLink {
  return Object.freeze({ title, url: textOf(url) ?? '', status: textOf(status) ?? 'active', order });
}

function quickLinksFrom(value: unknown): DynamicLink[] {
  if (Array.isArray(value)) {
    return value
      .filter(isMap)
      .map((entry) =>
        dynamicLink(textOf(entry.title) ?? '', entry.url, entry.status, readInt(entry.order, 0)),
      );
  }
  if (isMap(value)) {
    const links: DynamicLink[] = [];
    // Only object-valued entries take a position, so a skipped entry leaves no gap in the order.
    for (const [name, entry] of Object.entries(value)) {
      if (!isMap(entry)) continue;
      links.push(
        dynamicLink(textOf(entry.title) ?? name, entry.url, entry.status, readInt(entry.order, links.length)),
      );
    }
    return links;
  }
  return [];
}

/** The landing page's quick links, sorted by `order` (equal orders keep their received order). */
export async function fetchDynamicQuickLinks(): Promise<DynamicLink[]> {
  if (state.quickLinkListCache !== undefined) return state.quickLinkListCache;
  const body = await readQuickLinks();
  if (body && body.success === true && isPresent(body.quick_links)) {
    // Array sort is stable, which keeps equal orders as received.
    const list = quickLinksFrom(body.quick_links).sort((a, b) => a.order - b.order);
    state.quickLinkListCache = list;
    return list;
  }
  return state.quickLinkListCache ?? [];
}

export async function fetchSpecialFeatures(phone?: string): Promise<unknown[]> {
  const hasPhone = phone !== undefined && phone !== null;
  const epoch = state.sessionEpoch;
  const answer = await _deduplicate(`special_features_${hasPhone ? phone : 'anon'}`, () =>
    apiGet(hasPhone ? `/special-features?phone=${encodeSegment(phone)}` : '/special-features'),
  );
  if (state.sessionEpoch !== epoch) return [];
  return _parseList(answer);
}

export async function fetchSupportMessages(phone: string, report?: LoadReport): Promise<unknown[]> {
  const answer = await apiGet(`/support-messages?phone=${encodeSegment(phone)}`);
  report?.note(answer);
  return _parseList(answer);
}

export async function markSupportMessageAsRead(messageId: unknown, phone: string): Promise<JsonMap> {
  const answer = await apiPost(`/support-messages/${encodeSegment(messageId)}/read`, { phone });
  return isMap(answer) ? answer : {};
}
