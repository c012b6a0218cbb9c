/*
 * Draws a ranking tab: a strip of periods above a list of cards, where a player's place is simply
 * the position in the list received. The first load, a period tap, a pull and the retry buttons
 * all lead to one request function, which writes the list, the failure and the loading flag that
 * decide what the body shows. The chosen period and the list are each held twice, in state for
 * drawing and in a ref for code that runs between draws, so both copies must change together. The
 * rank helpers near the top depend on the zero-based index alone and give the cards their colours
 * and labels.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport, type LoadFailure } from '../api_service/load_report';
import { ListEmpty, ListFailed } from '../components/list_load_state';
import { VirtualList } from '../components/virtual_list';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity, type Gradient } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { isMap, textOf, type JsonMap } from '../utils/readers';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useRetry } from '../utils/use_retry';

/** The periods of the strip: the label shown and the key the backend ranks by. */
export const PERIODS = [
  { label: 'Daily', key: 'daily' },
  { label: 'Monthly', key: 'season' },
  { label: 'Legends', key: 'lifetime' },
] as const;

const AMBER = 0xfff59e0b;
/**
 * Ordered by place, first to third. The length of this array is also the podium limit in the
 * helpers and cards below, so adding an entry would extend the podium styling to fourth place.
 */
const PODIUM = [
  { from: 0xffffd700, to: 0xffffa000, colour: AMBER, label: 'CHAMPION' },
  { from: 0xffb0bec5, to: 0xff78909c, colour: 0xff78909c, label: 'RUNNER UP' },
  { from: 0xffffab91, to: 0xffe64a19, colour: 0xffef6c00, label: '3RD PLACE' },
] as const;

// ---------------------------------------------------------------------------------------------
// Rules of the board, kept pure so they can be checked on their own.

export function _getRankColor(index: number): number {
  // The index is zero-based: 0 gives AMBER, 2 gives the third entry's colour, and 3 is the first
  // to fall back to the primary blue.
  return index < PODIUM.length ? PODIUM[index].colour : AppColors.primaryBlue;
}

