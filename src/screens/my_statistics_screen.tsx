/*
 * Loads one player's match statistics and added friends by phone number and draws them as a
 * scrolling history with a friends section below it. A load fetches both answers together and puts
 * them in state under a sequence number, so an older load cannot draw over a newer one. The render
 * then picks one of four views: spinner, error, empty page or list. In the list each match row is
 * turned into a card and handed to a memoised view that opens and closes its seat breakdown, while
 * the friends are grouped again whenever the screen draws its footer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useRecyclingState } from '@shopify/flash-list';

import { ApiService } from '../api_service/api_service';
import { LoadReport } from '../api_service/load_report';
import { BackAppBar } from '../components/app_bar';
import { ListEmpty, ListFailed } from '../components/list_load_state';
import { RefreshableScrollView } from '../components/refreshable_scroll_view';
import { VirtualList } from '../components/virtual_list';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { type ScreenProps } from '../utils/navigation';
import { hasKey, isMap, textOf, type JsonMap } from '../utils/readers';
import {
  groupFriends,
  historyCard,
  printAmount,
  seatOutcome,
  type Amount,
  type FriendGroup,
  type HistoryCard,
  type SeatLine,
} from '../utils/statistics_record';
import { useMountedRef } from '../utils/use_mounted_ref';
import { spokenLabel } from '../utils/spoken_label';

/**
 * This and AMBER are numbers rather than CSS strings because they go through withOpacity for badge
 * grounds as well as straight into toColor for text.
 */
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;

/**
 * Only puts the sign before the formatted amount; callers add their own words, as in "Paid: "
 * followed by the result.
 */
const rupees = (amount: Amount) => `₹${printAmount(amount)}`;

/**
 * The frame shared by the history cards, the friend groups and the box shown without friends; only
 * the radius differs, 16 or 18. It builds a new object on each call.
 */
function cardStyle(radius: number): ViewStyle {
  return {
    backgroundColor: toColor(AppColors.white),
    borderRadius: radius,
    borderWidth: 1,
    borderColor: toColor(AppColors.divider),
    boxShadow: '0px 2px 6px 0px rgba(17, 24, 39, 0.04)',
  };
}

/** The history is empty only when the server also says no match was ever joined. */
export function hasNoStatistics(stats: JsonMap | undefined): boolean {
  // An answer that was not a map is stored as undefined, so it ends here and shows the empty page.
  if (!stats) return true;
  const matches = Array.isArray(stats.matches) ? stats.matches : [];
  const overall = isMap(stats.overall) ? stats.overall : undefined;
  // A missing or null count is taken as 0, so an empty match list is then enough for the empty
  // page. With no matches but joined_matches at 3 the result is false, and the list page is drawn
  // with its headings and no rows.
  const joined = overall?.joined_matches ?? 0;
  // A count of another type, such as text, also gives false: the page is called empty only on a
  // numeric zero.
  return matches.length === 0 && typeof joined === 'number' && joined === 0;
}

/** One match of the history, its card read from the row once per row. */
const HistoryRow = memo(function HistoryRow({ row, index }: { row: JsonMap; index: number }) {
  // The memo does more than save work. HistoryCardView resets its open state when the card object
  // changes, so a new card on each draw would close a card the player had opened. The same row
  // object must therefore give the same card object.
  const card = useMemo(() => historyCard(row), [row]);
  return <HistoryCardView card={card} index={index} />;
});

/**
 * One booked seat in an opened card: avatar, name and subtitle on the left, what was paid and how
 * it ended on the right. The caller supplies the testID, since the seat does not know its card.
 */
