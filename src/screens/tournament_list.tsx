import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport, type LoadFailure } from '../api_service/load_report';
import {
  showJoinConfirmationDialog,
  isJoinSuccess,
  joinFailureText,
  spendableBalance,
} from '../components/join_dialog';
import { showInsufficientBalance } from '../components/insufficient_balance';
import { ListEmpty, ListFailed } from '../components/list_load_state';
import { MatchCard } from '../components/match_card';
import { VirtualList } from '../components/virtual_list';
import { afterPaint, isAppActive, onResumed } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { AppColors, toColor } from '../utils/app_colors';
import { MatchHelper } from '../utils/match_helper';
import { ScreenFocusedContext, usePageVisible } from '../utils/page_visibility';
import { push } from '../utils/navigation';
import { hasKey, isMap, textOf, type JsonMap } from '../utils/readers';
import { keepUnchangedRecords, sameJson, sameRecordList } from '../utils/record_identity';
import { filterAndSort } from '../utils/tournament_filter';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useRetry } from '../utils/use_retry';

import { CategoryChipBar, chipEntries } from './category_chips';

/** Open tournaments that start meanwhile leave the list within this time, without a request. */
export const REFILTER_INTERVAL_MS = 15_000;
/** An organiser's change (completed, cancelled, full) reaches a shown list within this time. */
export const RELOAD_INTERVAL_MS = 60_000;

export interface HomeScreenContentProps {
  /** The hub's own user record: pull-to-refresh writes fresh values into this very map. */
  userData: JsonMap;
  initialCategory?: string;
  onWalletUpdate?: (amount: number) => void;
  /** Told once, when the first load has been drawn: the cards, the empty form or the failure. */
  onFirstDrawn?: () => void;
}

export interface Shown {
  active: JsonMap[];
  filtered: JsonMap[];
}

/**
 * The shown lists after a pass: the very same object when no record entered, left or moved, so a
 * pass that changes nothing draws nothing.
 */
export function nextShown(previous: Shown, next: Shown): Shown {
  return sameRecordList(previous.active, next.active) && sameRecordList(previous.filtered, next.filtered)
    ? previous
    : next;
}

/**
 * The hub's first reads started ahead of it (the landing at rest), then one filter pass over the
 * answer: each start time is read and the list's order worked out before the hub opens, so its own
 * first pass over the same list finds them done. Never fails.
 */
export async function warmTournamentList(): Promise<void> {
  const list = await ApiService.warmHubReads();
  if (list !== undefined) filterAndSort(list, 'All');
}

/** One card of the list; memoised, so only cards whose record or join state changed redraw. */
const TournamentRow = memo(function TournamentRow({
  record,
  userData,
  isJoining,
  onJoin,
}: {
  record: JsonMap;
  userData: JsonMap;
  isJoining: boolean;
  onJoin: (record: JsonMap) => void;
}) {
  const join = useCallback(() => onJoin(record), [onJoin, record]);
  return <MatchCard match={record} userData={userData} onJoin={join} isJoining={isJoining} />;
});

// One function for the list's life: the list works the keys of all records out again whenever it
// is handed another one.
const keyOfRecord = (record: JsonMap, index: number) => `match_${textOf(record.id) ?? `#${index}`}`;

// Read only by the load and the timers, never while drawing.
const clockNow = () => Date.now();

function asRecords(list: unknown, what: string): JsonMap[] {
  if (!Array.isArray(list)) throw new Error(`${what} is not a list`);
  for (const entry of list) if (!isMap(entry)) throw new Error(`${what} holds an entry that is not a record`);
  return list as JsonMap[];
}

interface CachedOpening {
  records: JsonMap[];
  categories: JsonMap[];
  shown: Shown;
  fetchedAt: number;
}

/**
 * The list drawn from answers read ahead of the hub, when both are fresh: the first render shows the
 * cards, with no loading form and no second render. Anything else (none, stale, unreadable) is read
 * the usual way, through the indicator.
 */
function openFromCache(category: string): CachedOpening | undefined {
  const cached = ApiService.freshHubReads();
  if (cached === undefined) return undefined;
  try {
    const records = asRecords(cached.matches, 'The tournament list');
    const categories = asRecords(cached.categories, 'The category list').map((entry) => ({ ...entry }));
    return { records, categories, shown: filterAndSort(records, category), fetchedAt: cached.fetchedAt };
  } catch {
    return undefined;
  }
}

