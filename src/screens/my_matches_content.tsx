import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport, type LoadFailure } from '../api_service/load_report';
import { cssGradientBackground } from '../components/gradient_fill';
import { ListEmpty, ListFailed } from '../components/list_load_state';
import { ProgressShimmer, SHIMMER_MIN_FRACTION } from '../components/progress_shimmer';
import { EASE_OUT_CUBIC_CSS } from '../components/slot_fill_bar';
import { MyMatchStatusBadge } from '../components/my_match_status_badge';
import { VirtualList } from '../components/virtual_list';
import { onResumed } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity, type Gradient } from '../utils/app_colors';
import { textColour } from '../utils/colour_styles';
import { commonBadge } from '../utils/constants';
import { Fonts } from '../utils/fonts';
import { useClock } from '../utils/match_clock';
import { MatchHelper } from '../utils/match_helper';
import { matchStartOf, splitMyMatches, type MyMatchesFilter } from '../utils/my_match_status';
import { push } from '../utils/navigation';
import { isMap, readInt, textOf, type JsonMap } from '../utils/readers';
import { useMountedRef } from '../utils/use_mounted_ref';
import { sameRecordList } from '../utils/record_identity';
import { useRetry } from '../utils/use_retry';
import { spokenLabel } from '../utils/spoken_label';
import { orderByTime } from '../utils/time_order';

import { MyMatchesFilterBar } from './my_matches_filter';

const PER_KILL_AMBER = 0xffffd54f;
const BAR_ANIMATION_MS = 1000;
/** Even an empty tournament shows a sliver of its bar. */
const MIN_BAR_FRACTION = 0.02;

// ---------------------------------------------------------------------------------------------
// Rules of the tab, kept pure so they can be checked on their own.

/**
 * Newest start first. A start time is read the way every tournament screen reads it; a pair in
 * which either time cannot be read compares as equal, so such records keep their received order
 * relative to each other's neighbours.
 */
export function sortByMatchTime(records: readonly JsonMap[]): JsonMap[] {
  // Each time is read once, not at every comparison (thousands of records, a dozen each).
  const times = records.map(matchStartOf);
  if (times.every((t): t is number => t !== undefined && Number.isFinite(t))) {
    // Every time reads: latest first, equal times in received order, without a comparator.
    return orderByTime(times.map((t) => -t)).map((i) => records[i]);
  }
  const order = records.map((_, i) => i);
  order.sort((a, b) => {
    const ta = times[a];
    const tb = times[b];
    if (ta === undefined || tb === undefined) return 0;
    return tb - ta;
  });
  return order.map((i) => records[i]);
}

/** The filled share of a card's bar: filled over total, within 0..1 (total defaults to 1). */
export function slotFraction(tournament: JsonMap): number {
  const total = readInt(tournament.total_slots, 1);
  const filled = readInt(tournament.filled_slots, 0);
  if (total === 0) return filled > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, filled / total));
}

// ---------------------------------------------------------------------------------------------
// Pieces of a card.

/** The slot bar: grows to its share over a second when first drawn; the shimmer rides longer fills. */
export function _buildAnimatedProgressBar(tournament: JsonMap) {
  const id = textOf(tournament.id);
  const testID = `my-match-bar-${id}`;
  if (Platform.OS === 'web') {
    // Keyed by its tournament: a card the list hands another tournament grows a bar of its own.
    return <WebSlotBar key={id} fraction={slotFraction(tournament)} testID={testID} />;
  }
  return <AnimatedSlotBar fraction={slotFraction(tournament)} testID={testID} />;
}

/**
 * The browser's form of the bar: the same growth as a CSS animation and transition of its
 * transform, so nothing runs in script per frame (the browser build of Animated redraws an animated
 * view through React on every frame, which a fast scroll pays for every card that comes in).
 */
/** The bar's track, read out as the share of slots filled; both forms of the bar draw inside it. */
function SlotBarTrack({
  fraction,
  testID,
  children,
}: {
  fraction: number;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View
      style={styles.barTrack}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Slots filled"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      {children}
    </View>
  );
}

function WebSlotBar({ fraction, testID }: { fraction: number; testID: string }) {
  return (
    <SlotBarTrack fraction={fraction} testID={testID}>
      <View
        style={[
          styles.barFill,
          webBarStyles.grow,
          backgroundOf(AppColors.progressGradient),
          { transform: [{ scaleX: Math.max(MIN_BAR_FRACTION, fraction) }] },
        ]}
        testID={`${testID}-fill`}
      >
        {fraction > SHIMMER_MIN_FRACTION ? <ProgressShimmer testID={`${testID}-shimmer`} /> : null}
      </View>
    </SlotBarTrack>
  );
}

