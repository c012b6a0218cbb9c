import { BuildSettings } from '../utils/build_settings';
import { ValueHolder } from '../utils/observable';
import type { JsonMap } from '../utils/readers';

import type { DynamicLink, TenantLinks } from './types';
import type { WalletReads } from './wallet';

/** A minimal view of the realtime connection, so the state does not depend on the socket library. */
export interface RealtimeConnection {
  disconnect(): void;
}

/**
 * Everything the backend client holds for the life of the process. The concern files read and write
 * it; the `ApiService` facade exposes it under the documented member names.
 */
export const state = {
  appName: BuildSettings.tenantDisplayName as string,

  // Session
  currentUser: undefined as JsonMap | undefined,
  authToken: undefined as string | undefined,
  sessionEpoch: 0,
  onSessionExpired: undefined as ((message: string) => Promise<void>) | undefined,
  onAccountBanned: undefined as (() => Promise<void>) | undefined,
  realtimeSocket: undefined as RealtimeConnection | undefined,

  // Transport
  inflightRequests: new Map<string, Promise<unknown>>(),

  // Tournament caches
  categoryCache: new Map<string, JsonMap[] | unknown[]>(),
  categoryCacheTime: new Map<string, number>(),
  activeCategoriesCache: undefined as unknown[] | undefined,
  activeCategoriesCacheTime: undefined as number | undefined,
  myMatchesCache: undefined as unknown[] | undefined,
  rulesCache: undefined as unknown,
  leaderboardCache: new Map<string, unknown[]>(),

  // Content caches
  announcementCache: undefined as unknown[] | undefined,
  tenantLinksCache: undefined as TenantLinks | undefined,
  quickLinkListCache: undefined as DynamicLink[] | undefined,
  categoryBannerCache: undefined as Record<string, string> | undefined,
  sliderCache: undefined as unknown[] | undefined,

  // The wallet's first reads, started by the tap that opens it and waiting for the page to take them
  warmWalletReads: undefined as
    { phone: string; epoch: number; startedAt: number; reads: WalletReads } | undefined,
};

// Observable values. Balances tell their listeners only on a change; the collections on every
// assignment of a new value.
export const depositBalance = new ValueHolder<number>(0);
export const winningBalance = new ValueHolder<number>(0);
export const joinedMatchIds = new ValueHolder<ReadonlySet<number>>(new Set(), true);
/** The records of the player's joined tournaments as last read from the server; none before that. */
export const myMatches = new ValueHolder<readonly JsonMap[] | undefined>(undefined);
export const sliders = new ValueHolder<readonly unknown[]>([], true);
export const categoryBanners = new ValueHolder<Readonly<Record<string, string>>>({}, true);