/** The hub's first tab: the open tournaments under a pinned bar of category chips. */
export function HomeScreenContent({
  userData,
  initialCategory = 'All',
  onWalletUpdate,
  onFirstDrawn,
}: HomeScreenContentProps) {
  const mounted = useMountedRef();
  // Worked out once, in the first render; read only to start the state and the refs below.
  const [opening] = useState(() => openFromCache(initialCategory));
  const allMatches = useRef<JsonMap[]>(opening?.records ?? []);
  const selectedRef = useRef(initialCategory);
  const loadingRef = useRef(opening === undefined);
  const userRef = useRef(userData);
  const walletRef = useRef(onWalletUpdate);
  const firstDrawnRef = useRef(onFirstDrawn);
  // Whether the first load has been drawn (its cards, the empty form or the failure).
  const drawnOnce = useRef(false);
  useEffect(() => {
    userRef.current = userData;
    walletRef.current = onWalletUpdate;
    firstDrawnRef.current = onFirstDrawn;
  });

  const [shown, setShownState] = useState<Shown>(opening?.shown ?? { active: [], filtered: [] });
  // What is drawn, read by the passes without asking React to render for a pass that changes nothing.
  const shownRef = useRef(shown);
  const setShown = (next: Shown) => {
    if (next === shownRef.current) return;
    shownRef.current = next;
    setShownState(next);
  };
  const [categories, setCategories] = useState<JsonMap[]>(opening?.categories ?? []);
  const [selectedCategory, setSelectedCategory] = useState(initialCategory);
  const [isLoading, setIsLoadingState] = useState(opening === undefined);
  const [joiningIds, setJoiningIds] = useState<ReadonlySet<number>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  const visible = usePageVisible();
  const visibleRef = useRef(visible);

  const setIsLoading = (value: boolean) => {
    loadingRef.current = value;
    setIsLoadingState(value);
  };
  const phone = () => textOf(userRef.current.phone) ?? '';

  const _applyAllFiltersAndSort = () => {
    if (!mounted.current) return;
    setShown(nextShown(shownRef.current, filterAndSort(allMatches.current, selectedRef.current)));
  };

  const _fetchFollowUps = (forceSliders: boolean, forceMyMatches: boolean) => {
    ApiService.fetchSliders(forceSliders).catch(() => undefined);
    ApiService.fetchMyMatches(phone(), { forceRefresh: forceMyMatches }).catch(() => undefined);
  };

  const loadTournaments = async ({ forceRefresh = false, silent = false } = {}) => {
    if (!mounted.current) return;
    if (!forceRefresh && allMatches.current.length > 0) {
      _applyAllFiltersAndSort();
      return;
    }
    if (allMatches.current.length === 0 && !forceRefresh && !silent) {
      setIsLoading(true);
      setShown({ ...shownRef.current, filtered: [] });
    }
    const report = new LoadReport();
    try {
      const [matches, active] = await Promise.all([
        ApiService.fetchMatches(forceRefresh, report),
        ApiService.fetchActiveCategories(forceRefresh),
      ]);
      const records = asRecords(matches, 'The tournament list');
      // The list's age is that of the answer: one read ahead of the hub is asked again a minute after
      // it arrived, not a minute after the hub opened on it. A list just asked for waits a minute.
      lastLoad.current = forceRefresh ? clockNow() : (ApiService.matchesFetchedAt() ?? clockNow());
      const entries = asRecords(active, 'The category list');
      // Records that did not change keep their objects, so their cards are not drawn again. The
      // first answer is taken as it is, so a pass made over it ahead of the hub still counts.
      const merged =
        allMatches.current.length === 0 ? records : keepUnchangedRecords(allMatches.current, records);
      if (!sameRecordList(allMatches.current, merged)) allMatches.current = merged;
      if (mounted.current) {
        const next = entries.map((entry) => ({ ...entry }));
        setCategories((previous) => (sameJson(previous, next) ? previous : next));
      }
      const followUps = () => _fetchFollowUps(forceRefresh, forceRefresh && !silent);
      // The first answer draws its cards before the reads that only follow it are sent.
      if (drawnOnce.current) followUps();
      else afterPaint(() => mounted.current && followUps());
      if (mounted.current) {
        _applyAllFiltersAndSort();
        setFailure(undefined);
        setIsLoading(false);
        _scheduleReload(lastLoad.current + RELOAD_INTERVAL_MS);
      }
    } catch (e) {
      if (!mounted.current) return;
      _scheduleReload(clockNow() + RELOAD_INTERVAL_MS);
      if (!report.failed) report.fail('unreadable');
      // A quiet reload (a join elsewhere) that fails leaves a good list without a word.
      if (!silent || allMatches.current.length === 0) setFailure(report.failure);
      setIsLoading(false);
      if (!silent)
        UiHelper.showSnackBar(mounted, 'Failed to load matches: ' + errorText(e), { success: false });
    }
  };

  // The server is asked again a minute after each answer, only while this list is the page in front.
  const pageVisible = visible;
  const screenFocused = useContext(ScreenFocusedContext);
  const inFront = pageVisible && screenFocused;
  const inFrontRef = useRef(inFront);
  // A list drawn from the cache is as old as its answer: read again a minute after it arrived.
  const lastLoad = useRef(opening?.fetchedAt ?? 0);
  // When the next re-read is due, and its timer while the list is in front.
  const reloadDue = useRef(opening === undefined ? 0 : opening.fetchedAt + RELOAD_INTERVAL_MS);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const _stopReloadTimer = () => {
    if (reloadTimer.current !== undefined) clearTimeout(reloadTimer.current);
    reloadTimer.current = undefined;
  };
  const _scheduleReload = (due: number) => {
    reloadDue.current = due;
    _stopReloadTimer();
    if (!mounted.current || !inFrontRef.current) return;
    reloadTimer.current = setTimeout(() => _reloadWhenDue(), Math.max(0, due - clockNow()));
  };
  const _reloadWhenDue = () => {
    reloadTimer.current = undefined;
    if (!mounted.current) return;
    // A read on its way, or an app in the background (its return reads again): a minute later.
    if (loadingRef.current || !isAppActive()) {
      _scheduleReload(clockNow() + RELOAD_INTERVAL_MS);
      return;
    }
    void loadTournaments({ forceRefresh: true, silent: true });
  };
  useEffect(() => {
    inFrontRef.current = inFront;
    if (reloadDue.current === 0) reloadDue.current = clockNow() + RELOAD_INTERVAL_MS;
    if (!inFront) return;
    // Back in front after a minute or more away: the list is read again at once.
    if (lastLoad.current > 0 && clockNow() >= reloadDue.current) _reloadWhenDue();
    else _scheduleReload(reloadDue.current);
    return _stopReloadTimer;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inFront]);

  const _fetchQuickLinks = async () => {
    try {
      await ApiService.fetchQuickLinks();
    } catch {
      // Only a warm-up for the screens that show the links.
    }
  };

  const _onJoinedStatusChanged = () => {
    if (mounted.current) void loadTournaments({ silent: true });
  };

  // Created once: the timer, the lifecycle observer and the joined-set listener live as long as the tab.
  useEffect(() => {
    const stopResume = onResumed(() => void loadTournaments({ forceRefresh: true }));
    afterPaint(() => void (mounted.current && _fetchQuickLinks()));
    if (opening === undefined) {
      // The first load starts here; the indicator it sets is already showing.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void loadTournaments();
    } else {
      // Drawn from the cache already: only the reads that follow the list's first answer are left.
      afterPaint(() => mounted.current && _fetchFollowUps(false, false));
    }
    const stopJoined = ApiService.joinedMatchIds.subscribe(_onJoinedStatusChanged);
    // A hidden tab skips the pass; it runs once the tab is shown again.
    const timer = setInterval(() => {
      if (mounted.current && !loadingRef.current && visibleRef.current) _applyAllFiltersAndSort();
    }, REFILTER_INTERVAL_MS);
    return () => {
      stopResume();
      stopJoined();
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (isLoading || drawnOnce.current) return;
    drawnOnce.current = true;
    firstDrawnRef.current?.();
  }, [isLoading]);

  // Shown again after being hidden: the passes it skipped meanwhile, at once. Not at mount: the
  // first load (or the cache it opened on) has just made that pass.
  useEffect(() => {
    const wasVisible = visibleRef.current;
    visibleRef.current = visible;
    if (visible && !wasVisible && mounted.current && !loadingRef.current) _applyAllFiltersAndSort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const _refreshAllData = async () => {
    try {
      const fresh = await ApiService.fetchUserData(phone(), { forceRefresh: true });
      if (hasKey(fresh, 'phone')) Object.assign(userRef.current, fresh);
    } catch (e) {
      log('❌ User data refresh error: ' + errorText(e));
    }
    await loadTournaments({ forceRefresh: true });
  };

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await _refreshAllData();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const setJoining = (id: number, joining: boolean) => {
    if (!mounted.current) return;
    setJoiningIds((previous) => {
      const next = new Set(previous);
      if (joining) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  const _executeJoin = async (record: JsonMap, id: number, entryFee: number): Promise<void> => {
    if (spendableBalance() < entryFee) {
      // The balance fell after the dialog opened: what is missing, and after a payment the same join.
      if ((await showInsufficientBalance(entryFee, userRef.current)) && mounted.current) {
        await _showJoinConfirmationDialog(record);
      }
      return;
    }
    setJoining(id, true);
    try {
      const answer = await ApiService.joinTournament(phone(), id, [], 'normal');
      if (!isJoinSuccess(answer)) {
        setJoining(id, false);
        UiHelper.showSnackBar(mounted, joinFailureText(answer), { success: false });
        return;
      }
      record.filled_slots = MatchHelper.filledSlots(record) + 1;
      setJoining(id, false);
      UiHelper.showSnackBar(mounted, 'Joined successfully ✅', { success: true });
      ApiService.fetchUserData(phone(), { forceRefresh: true }).catch(() => undefined);
      ApiService.fetchMyMatches(phone(), { forceRefresh: true }).catch(() => undefined);
      if (mounted.current) void push('MatchDetail', { match: record, user: userRef.current });
    } catch {
      setJoining(id, false);
      UiHelper.showSnackBar(mounted, 'Connection Error!', { success: false });
    }
  };

  const _showJoinConfirmationDialog = async (record: JsonMap) => {
    const fee = MatchHelper.entryFee(record);
    const id = MatchHelper.matchId(record);
    // Free tournaments always take the dialog, whatever their type and even when joined.
    if (fee === 0) {
      await showJoinConfirmationDialog(record, () => _executeJoin(record, id, 0));
      return;
    }
    const joined = MatchHelper.isJoined(record, ApiService.joinedMatchIds.value);
    const team = MatchHelper.isTeamType(record);
    if (joined && team) {
      await push('SeatSelection', { match: record, user: userRef.current, isViewOnly: true });
    } else if (joined) {
      return;
    } else if (!team) {
      await showJoinConfirmationDialog(record, () => _executeJoin(record, id, fee));
    } else {
      const booked = await push('SeatSelection', { match: record, user: userRef.current, isViewOnly: false });
      // A booking made there hands back true once the balances have been refreshed.
      if (booked === true) walletRef.current?.(0);
    }
  };

  const { retrying, retry: _retry } = useRetry(() => loadTournaments({ forceRefresh: true }));

  // Stable for the list's life, so that the memoised cards keep their props from pass to pass.
  const joinRef = useRef(_showJoinConfirmationDialog);
  useEffect(() => {
    joinRef.current = _showJoinConfirmationDialog;
  });
  const onJoin = useCallback((record: JsonMap) => void joinRef.current(record), []);

  const onSelect = (category: string) => {
    selectedRef.current = category;
    setSelectedCategory(category);
    _applyAllFiltersAndSort();
  };

  if (isLoading) {
    return (
      <View style={styles.centre} testID="tournament-list-loading">
        <ActivityIndicator size="large" color={toColor(AppColors.primaryBlue)} />
      </View>
    );
  }

  const entries = chipEntries(categories, shown.active.length);
  return (
    <View style={styles.screen} testID="tournament-list">
      <CategoryChipBar
        entries={entries}
        empty={categories.length === 0 && shown.active.length === 0}
        selected={selectedCategory}
        onSelect={onSelect}
      />
      <VirtualList
        data={shown.filtered}
        keyOf={keyOfRecord}
        renderRow={(record) => (
          <TournamentRow
            record={record}
            userData={userData}
            isJoining={joiningIds.has(MatchHelper.matchId(record))}
            onJoin={onJoin}
          />
        )}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        refreshingTestID="tournament-list-refreshing"
        testID="tournament-list-scroll"
        contentContainerStyle={styles.cards}
        header={
          failure ? (
            <ListFailed
              compact={shown.active.length > 0}
              what="tournaments"
              reason={failure.reason}
              onRetry={() => _retry()}
              retrying={retrying}
              testID="tournament-list"
            />
          ) : null
        }
        empty={
          failure && shown.active.length === 0 ? null : shown.active.length === 0 ? (
            _emptyState()
          ) : (
            <ListEmpty
              icon="filter-alt-off"
              iconSize={56}
              title="No tournaments in this category"
              testID="tournament-list-no-category"
            />
          )
        }
      />
    </View>
  );
}

function _emptyState() {
  return (
    <ListEmpty
      icon="sports-esports"
      title="No Active Tournaments"
      message={'No active tournaments available right now.\nCheck back soon!'}
      testID="tournament-list-empty"
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cards: {
    paddingTop: 6,
    paddingBottom: 10,
  },
});