const webBarStyles = StyleSheet.create({
  // From the sliver to its share over a second when drawn; later changes move it as smoothly.
  grow: {
    animationKeyframes: [{ from: { transform: `scaleX(${MIN_BAR_FRACTION})` } }],
    animationDuration: `${BAR_ANIMATION_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC_CSS,
    transitionProperty: 'transform',
    transitionDuration: `${BAR_ANIMATION_MS}ms`,
    transitionTimingFunction: EASE_OUT_CUBIC_CSS,
  } as unknown as ViewStyle,
});

function AnimatedSlotBar({ fraction, testID }: { fraction: number; testID: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [shimmering, setShimmering] = useState(false);

  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      const above = value > SHIMMER_MIN_FRACTION;
      setShimmering((was) => (was === above ? was : above));
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: fraction,
      duration: BAR_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      // Driven from JavaScript: the shimmer follows the animated value, which a natively driven
      // animation would only report back across the bridge. One second per card at first draw.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, fraction]);

  const scaleX = progress.interpolate({
    inputRange: [0, MIN_BAR_FRACTION, 1],
    outputRange: [MIN_BAR_FRACTION, MIN_BAR_FRACTION, 1],
    extrapolate: 'clamp',
  });

  return (
    <SlotBarTrack fraction={fraction} testID={testID}>
      <Animated.View style={[styles.barFill, { transform: [{ scaleX }] }]} testID={`${testID}-fill`}>
        <LinearGradient {...AppColors.progressGradient} style={StyleSheet.absoluteFill} />
        {shimmering ? <ProgressShimmer testID={`${testID}-shimmer`} /> : null}
      </Animated.View>
    </SlotBarTrack>
  );
}

/** One joined tournament; the whole card opens its detail page. */
export function _matchCard(tournament: JsonMap, key: string, userData: JsonMap) {
  return <MatchCard key={key} tournament={tournament} userData={userData} />;
}

interface CardTexts {
  id: string;
  title: string;
  label: string | undefined;
  time: string;
  map: string;
  perKill: string | undefined;
}

// A record's texts as its card shows them, read once per record: a list scrolled through thousands
// of matches draws each card again as it comes back into view, and reading its time is the dearest
// part. (What changes with the clock, the status badge, is worked out at each draw.)
const cardTexts = new WeakMap<JsonMap, CardTexts>();

function textsOf(tournament: JsonMap): CardTexts {
  const known = cardTexts.get(tournament);
  if (known !== undefined) return known;
  const id = textOf(tournament.id) ?? '';
  const title = `Match #${id} - ${MatchHelper.getDisplayMatchType(tournament.category, tournament.type)}`;
  const texts: CardTexts = {
    id,
    title,
    label: spokenLabel(title),
    time: MatchHelper.formatReadableDateTime(tournament.match_time),
    map: textOf(tournament.map) ?? 'BERMUDA',
    perKill: MatchHelper.showsPerKill(tournament)
      ? `🎯 Per Kill: ₹${MatchHelper.perKillText(tournament)}`
      : undefined,
  };
  cardTexts.set(tournament, texts);
  return texts;
}

/**
 * The card's gradient, under its border too. In the browser it is the card's own CSS background
 * (the library's web gradient measures itself after every layout and draws a second time, on every
 * card that scrolls in); on phones the library's native gradient.
 */
function CardGradient({ children }: { children: ReactNode }) {
  const gradient = AppColors.primaryGradient;
  if (Platform.OS !== 'web') {
    return (
      <LinearGradient {...gradient} style={styles.card}>
        {children}
      </LinearGradient>
    );
  }
  return <View style={[styles.card, backgroundOf(gradient)]}>{children}</View>;
}

function backgroundOf({ colors, locations, start, end }: Gradient): ViewStyle {
  return cssGradientBackground(colors, locations, start, end);
}

// Memoised: a reload that hands back the same records redraws none of the cards.
const MatchCard = memo(function MatchCard({
  tournament,
  userData,
}: {
  tournament: JsonMap;
  userData: JsonMap;
}) {
  const { id, title, label, time, map, perKill } = textsOf(tournament);
  return (
    <Pressable
      onPress={() => void push('MatchDetail', { match: tournament, user: userData })}
      style={[
        styles.cardShell,
        shadowStyle(`0px 6px 14px 0px ${toColor(withOpacity(AppColors.darkBlue, 0.25))}`),
      ]}
      testID={`my-match-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <CardGradient>
        <Text style={styles.cardTitle} numberOfLines={2} testID={`my-match-title-${id}`}>
          {title}
        </Text>
        <MyMatchStatusBadge match={tournament} testID={`my-match-status-${id}`} />
        <View style={styles.infoRow}>
          <View style={styles.timePill}>
            <MaterialIcons name="access-time" size={14} color={toColor(AppColors.accentCyan)} />
            <Text style={styles.timeText} numberOfLines={1}>
              {time}
            </Text>
          </View>
          {commonBadge(map)}
        </View>
        {_buildAnimatedProgressBar(tournament)}
        <View style={styles.footerRow}>
          {perKill !== undefined ? (
            <Text style={styles.perKill} testID={`my-match-per-kill-${id}`}>
              {perKill}
            </Text>
          ) : (
            <View />
          )}
          <View style={styles.detailsPill}>
            <Text style={[styles.detailsText, textColour(AppColors.darkBlue)]}>DETAILS</Text>
          </View>
        </View>
      </CardGradient>
    </Pressable>
  );
});

const shadowStyles = new Map<string, ViewStyle>();
function shadowStyle(boxShadow: string): ViewStyle {
  let style = shadowStyles.get(boxShadow);
  if (style === undefined) {
    style = StyleSheet.create({ shadow: { boxShadow } }).shadow;
    shadowStyles.set(boxShadow, style);
  }
  return style;
}

// ---------------------------------------------------------------------------------------------
// The tab.

/** The hub's "My Matches" tab: the tournaments the player joined, newest first. */
export function MyMatchesContent({ userData }: { userData: JsonMap }) {
  const mounted = useMountedRef();
  const [matches, setMatches] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // Until the player picks one: Upcoming, or Past when nothing is still to be played.
  const [pickedFilter, setFilter] = useState<MyMatchesFilter | undefined>(undefined);
  // Matches move from Upcoming to Past as they end, without a request.
  const now = useClock('minute');
  // The list as last set, for the "only when empty" test of an unforced fetch, and the record as
  // last given: the listeners below live as long as the tab and must see both as they are now.
  const matchesRef = useRef<JsonMap[]>([]);
  const userDataRef = useRef(userData);
  useEffect(() => {
    userDataRef.current = userData;
  }, [userData]);

  const _fetch = async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> => {
    if (!mounted.current) return;
    if (!forceRefresh && matchesRef.current.length > 0) return;
    // A forced fetch starts from the ring; what was shown comes back if the fetch fails.
    const before = matchesRef.current;
    setLoading(true);
    if (forceRefresh) {
      matchesRef.current = [];
      setMatches([]);
    }
    await _request(forceRefresh, before);
  };

  // The request and its answer; the tab starts in the loading form, so its first fetch begins here.
  const _request = async (forceRefresh: boolean, before: JsonMap[] = []): Promise<void> => {
    const report = new LoadReport();
    try {
      const phone = textOf(userDataRef.current.phone) ?? '';
      // Without a phone there is nobody to ask about: the empty form follows.
      const answer = phone === '' ? [] : await ApiService.fetchMyMatches(phone, { forceRefresh, report });
      if (!mounted.current) return;
      let sorted = sortByMatchTime(Array.isArray(answer) ? answer.filter(isMap) : []);
      if (report.failed && sorted.length === 0) sorted = before;
      matchesRef.current = sorted;
      setMatches(sorted);
      setFailure(report.failure);
      setLoading(false);
    } catch (e) {
      log(`❌ My Matches Error: ${errorText(e)}`);
      if (!mounted.current) return;
      report.fail('unreadable');
      matchesRef.current = before;
      setMatches(before);
      setFailure(report.failure);
      setLoading(false);
    }
  };

  const { retrying, retry: _retry } = useRetry(() => _fetch({ forceRefresh: true }));

  // Once, when the tab is created.
  useEffect(() => {
    void _request(false);
    // A join anywhere in the app changes the joined ids: this tab follows even while hidden.
    const _onJoinedIdsChanged = () => void _fetch({ forceRefresh: true });
    const unsubscribeJoined = ApiService.joinedMatchIds.subscribe(_onJoinedIdsChanged);
    const unsubscribeResume = onResumed(() => {
      log('[RESUME] Screen reopened. Refreshing My Matches...');
      void _fetch({ forceRefresh: true });
    });
    return () => {
      unsubscribeJoined();
      unsubscribeResume();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await _fetch({ forceRefresh: true });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // Worked out again only when the list or the minute changes (the hub redraws its tabs often),
  // and a list the new split left as it was keeps its identity, so the list's keys are not made again.
  const [split, setSplit] = useState(() => ({ matches, now, lists: splitMyMatches(matches, now) }));
  let lists = split.lists;
  if (split.matches !== matches || split.now !== now) {
    const next = splitMyMatches(matches, now);
    if (sameRecordList(lists.upcoming, next.upcoming)) next.upcoming = lists.upcoming;
    if (sameRecordList(lists.past, next.past)) next.past = lists.past;
    lists = next;
    setSplit({ matches, now, lists });
  }
  const renderRow = useCallback(
    (tournament: JsonMap) => <MatchCard tournament={tournament} userData={userData} />,
    [userData],
  );

  if (loading) {
    return (
      <View style={styles.centre} testID="my-matches-tab">
        <ActivityIndicator size="large" color={toColor(AppColors.primaryBlue)} testID="my-matches-loading" />
      </View>
    );
  }

  if (matches.length === 0 && failure) {
    return (
      <View style={styles.centre} testID="my-matches-tab">
        <ListFailed
          what="your matches"
          reason={failure.reason}
          onRetry={() => _retry()}
          retrying={retrying}
          testID="my-matches"
        />
      </View>
    );
  }

  if (matches.length === 0) {
    return (
      <View style={styles.centre} testID="my-matches-tab">
        <ListEmpty icon="emoji-events" title="No matches joined yet!" titleTestID="my-matches-empty">
          <Pressable
            onPress={() => void _fetch({ forceRefresh: true })}
            style={[styles.refreshButton, { backgroundColor: toColor(AppColors.primaryBlue) }]}
            testID="my-matches-refresh"
            accessibilityRole="button"
            accessibilityLabel="Refresh"
          >
            <MaterialIcons name="refresh" size={20} color="#FFFFFF" />
            <Text style={styles.refreshLabel}>Refresh</Text>
          </Pressable>
        </ListEmpty>
      </View>
    );
  }

  const filter = pickedFilter ?? (lists.upcoming.length > 0 ? 'upcoming' : 'past');
  const shown = lists[filter];
  return (
    <View style={styles.fill} testID="my-matches-tab">
      <MyMatchesFilterBar
        selected={filter}
        counts={{ upcoming: lists.upcoming.length, past: lists.past.length }}
        onSelect={setFilter}
      />
      <VirtualList
        data={shown}
        keyOf={matchKey}
        renderRow={renderRow}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        refreshingTestID="my-matches-refreshing"
        contentContainerStyle={styles.list}
        testID="my-matches-list"
        header={
          failure ? (
            <ListFailed
              compact
              what="your matches"
              reason={failure.reason}
              onRetry={() => _retry()}
              retrying={retrying}
              testID="my-matches"
            />
          ) : null
        }
        empty={
          <Text
            style={[styles.filterEmpty, { color: toColor(AppColors.textGrey) }]}
            testID="my-matches-filter-empty"
          >
            {filter === 'upcoming'
              ? 'No upcoming matches. Your finished matches are under Past.'
              : 'No past matches yet.'}
          </Text>
        }
      />
    </View>
  );
}

function matchKey(tournament: JsonMap, index: number): string {
  return `my_match_${textOf(tournament.id) ?? `#${index}`}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 999,
  },
  refreshLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: Fonts.bold },
  list: { padding: 16, paddingBottom: 24 },
  cardShell: { borderRadius: 24, marginBottom: 16 },
  card: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    padding: 16,
    overflow: 'hidden',
  },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.bold },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  timePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    flexShrink: 1,
  },
  timeText: { color: '#FFFFFF', fontSize: 11, fontFamily: Fonts.black, flexShrink: 1 },
  barTrack: {
    height: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
    marginTop: 14,
  },
  barFill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: 10,
    overflow: 'hidden',
    transformOrigin: 'left center',
  },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  perKill: { color: toColor(PER_KILL_AMBER), fontSize: 13, fontFamily: Fonts.bold },
  detailsPill: { backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  detailsText: { fontSize: 11, fontFamily: Fonts.bold },
  filterEmpty: { fontSize: 14, fontFamily: Fonts.semiBold, textAlign: 'center', marginTop: 24 },
});