function SeatRow({ line, testID }: { line: SeatLine; testID: string }) {
  // The label and amount are printed one after the other with no sign added here, unlike the
  // "Paid" line, so anything that belongs before the number has to come from the label.
  const outcome = seatOutcome(line);
  const primary = toColor(AppColors.primaryBlue);
  // A tone other than "refund" or "won" falls through to grey.
  const outcomeColour =
    outcome.tone === 'refund' ? AMBER : outcome.tone === 'won' ? GREEN : AppColors.textGrey;
  return (
    <View style={styles.seatRow} testID={testID}>
      <View
        style={[styles.seatAvatar, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.12)) }]}
      >
        <Text style={[styles.seatAvatarText, { color: primary }]}>{line.avatar}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.seatName, { color: toColor(AppColors.textDark) }]}>{line.name}</Text>
        <Text style={[styles.small, { color: toColor(AppColors.textGrey) }]}>{line.subtitle}</Text>
      </View>
      <View style={styles.amounts}>
        <Text
          style={[styles.small, { color: toColor(AppColors.textDark) }]}
        >{`Paid: ${rupees(line.paid)}`}</Text>
        <Text style={[styles.smallBold, { color: toColor(outcomeColour) }]}>
          {`${outcome.label}${printAmount(outcome.amount)}`}
        </Text>
      </View>
    </View>
  );
}

/** What the collapsed line says, read out as one: a title alone would hide the money. */
export function historyLabel(card: HistoryCard): string {
  // A refunded card speaks of the refund alone, matching the badge that replaces the paid and won
  // lines on screen. Both places test card.refunded, so a change to one needs the same change in
  // the other.
  const amounts = card.refunded
    ? [`Refunded ${rupees(card.refund)}`]
    : [`Total Paid: ${rupees(card.paid)}`, `Total Won: ${rupees(card.won)}`];
  // Empty parts are dropped so that no stray comma is read out. A card titled "Solo" with no time
  // text, paid 50 and won 0 gives "Solo, Total Paid: ₹50, Total Won: ₹0", given amounts printed as
  // plain numbers.
  return [card.title, card.timeText, ...amounts].filter((part) => part !== '').join(', ');
}

