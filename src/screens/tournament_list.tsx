import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import {
  showJoinConfirmationDialog,
  isJoinSuccess,
  joinFailureText,
  spendableBalance,
} from '../components/join_dialog';
import { showInsufficientBalance } from '../components/insufficient_balance';
import { MatchCard } from '../components/match_card';
import { RefreshableScrollView } from '../components/refreshable_scroll_view';
import { isAppActive, onResumed } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { ScreenFocusedContext, usePageVisible } from '../utils/page_visibility';
import { push } from '../utils/navigation';
import { hasKey, isMap, textOf, type JsonMap } from '../utils/readers';
import { filterAndSort } from '../utils/tournament_filter';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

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
}

interface Shown {
  active: JsonMap[];
  filtered: JsonMap[];
}

function asRecords(list: unknown, what: string): JsonMap[] {
  if (!Array.isArray(list)) throw new Error(`${what} is not a list`);
  for (const entry of list) if (!isMap(entry)) throw new Error(`${what} holds an entry that is not a record`);
  return list as JsonMap[];
}

/** The hub's first tab: the open tournaments under a pinned bar of category chips. */
export function HomeScreenContent({
  userData,
  initialCategory = 'All',
  onWalletUpdate,
}: HomeScreenContentProps) {
  const mounted = useMountedRef();
  const allMatches = useRef<JsonMap[]>([]);
  const selectedRef = useRef(initialCategory);
  const loadingRef = useRef(true);
  const userRef = useRef(userData);
  const walletRef = useRef(onWalletUpdate);
  useEffect(() => {
    userRef.current = userData;
    walletRef.current = onWalletUpdate;
  });

  const [shown, setShown] = useState<Shown>({ active: [], filtered: [] });
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(initialCategory);
  const [isLoading, setIsLoadingState] = useState(true);
  const [joiningIds, setJoiningIds] = useState<ReadonlySet<number>>(new Set());
  const [refreshing, setRefreshing] = useState(false);

  const setIsLoading = (value: boolean) => {
    loadingRef.current = value;
    setIsLoadingState(value);
  };
  const phone = () => textOf(userRef.current.phone) ?? '';

  const _applyAllFiltersAndSort = () => {
    if (!mounted.current) return;
    setShown(filterAndSort(allMatches.current, selectedRef.current));
  };

  const loadTournaments = async ({ forceRefresh = false, silent = false } = {}) => {
    if (!mounted.current) return;
    if (!forceRefresh && allMatches.current.length > 0) {
      _applyAllFiltersAndSort();
      return;
    }
    if (allMatches.current.length === 0 && !forceRefresh && !silent) {
      setIsLoading(true);
      setShown((previous) => ({ ...previous, filtered: [] }));
    }
    try {
      const [matches, active] = await Promise.all([
        ApiService.fetchMatches(forceRefresh),
        ApiService.fetchActiveCategories(forceRefresh),
      ]);
      const records = asRecords(matches, 'The tournament list');
      lastLoad.current = Date.now();
      const entries = asRecords(active, 'The category list');
      allMatches.current = records;
      if (mounted.current) setCategories(entries.map((entry) => ({ ...entry })));
      ApiService.fetchSliders(forceRefresh).catch(() => undefined);
      ApiService.fetchMyMatches(phone(), { forceRefresh: forceRefresh && !silent }).catch(() => undefined);
      if (mounted.current) {
        _applyAllFiltersAndSort();
        setIsLoading(false);
      }
    } catch (e) {
      if (!mounted.current) return;
      setIsLoading(false);
      if (!silent)
        UiHelper.showSnackBar(mounted, 'Failed to load matches: ' + errorText(e), { success: false });
    }
  };

  // The server is asked again every minute, only while this list is the page in front.
  const pageVisible = usePageVisible();
  const screenFocused = useContext(ScreenFocusedContext);
  const inFront = pageVisible && screenFocused;
  const lastLoad = useRef(0);
  useEffect(() => {
    if (!inFront) return;
    const reload = () => {
      if (!mounted.current || loadingRef.current || !isAppActive()) return;
      void loadTournaments({ forceRefresh: true, silent: true });
    };
    // Back in front after a minute or more away: the list is read again at once.
    if (lastLoad.current > 0 && Date.now() - lastLoad.current >= RELOAD_INTERVAL_MS) reload();
    const timer = setInterval(reload, RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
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
    void _fetchQuickLinks();
    // The first load starts here; the indicator it sets is already showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadTournaments();
    const stopJoined = ApiService.joinedMatchIds.subscribe(_onJoinedStatusChanged);
    const timer = setInterval(() => {
      if (mounted.current && !loadingRef.current) _applyAllFiltersAndSort();
    }, REFILTER_INTERVAL_MS);
    return () => {
      stopResume();
      stopJoined();
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        refreshingTestID="tournament-list-refreshing"
        testID="tournament-list-scroll"
        contentContainerStyle={styles.content}
      >
        {shown.active.length === 0 ? (
          _emptyState()
        ) : shown.filtered.length === 0 ? (
          <View style={styles.message} testID="tournament-list-no-category">
            <MaterialIcons name="filter-alt-off" size={56} color={toColor(AppColors.textGrey)} />
            <Text style={[styles.messageTitle, { color: toColor(AppColors.textDark) }]}>
              No tournaments in this category
            </Text>
          </View>
        ) : (
          <View style={styles.cards}>
            {shown.filtered.map((record) => {
              const id = MatchHelper.matchId(record);
              return (
                <MatchCard
                  key={`match_${textOf(record.id) ?? ''}`}
                  match={record}
                  userData={userData}
                  onJoin={() => void _showJoinConfirmationDialog(record)}
                  isJoining={joiningIds.has(id)}
                />
              );
            })}
          </View>
        )}
      </RefreshableScrollView>
    </View>
  );
}

function _emptyState() {
  return (
    <View style={styles.message} testID="tournament-list-empty">
      <MaterialIcons name="sports-esports" size={80} color={toColor(AppColors.textGrey)} />
      <Text style={[styles.messageTitle, { color: toColor(AppColors.textDark) }]}>No Active Tournaments</Text>
      <Text style={[styles.messageText, { color: toColor(AppColors.textGrey) }]}>
        {'No active tournaments available right now.\nCheck back soon!'}
      </Text>
    </View>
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
  content: {
    flexGrow: 1,
  },
  cards: {
    paddingTop: 6,
    paddingBottom: 10,
  },
  message: {
    alignItems: 'center',
    paddingTop: 40,
    paddingHorizontal: 32,
  },
  messageTitle: {
    fontFamily: Fonts.bold,
    fontSize: 18,
    marginTop: 14,
    textAlign: 'center',
  },
  messageText: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    marginTop: 8,
    textAlign: 'center',
  },
});
