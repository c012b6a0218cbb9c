/*
 * Gathers the functions and shared state of the sibling modules under one class of static members.
 * Functions and value holders are bound once, when the class is evaluated, so those modules must
 * have finished loading by then. Fields of `state` that get reassigned go through getters instead,
 * so each read sees the current value. The class keeps no data of its own: what is set through it
 * lands in `state`, where the modules read it.
 */
import type { JsonMap } from '../utils/readers';

import * as account from './account';
import * as branding from './branding';
import * as content from './content';
import * as realtime from './realtime';
import * as session from './session';
import {
  categoryBanners,
  depositBalance,
  joinedMatchIds,
  myMatches,
  sliders,
  state,
  winningBalance,
  type RealtimeConnection,
} from './state';
import * as tournaments from './tournaments';
import * as transport from './transport';
import * as wallet from './wallet';

/**
 * The backend client: one static service through which every screen talks to the tenant backend.
 * Its operations live in one file per concern; this class is the single public face.
 */
export class ApiService {
  /**
   * Everything is static, so the compiler refuses `new ApiService()` and subclasses.
   */
  private constructor() {}

  // Transport
  static get resolvedBaseUrl(): string {
    // Worked out again on each read, and it can throw when the address is unusable, a case the
    // branding module catches.
    return transport.resolvedBaseUrl();
  }
  static _getHeaders = transport._getHeaders;
  static _safeRequest = transport._safeRequest;
  static _checkError = transport._checkError;
  static _deduplicate = transport._deduplicate;
  static _parseList = transport._parseList;
  static get _inflightRequests(): Map<string, Promise<unknown>> {
    // Hands out the map itself, not a copy: deleting or clearing entries here changes the shared
    // one.
    return state.inflightRequests;
  }

  // Session
  static get currentUser(): JsonMap | undefined {
    return state.currentUser;
  }
  static get authToken(): string | undefined {
    return state.authToken;
  }
  static get sessionEpoch(): number {
    // Operations note this number before a request and compare it afterwards. If it moved, `login`
    // returns a `SESSION_CHANGED` error instead of the answer.
    return state.sessionEpoch;
  }
  static get onSessionExpired(): ((message: string) => Promise<void>) | undefined {
    return state.onSessionExpired;
  }
  static set onSessionExpired(callback: ((message: string) => Promise<void>) | undefined) {
    // There is one slot, so a second assignment replaces the first callback and undefined removes
    // it.
    state.onSessionExpired = callback;
  }
  static get onAccountBanned(): (() => Promise<void>) | undefined {
    return state.onAccountBanned;
  }
  static set onAccountBanned(callback: (() => Promise<void>) | undefined) {
    state.onAccountBanned = callback;
  }
  /**
   * `readonly` fixes the holder, not its content: when `fetchUserData` refreshes and calls
   * `depositBalance.set(250)`, `ApiService.depositBalance.value` is 250 too.
   */
  static readonly depositBalance = depositBalance;
  static readonly winningBalance = winningBalance;
  static readonly joinedMatchIds = joinedMatchIds;
  static readonly myMatches = myMatches;
  static saveUser = session.saveUser;
  static getUser = session.getUser;
  static validateAndIsolateStorage = session.validateAndIsolateStorage;
  static clearCaches = session.clearCaches;
  static logout = session.logout;

  // Account
  static login = account.login;
  static register = account.register;
  /**
   * `updateProfile` calls the module's own function, so replacing this member does not change what
   * it runs.
   */
  static fetchUserData = account.fetchUserData;
  static updateProfile = account.updateProfile;
  static saveFcmToken = account.saveFcmToken;

  // Realtime
  static get realtimeSocket(): RealtimeConnection | undefined {
    return state.realtimeSocket;
  }
  static connectRealtimeSession = realtime.connectRealtimeSession;

  // Tournaments
  static fetchMatches = tournaments.fetchMatches;
  static preloadTournaments = tournaments.preloadTournaments;
  static warmHubReads = tournaments.warmHubReads;
  static matchesFetchedAt = tournaments.matchesFetchedAt;
  static freshHubReads = tournaments.freshHubReads;
  static fetchActiveCategories = tournaments.fetchActiveCategories;
  static fetchMyMatches = tournaments.fetchMyMatches;
  static getMatchDetails = tournaments.getMatchDetails;
  static joinTournament = tournaments.joinTournament;
  static fetchTournamentPlayers = tournaments.fetchTournamentPlayers;
  static fetchTournamentTeams = tournaments.fetchTournamentTeams;
  static fetchRules = tournaments.fetchRules;
  static fetchTournamentRules = tournaments.fetchTournamentRules;
  static fetchLeaderboard = tournaments.fetchLeaderboard;
  static fetchUserStatistics = tournaments.fetchUserStatistics;
  static fetchAddedFriends = tournaments.fetchAddedFriends;

  // Wallet
  static fetchTransactions = wallet.fetchTransactions;
  static startWalletReads = wallet.startWalletReads;
  static warmWalletReads = wallet.warmWalletReads;
  static takeWarmWalletReads = wallet.takeWarmWalletReads;
  static requestWithdrawal = wallet.requestWithdrawal;
  static applyPromoCode = wallet.applyPromoCode;

  // Content
  static readonly sliders = sliders;
  /**
   * Filled by `fetchSliders` and `fetchCategoryBanners` on a usable answer; after a failed read
   * they keep their last content.
   */
  static readonly categoryBanners = categoryBanners;
  static fetchSliders = content.fetchSliders;
  static fetchCategoryBanners = content.fetchCategoryBanners;
  /**
   * Resolves to a list even when every endpoint fails; pass a `LoadReport` to tell that from an
   * empty result.
   */
  static fetchAnnouncements = content.fetchAnnouncements;
  static fetchQuickLinks = content.fetchQuickLinks;
  /**
   * Has its own cache and no force option: forcing `fetchQuickLinks` renews the tenant links but
   * not this list.
   */
  static fetchDynamicQuickLinks = content.fetchDynamicQuickLinks;
  static fetchSpecialFeatures = content.fetchSpecialFeatures;
  static fetchSupportMessages = content.fetchSupportMessages;
  static markSupportMessageAsRead = content.markSupportMessageAsRead;

  // Branding
  static get appName(): string {
    // The branding read may set the name after this class is loaded, so a copied value would go
    // stale.
    return state.appName;
  }
  static set appName(name: string) {
    state.appName = name;
  }
  /**
   * Takes over a read begun by `beginDynamicBranding` once; later calls ask the server again.
   */
  static loadDynamicBranding = branding.loadDynamicBranding;
}

export type { DynamicLink, TenantLinks } from './types';