// Memoised, and its open state belongs to its record: a recycled card starts closed.
const HistoryCardView = memo(function HistoryCardView({ card, index }: { card: HistoryCard; index: number }) {
  // The arrow's position, 0 for closed and 1 for open. The function passed to useState runs once,
  // so the same animated value lives through every redraw.
  const [turn] = useState(() => new Animated.Value(0));
  // The list reuses this view for other records as it scrolls. When the card changes, the open
  // flag goes back to false and the callback puts the arrow at 0 at once, without animation.
  // Without the callback a reused card would be closed but still show a turned arrow.
  const [expanded, setExpanded] = useRecyclingState(false, [card], () => turn.setValue(0));
  const toggle = () => {
    // The flag and the arrow both follow this one value, so they cannot end up in opposite
    // positions.
    const next = !expanded;
    setExpanded(next);
    // Starting a new animation on the same value stops the one still running, so a quick second
    // tap turns the arrow back from where it is instead of jumping.
    Animated.timing(turn, { toValue: next ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  };
  const primary = toColor(AppColors.primaryBlue);
  // Maps the position to an angle: 0 points down, 0.5 is a quarter turn of 90 degrees and 1 points
  // up.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // Built from the place in the list, not from the record, so the same match can carry another
  // testID after a reload.
  const testID = `history-${index}`;
  return (
    <View style={[styles.historyCard, cardStyle(16)]} testID={testID}>
      <Pressable
        onPress={toggle}
        style={styles.historyHead}
        testID={`${testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={spokenLabel(historyLabel(card))}
        accessibilityState={{ expanded }}
      >
        <View style={styles.grow}>
          <Text
            style={[styles.historyTitle, { color: toColor(AppColors.textDark) }]}
            testID={`${testID}-title`}
          >
            {card.title}
          </Text>
          {card.timeText !== '' ? (
            <Text style={[styles.small, { color: toColor(AppColors.textGrey) }]} testID={`${testID}-time`}>
              {card.timeText}
            </Text>
          ) : null}
        </View>
        {card.refunded ? (
          <View style={[styles.badge, { backgroundColor: toColor(withOpacity(AMBER, 0.15)) }]}>
            <Text style={[styles.smallBold, { color: toColor(AMBER) }]} testID={`${testID}-refunded`}>
              {`Refunded ${rupees(card.refund)}`}
            </Text>
          </View>
        ) : (
          <View style={styles.amounts}>
            <Text style={[styles.paidText, { color: toColor(AppColors.textDark) }]} testID={`${testID}-paid`}>
              {`Total Paid: ${rupees(card.paid)}`}
            </Text>
            <Text
              style={[styles.smallBold, { color: toColor(card.won.value > 0 ? GREEN : AppColors.textGrey) }]}
              testID={`${testID}-won`}
            >
              {`Total Won: ${rupees(card.won)}`}
            </Text>
          </View>
        )}
        <Animated.View style={[styles.chevron, { transform: [{ rotate }] }]}>
          <MaterialIcons name="expand-more" size={22} color={toColor(AppColors.textGrey)} />
        </Animated.View>
      </Pressable>
      {expanded ? (
        <View style={styles.breakdown} testID={`${testID}-breakdown`}>
          <View style={[styles.line, { backgroundColor: toColor(AppColors.divider) }]} />
          <View style={styles.breakdownHead}>
            <MaterialIcons name="event-seat" size={18} color={primary} />
            <Text style={[styles.breakdownTitle, { color: primary }]} testID={`${testID}-seat-count`}>
              {`Booked Seats Breakdown (${card.seatLines.length} Seat)`}
            </Text>
          </View>
          {card.seatLines.map((line, i) => (
            <SeatRow key={i} line={line} testID={`${testID}-seat-${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * One group of friends under a shared title and time, with a line for each friend and the owner on
 * its right. Names and owners are cut to one line on screen, so the full text is given again as
 * the accessibility label.
 */
function FriendGroupCard({ group, index }: { group: FriendGroup; index: number }) {
  const primary = toColor(AppColors.primaryBlue);
  const testID = `friend-group-${index}`;
  return (
    <View style={[styles.groupCard, cardStyle(18)]} testID={testID}>
      <View
        style={[styles.groupHead, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.05)) }]}
      >
        <View style={styles.grow}>
          <Text style={[styles.groupTitle, { color: primary }]} testID={`${testID}-title`}>
            {group.title}
          </Text>
          <Text style={[styles.small, { color: toColor(AppColors.textGrey) }]}>{group.timeText}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: toColor(withOpacity(GREEN, 0.1)) }]}>
          <Text style={[styles.smallBold, { color: toColor(GREEN) }]}>JOINED</Text>
        </View>
      </View>
      {group.lines.map((line, i) => (
        <View
          key={i}
          style={[styles.friendLine, { borderTopColor: toColor(AppColors.divider) }]}
          testID={`${testID}-line-${i}`}
        >
          <View
            style={[
              styles.seatAvatar,
              { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.12)) },
            ]}
          >
            <Text style={[styles.seatAvatarText, { color: primary }]}>{line.avatar}</Text>
          </View>
          <View style={styles.grow}>
            <Text
              style={[styles.seatName, { color: toColor(AppColors.textDark) }]}
              numberOfLines={1}
              accessibilityLabel={line.name}
              testID={`${testID}-line-${i}-name`}
            >
              {line.name}
            </Text>
            <Text style={[styles.small, { color: toColor(AppColors.textGrey) }]} numberOfLines={1}>
              {line.subtitle}
            </Text>
          </View>
          {/* A long owner name gives way before the friend's own column does. */}
          <View style={[styles.amounts, styles.owner]}>
            <Text style={[styles.ownerLabel, { color: toColor(AppColors.textGrey) }]}>OWNER</Text>
            <Text
              style={[styles.smallBold, { color: toColor(AppColors.textDark) }]}
              numberOfLines={1}
              accessibilityLabel={line.owner}
              testID={`${testID}-line-${i}-owner`}
            >
              {line.owner}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The player's money history per match and the friends put into team seats. */
export function MyStatisticsScreen({ route }: ScreenProps<'MyStatistics'>) {
  const mounted = useMountedRef();
  // Taken as unknown so that each value passes a run-time check before use; opening the screen
  // without params must not throw.
  const params: unknown = route.params;
  const phone = isMap(params) ? (textOf(params.phone) ?? '') : '';
  const requestId = isMap(params) ? textOf(params.requestId) : undefined;
  const window = useWindowDimensions();
  const [stats, setStats] = useState<JsonMap | undefined>(undefined);
  const [friends, setFriends] = useState<readonly unknown[]>([]);
  // Starts true so that the first draw, which happens before the effect starts the load, already
  // shows the spinner and not the empty page.
  const [loading, setLoading] = useState(true);
  // Undefined means no error. The view is chosen by comparing with undefined, so even an empty
  // message would show the error page.
  const [error, setError] = useState<string | undefined>(undefined);
  // The number of the last load started. It is a ref because running loads must see its newest
  // value and changing it needs no redraw.
  const loadSeq = useRef(0);

  // Used by Retry and by both pull gestures. The old error is cleared along with raising the
  // loading flag, so a reload that succeeds does not end on the earlier error page.
  const _fetchStats = () => {
    setLoading(true);
    setError(undefined);
    return _load();
  };

  // The loading part of a load; the first one starts with the flags already as it wants them.
  const _load = async () => {
    // The page can still be pulled while a load runs, so loads can overlap. If load 1 is waiting
    // when load 2 starts, the ref holds 2; load 1 then finds its own seq of 1 out of date and
    // changes neither the data nor the flags, leaving the spinner to load 2.
    const seq = ++loadSeq.current;
    const report = new LoadReport();
    try {
      // Both requests run side by side and the page waits for the slower one. If either rejects,
      // the catch below handles both and neither answer is stored.
      const [answer, added] = await Promise.all([
        ApiService.fetchUserStatistics(phone, report),
        ApiService.fetchAddedFriends(phone),
      ]);
      // Only the last load started may draw: a slower earlier one must not overwrite it.
      if (!mounted.current || seq !== loadSeq.current) return;
      // An answer with an error key leaves the stats and friends in state as they were; the error
      // view hides them. The reason comes from the load report first, then from the answer's own
      // text, then from the fixed sentence.
      if (hasKey(answer, 'error')) {
        // In a player's words where the failure is the connection's or the server's.
        setError(report.failure?.reason ?? textOf((answer as JsonMap).error) ?? 'Failed to load statistics');
      } else {
        setStats(isMap(answer) ? answer : undefined);
        // Friends that are not an array count as none, so trouble in that shape costs only the
        // friends section and not the history.
        setFriends(Array.isArray(added) ? added : []);
      }
    } catch (e) {
      log('Statistics load error: ' + errorText(e));
      // The exception text goes to the log alone; the player sees the fixed sentence.
      if (mounted.current && seq === loadSeq.current) setError('Failed to load statistics');
    } finally {
      // Runs after the early return above as well, so it needs the same test: an outdated load
      // must not take away the spinner of the newer one.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  };

  // Loads once on mount. The empty list means that a later change of phone in the params starts no
  // new load.
  useEffect(() => {
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pushes the error text down by 30% of the window, 240 on a window 800 high, and follows
  // rotation because the size comes from a hook.
  const gap = { height: window.height * 0.3 };
  const primary = toColor(AppColors.primaryBlue);

  const _buildErrorState = () => (
    <View style={styles.centredColumn} testID="statistics-error">
      <View style={gap} />
      <ListFailed
        what="your statistics"
        reason={error ?? ''}
        retryLabel="Retry"
        onRetry={() => void _fetchStats()}
        testID="statistics"
      />
    </View>
  );

  const _buildEmptyState = () => (
    <ListEmpty
      icon="bar-chart"
      iconColor={toColor(withOpacity(AppColors.textGrey, 0.6))}
      title="No statistics available yet"
      message="Join matches to see your stats!"
      testID="statistics-empty"
      topSpace={window.height * 0.3}
    />
  );

  const _buildAddedFriendsSection = () => {
    // An empty result covers both an empty answer and entries from which no group could be made.
    const groups = groupFriends(friends);
    if (groups.length === 0) {
      return (
        <View style={[styles.noFriends, cardStyle(16)]} testID="friends-empty">
          <MaterialIcons name="group-off" size={36} color={toColor(AppColors.textGrey)} />
          <Text style={[styles.stateText, { color: toColor(AppColors.textGrey) }]}>
            No Team Members Added Yet
          </Text>
        </View>
      );
    }
    return groups.map((group, index) => <FriendGroupCard key={group.key} group={group} index={index} />);
  };

  // Entries that are not maps are dropped before the cards read them. The filter makes a new array
  // but keeps the row objects, which is what lets the memoised rows skip a redraw.
  const rows = Array.isArray(stats?.matches) ? stats.matches.filter(isMap) : [];
  // The pull indicator stays off because a reload replaces the list with the page spinner. The
  // index in the key keeps rows apart when ids repeat or are missing: two rows without an id
  // become "history__0" and "history__1".
  const _buildContent = () => (
    <VirtualList
      data={rows}
      keyOf={(row, index) => `history_${textOf(row.id) ?? ''}_${index}`}
      renderRow={(row, index) => <HistoryRow row={row} index={index} />}
      refreshing={false}
      onRefresh={() => void _fetchStats()}
      testID="statistics-scroll"
      contentContainerStyle={styles.content}
      header={
        <View testID="statistics-content">
          <Text style={[styles.heading, { color: toColor(AppColors.textDark) }]} accessibilityRole="header">
            Match History
          </Text>
        </View>
      }
      footer={
        <View>
          <View style={styles.friendsHead}>
            <MaterialIcons name="people" size={22} color={primary} />
            <Text
              style={[styles.heading, styles.friendsHeading, { color: toColor(AppColors.textDark) }]}
              accessibilityRole="header"
            >
              Team Members Added
            </Text>
          </View>
          {_buildAddedFriendsSection()}
        </View>
      }
    />
  );

  // The order of the tests matters. Loading comes first so a reload hides old content, and the
  // error comes before the empty test because a failed first load also leaves no stats.
  let body;
  if (loading) {
    body = (
      <View style={[styles.centredColumn, { minHeight: window.height * 0.6, justifyContent: 'center' }]}>
        <ActivityIndicator
          color={primary}
          size="large"
          testID="statistics-loading"
          accessibilityLabel="Loading"
        />
      </View>
    );
  } else if (error !== undefined) {
    body = _buildErrorState();
  } else if (hasNoStatistics(stats)) {
    body = _buildEmptyState();
  } else {
    // Undefined stands for the list view. It scrolls by itself, so it is drawn in place of the
    // RefreshableScrollView below and not inside it.
    body = undefined;
  }

  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="my-statistics-screen"
    >
      <BackAppBar title="My Statistics" requestId={requestId} />
      {body === undefined ? (
        _buildContent()
      ) : (
        <RefreshableScrollView
          refreshing={false}
          onRefresh={() => void _fetchStats()}
          testID="statistics-scroll"
          contentContainerStyle={styles.scrollContent}
        >
          {body}
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * Some values depend on each other: the avatar's radius of 17 is half its size of 34, and the top
 * corners of groupHead repeat the 18 that FriendGroupCard passes to cardStyle. The minWidth of 0
 * in grow lets long text shrink instead of pushing the amounts out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  grow: { flex: 1, minWidth: 0 },
  centredColumn: { alignItems: 'center', paddingHorizontal: 24 },
  stateText: { marginTop: 10, fontFamily: Fonts.regular, fontSize: 14, textAlign: 'center' },
  content: { padding: 16 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, marginBottom: 12 },
  friendsHead: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 12 },
  friendsHeading: { marginLeft: 8, marginBottom: 0 },
  historyCard: { marginBottom: 12, overflow: 'hidden' },
  historyHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  historyTitle: { fontFamily: Fonts.bold, fontSize: 15, marginBottom: 3 },
  small: { fontFamily: Fonts.regular, fontSize: 12 },
  smallBold: { fontFamily: Fonts.bold, fontSize: 12 },
  paidText: { fontFamily: Fonts.semiBold, fontSize: 12, marginBottom: 2 },
  amounts: { alignItems: 'flex-end', marginLeft: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  chevron: { marginLeft: 6 },
  breakdown: { paddingHorizontal: 14, paddingBottom: 12 },
  line: { height: 1, marginBottom: 10 },
  breakdownHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  breakdownTitle: { marginLeft: 6, fontFamily: Fonts.bold, fontSize: 13 },
  seatRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  seatAvatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  seatAvatarText: { fontFamily: Fonts.bold, fontSize: 14 },
  seatName: { fontFamily: Fonts.bold, fontSize: 14 },
  groupCard: { marginBottom: 20, overflow: 'hidden' },
  groupHead: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  groupTitle: { fontFamily: Fonts.black, fontSize: 14, marginBottom: 3 },
  friendLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  ownerLabel: { fontFamily: Fonts.semiBold, fontSize: 10, letterSpacing: 0.5 },
  owner: { maxWidth: '40%', flexShrink: 1 },
  noFriends: { alignItems: 'center', padding: 20 },
});