export function _getRankGradient(index: number): Gradient {
  const [from, to] =
    index < PODIUM.length
      ? [PODIUM[index].from, PODIUM[index].to]
      : [AppColors.lightBlue, AppColors.primaryBlue];
  // Equal y values with x going from 0 to 1 make the gradient run straight from left to right.
  return { colors: [toColor(from), toColor(to)], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
}

/** The podium label of the first three places; none below. */
export function rankLabel(index: number): string | undefined {
  return index < PODIUM.length ? PODIUM[index].label : undefined;
}

/** Winnings as received after "₹"; an entry without any reads as nothing won. */
export function winningsText(entry: JsonMap): string {
  return `₹${textOf(entry.win_amount) ?? '0'}`;
}

/**
 * Picks the border and shadow of a card in three tiers: first place, the rest of the podium, and
 * everyone else. The order of the checks matters, because index 0 also satisfies the podium test.
 */
function cardFrame(index: number) {
  if (index === 0) {
    return {
      borderColor: toColor(withOpacity(AMBER, 0.5)),
      borderWidth: 1.5,
      boxShadow: `0px 4px 12px 0px ${toColor(withOpacity(AMBER, 0.1))}`,
    };
  }
  // Reached by index 1 and 2: the border turns grey, while the width and the amber shadow stay
  // those of first place.
  if (index < PODIUM.length) {
    return {
      borderColor: toColor(withOpacity(AppColors.textGrey, 0.3)),
      borderWidth: 1.5,
      boxShadow: `0px 4px 12px 0px ${toColor(withOpacity(AMBER, 0.1))}`,
    };
  }
  return {
    borderColor: toColor(AppColors.divider),
    borderWidth: 1,
    boxShadow: `0px 4px 12px 0px ${toColor(withOpacity(0xff000000, 0.03))}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Pieces of the board.

function PeriodButton({
  label,
  periodKey,
  selected,
  onPress,
}: {
  label: string;
  periodKey: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The initialiser function runs on the first render only, so one animated value lives as long as
  // the button. It starts at the end matching the selection, which is why the button that is
  // selected at first does not fade in.
  const [shade] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // A background colour cannot be animated by the native driver, so this has to run on the
    // JavaScript side.
    Animated.timing(shade, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [selected, shade]);
  const primary = AppColors.primaryBlue;
  // Both ends are the same blue and only the opacity moves, from 0 to 0.1, so halfway through the
  // fade the tint is about 0.05 with no shift in hue.
  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [toColor(withOpacity(primary, 0)), toColor(withOpacity(primary, 0.1))],
  });
  return (
    <Pressable
      onPress={onPress}
      style={styles.periodSlot}
      testID={`leaderboard-period-${periodKey}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      <Animated.View style={[styles.periodButton, { backgroundColor }]}>
        <Text
          style={[
            styles.periodText,
            selected
              ? { color: toColor(primary), fontFamily: Fonts.bold }
              : { color: toColor(AppColors.textGrey), fontFamily: Fonts.regular },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * With memo, a card is drawn again only when its entry object or its index changes, so flipping a
 * flag on the screen does not redraw rows whose entries are the same objects.
 */
const PlayerCard = memo(function PlayerCard({ entry, index }: { entry: JsonMap; index: number }) {
  const podium = index < PODIUM.length;
  const rankColour = _getRankColor(index);
  const label = rankLabel(index);
  return (
    <View
      style={[styles.card, { backgroundColor: toColor(AppColors.white) }, cardFrame(index)]}
      testID={`leaderboard-row-${index + 1}`}
    >
      <LinearGradient
        {..._getRankGradient(index)}
        style={[styles.rankCircle, { boxShadow: `0px 3px 6px 0px ${toColor(withOpacity(rankColour, 0.3))}` }]}
      >
        <Text style={styles.rankText}>{index + 1}</Text>
      </LinearGradient>
      <View style={styles.cardMiddle}>
        <Text
          style={[
            styles.name,
            { color: toColor(AppColors.textDark), fontFamily: podium ? Fonts.bold : Fonts.semiBold },
          ]}
          numberOfLines={1}
          testID={`leaderboard-name-${index + 1}`}
        >
          {textOf(entry.name) ?? 'User'}
        </Text>
        {label !== undefined ? (
          <Text
            style={[styles.placeLabel, { color: toColor(rankColour) }]}
            testID={`leaderboard-label-${index + 1}`}
          >
            {label}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text
          style={[styles.amount, { color: toColor(AppColors.primaryBlue) }]}
          testID={`leaderboard-amount-${index + 1}`}
        >
          {winningsText(entry)}
        </Text>
        <Text style={[styles.winnings, { color: toColor(AppColors.textGrey) }]}>Winnings</Text>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The board.

/** The hub's "Leaderboard" tab: rankings by winnings for a day, a season or all time. */
export function LeaderboardScreen() {
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  const [period, setPeriod] = useState<string>('daily');
  const [entries, setEntries] = useState<unknown[]>([]);
  // Starts true because the first load goes straight to _request, which clears this flag but does
  // not set it.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // The latest period and list, for answers and taps that come between two draws.
  const periodRef = useRef(period);
  const entriesRef = useRef(entries);

  // The single way to change the list. The ref is updated at once and the state at the next draw,
  // so a load started right after this call already sees the new list.
  const applyEntries = (list: unknown[]) => {
    entriesRef.current = list;
    setEntries(list);
  };

  // Decides whether a request is needed and puts the screen into its loading state. Without
  // forceRefresh, a list that already has entries is kept and nothing is asked; an empty one is
  // always asked for.
  const _load = async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> => {
    if (!forceRefresh && entriesRef.current.length > 0) return;
    // A forced load starts from the ring; what was shown comes back if the load fails.
    const before = entriesRef.current;
    // Set before the list is cleared, so the ring is shown rather than the empty form.
    setLoading(true);
    if (forceRefresh) applyEntries([]);
    await _request(forceRefresh, before);
  };

  // The request and its answer; the tab starts loading, so its first load begins here.
  const _request = async (forceRefresh: boolean, before: unknown[] = []): Promise<void> => {
    // Remembers the period this request is for, since periodRef may move on during the wait. If
    // Daily is asked and Monthly is tapped meanwhile, the check after the wait finds the two keys
    // different and drops the Daily answer, leaving the loading flag to the Monthly request.
    const asked = periodRef.current;
    const report = new LoadReport();
    try {
      const list = await ApiService.fetchLeaderboard(asked, forceRefresh, report);
      // An answer for a period the player has since left must not stand in for the one shown;
      // that period's own load sets its list.
      if (!mounted.current || periodRef.current !== asked) return;
      // Anything that is not an array counts as an empty list.
      const received = Array.isArray(list) ? list : [];
      // The earlier list returns only when the load failed and brought nothing. With 50 entries
      // before, a failure with 0 received restores the 50, a failure with 20 received shows the
      // 20, and a success with 0 shows the empty form.
      applyEntries(report.failed && received.length === 0 ? before : received);
      setFailure(report.failure);
      setLoading(false);
    } catch (e) {
      // Logged ahead of the period check, so an error for a period already left is still recorded
      // although it changes nothing on screen.
      log(`❌ Leaderboard Error: ${errorText(e)}`);
      if (!mounted.current || periodRef.current !== asked) return;
      // Puts the thrown error into the report, so the failure shown comes from the same place as
      // one reported by a fetch that returned.
      report.fail('unreadable');
      setFailure(report.failure);
      setLoading(false);
      applyEntries(before);
    }
  };

  const { retrying, retry: _retry } = useRetry(() => _load({ forceRefresh: true }));

  // Once, when the tab is created: the daily ranking.
  useEffect(() => {
    // Calls _request rather than _load, since the state already starts as loading with an empty
    // list.
    void _request(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (key: string) => {
    // Compares with the ref, not the state, so a second tap on the same period before the next
    // draw does not start another request.
    if (key === periodRef.current) return;
    periodRef.current = key;
    setPeriod(key);
    applyEntries([]);
    setFailure(undefined);
    setLoading(true);
    // Needs no forceRefresh: applyEntries has just emptied entriesRef, so the early return in
    // _load is not taken. Without that clearing, the previous period's list would stay and this
    // load would do nothing.
    void _load();
  };

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await _load({ forceRefresh: true });
    } finally {
      // Runs even when the answer was dropped for a changed period, so the refresh flag cannot
      // stay on after the load ends.
      if (mounted.current) setRefreshing(false);
    }
  };

  const _btn = (label: string, key: string) => (
    <PeriodButton
      key={key}
      label={label}
      periodKey={key}
      selected={period === key}
      onPress={() => select(key)}
    />
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={toColor(AppColors.primaryBlue)} testID="leaderboard-loading" />
      </View>
    );
  } else {
    // A failure with entries on hand is drawn in compact form above them; with none, it takes the
    // full form.
    const failed = failure ? (
      <ListFailed
        compact={entries.length > 0}
        what="the rankings"
        reason={failure.reason}
        onRetry={() => _retry()}
        retrying={retrying}
        testID="leaderboard"
      />
    ) : null;
    // Rows are keyed by place, not by player, so after a reload the row at place 1 is reused for
    // whoever is first now. The empty form is withheld while there is a failure, so that a failed
    // load does not also claim there are no rankings.
    body = (
      <VirtualList
        data={entries}
        keyOf={(_entry, index) => `rank_${index + 1}`}
        renderRow={(entry, index) => <PlayerCard entry={isMap(entry) ? entry : {}} index={index} />}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        refreshingTestID="leaderboard-refreshing"
        contentContainerStyle={styles.list}
        testID="leaderboard-list"
        header={failed}
        empty={
          failure ? null : (
            <EmptyState screenHeight={height} onRetry={() => void _load({ forceRefresh: true })} />
          )
        }
      />
    );
  }

  // The strip sits outside the body, so periods can be switched while the ring is showing.
  return (
    <View style={[styles.fill, { backgroundColor: toColor(AppColors.background) }]} testID="leaderboard-tab">
      <View style={[styles.strip, { backgroundColor: toColor(AppColors.white) }]} accessibilityRole="tablist">
        {PERIODS.map((p) => _btn(p.label, p.key))}
      </View>
      {body}
    </View>
  );
}

/**
 * Builds one card outside the list, with the same fallback as the rows: an entry that is not a map
 * becomes an empty one, which the card shows as "User" with ₹0.
 */
export function _buildPlayerCard(entry: unknown, index: number) {
  return <PlayerCard key={index} entry={isMap(entry) ? entry : {}} index={index} />;
}

/** The empty form: inside the list, so that it can be pulled. */
function EmptyState({ screenHeight, onRetry }: { screenHeight: number; onRetry: () => void }) {
  // The top space is a fifth of the window height, for example 160 on a window 800 high.
  return (
    <ListEmpty
      icon="emoji-events"
      iconColor={toColor(withOpacity(AppColors.textGrey, 0.3))}
      title="No rankings found"
      testID="leaderboard-empty"
      topSpace={screenHeight * 0.2}
    >
      <Pressable
        onPress={onRetry}
        style={[styles.retryButton, { backgroundColor: toColor(AppColors.primaryBlue) }]}
        testID="leaderboard-retry"
        accessibilityRole="button"
        accessibilityLabel="RETRY"
      >
        <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
        <Text style={styles.retryLabel}>RETRY</Text>
      </Pressable>
    </ListEmpty>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 8,
    paddingVertical: 10,
    boxShadow: '0px 2px 8px 0px rgba(17, 24, 39, 0.08)',
    zIndex: 1,
  },
  periodSlot: { flex: 1, alignItems: 'center' },
  periodButton: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  periodText: { fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20 },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 999,
  },
  retryLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: Fonts.bold },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  rankCircle: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.bold },
  cardMiddle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15 },
  placeLabel: { fontSize: 11, fontFamily: Fonts.bold, marginTop: 2 },
  trailing: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontFamily: Fonts.bold },
  winnings: { fontSize: 11, fontFamily: Fonts.regular, marginTop: 2 },
});
