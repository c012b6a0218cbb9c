/*
 * Loads the teams of a match, draws each as a card of seats, and books the seats picked in one
 * team or, in view-only mode, just shows them. Pure functions turn the loosely typed server answer
 * into seats, team numbers and friend fields; the screen holds the state and calls them. A tap
 * travels from Seat through TeamCard to _onSeatTap, which updates the team, its seats and the
 * friend fields together. _handleJoin then checks names and balance, sends the booking, refreshes
 * cached data and settles the opener's result before moving to the match page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { LoadReport } from '../api_service/load_report';
import { BackAppBar } from '../components/app_bar';
import { ListFailed } from '../components/list_load_state';
import { VirtualList } from '../components/virtual_list';
import { showInsufficientBalance, spendableBalance } from '../components/insufficient_balance';
import { errorText, log, stackText } from '../platform/log';
import { platformOS } from '../platform/platform_os';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { replace, settleResult, type ScreenProps } from '../utils/navigation';
import { hasKey, isMap, readInt, textOf, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { NAME_MAX_LENGTH } from '../utils/text_limits';
import { useMountedRef } from '../utils/use_mounted_ref';
import { DecorativeIcon } from '../components/decorative_icon';
import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';

import { SeatMapHeader, seatLook } from './seat_map_parts';

/**
 * Worded as a request to tap again because a confirmed payment books nothing by itself:
 * _handleJoin returns after showing it.
 */
export const SEATS_AFTER_PAYMENT = 'Money added. Tap Confirm Join to book your seats.';

/**
 * Ties a typed name to a seat letter. The letter is the identity used for lookup, React key and
 * focus, so a selection holds one field per letter.
 */
export interface FriendField {
  seat: string;
  /**
   * Kept exactly as typed; _handleJoin trims it when it builds the friends list.
   */
  text: string;
}

// ---------------------------------------------------------------------------------------------
// Rules of the screen, pure so they can be checked on their own.

/** A team's number: its integer reading, else its position in the list plus 1. */
export function teamNumberOf(team: unknown, index: number): number {
  // With no readable team_number, the team at index 0 becomes 1 and the one at index 4 becomes 5.
  // The card title, the list key and the join request go through this function, so they agree on
  // the number.
  return readInt(isMap(team) ? team.team_number : undefined, index + 1);
}

/**
 * A seat after its raw record has been read, so the drawing code need not check field types again.
 */
export interface SeatView {
  letter: string;
  occupied: boolean;
  /**
   * Undefined when the record has no readable name, which is possible even on an occupied seat.
   */
  playerName: string | undefined;
}

export function seatsOf(team: unknown): SeatView[] {
  // A team that is not a map, or whose seats are not an array, yields no seats. It still gets a
  // card, but can never count as having a free seat.
  const seats = isMap(team) && Array.isArray(team.seats) ? team.seats : [];
  return seats.map((seat) => {
    const record = isMap(seat) ? seat : {};
    return {
      letter: textOf(record.seat) ?? '?',
      occupied: (textOf(record.status) ?? '').toLowerCase() !== 'empty',
      playerName: textOf(record.player_name),
    };
  });
}

/** The player's own team: the first seat (in order) held under their name or phone. */
export function findMyTeamNumber(teams: readonly unknown[], name: string, phone: string): number | undefined {
  for (const team of teams) {
    for (const seat of seatsOf(team)) {
      if (seat.playerName !== undefined && (seat.playerName === name || seat.playerName === phone)) {
        // NaN stands for "no readable number", which teamNumberOf would hide behind the list
        // position. The search ends at the first matching seat either way, so a match in an
        // unnumbered team gives undefined rather than a guess.
        const n = readInt(isMap(team) ? team.team_number : undefined, Number.NaN);
        return Number.isNaN(n) ? undefined : n;
      }
    }
  }
  return undefined;
}

/** The player's own seat of a selection: "A" when chosen, else the first letter in text order. */
export function ownSeatOf(selected: readonly string[]): string | undefined {
  if (selected.includes('A')) return 'A';
  // Sorts a copy, because sort works in place and the argument may be the screen's own state
  // array. For C and B the result is B; for an empty selection it is undefined.
  return [...selected].sort()[0];
}

/**
 * The friend fields for a selection: every chosen seat but the player's own needs one. Fields that
 * stay keep their text and their order; new ones are added in selection order.
 */
export function friendFieldsFor(selected: readonly string[], fields: readonly FriendField[]): FriendField[] {
  if (selected.length === 0) return [...fields];
  const own = ownSeatOf(selected);
  // The own seat can change as seats are ticked. With A, B and C chosen, B and C have fields;
  // unticking A makes B the player's own, so B's field and its text go while C's stays.
  const kept = fields.filter((field) => selected.includes(field.seat) && field.seat !== own);
  const added = selected
    .filter((seat) => seat !== own && !kept.some((field) => field.seat === seat))
    .map((seat) => ({ seat, text: '' }));
  // Ticking A again in that case gives C first and then a new, blank B. Field order can therefore
  // differ from seat order, which is why _handleJoin does not rely on it.
  return [...kept, ...added];
}

/** The position of the first team with a free seat, or none when every team is full. */
export function firstTeamWithFreeSeat(teams: readonly unknown[]): number | undefined {
  // Returns a list position, not a team number: if the first two teams are full and the third has
  // a free seat, the answer is 2. findIndex gives -1 for no match, turned into undefined below.
  const index = teams.findIndex((team) => seatsOf(team).some((seat) => !seat.occupied));
  return index >= 0 ? index : undefined;
}

/** The spoken name of a seat: what it shows first (its letter or YOU, then the occupant), then its state. */
export function seatSpokenLabel(seat: SeatView, selected: boolean, mine: boolean): string {
  // Checked before occupied, since the player's own seat is occupied as well and would otherwise
  // be announced as taken.
  if (mine) return `YOU, your seat ${seat.letter}`;
  if (seat.occupied)
    return seat.playerName ? `${seat.letter}, ${seat.playerName}, taken` : `${seat.letter}, taken`;
  // The selected flag matters only for a seat that is not occupied.
  return `${seat.letter}, ${selected ? 'selected' : 'free'}`;
}

// Below this window width four seats and their gaps do not fit a team card's default spacing.
const NARROW_WINDOW = 360;

/** The seat column and card padding: narrower on a small phone, so a team of four stays one row. */
export function seatMetrics(windowWidth: number): { seatWidth: number; cardPadding: number } {
  // A row of four needs four seats and three gaps of 15. At 360 that is 285, within the 292 left
  // after list padding of 32, card padding of 32 and a highlighted border of 4. At 320 the narrow
  // values need 253 of 260.
  return windowWidth < NARROW_WINDOW
    ? { seatWidth: 52, cardPadding: 12 }
    : { seatWidth: 60, cardPadding: 16 };
}

// ---------------------------------------------------------------------------------------------
// Pieces of the screen.

/**
 * Space ticks a focused seat in the browser, as it does any checkbox there; the press handling
 * itself only answers Space on buttons.
 */
function useSpaceToggles(onToggle: () => void, disabled: boolean) {
  const node = useRef<View>(null);
  // Holds the newest handler and disabled flag, so the key listener can be attached once and still
  // act on the current render's values.
  const latest = useRef({ onToggle, disabled });
  // Has no dependency list on purpose: it runs after every render. Without it the listener would
  // go on calling the handler from the first render.
  useEffect(() => {
    latest.current = { onToggle, disabled };
  });
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    // On native platforms nothing is attached and the returned ref is merely an ordinary view ref.
    if (platformOS !== 'web' || typeof element?.addEventListener !== 'function') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Runs before the repeat and disabled checks, so Space does not scroll the page even when
      // the key is held or the seat cannot be ticked.
      event.preventDefault();
      // A held key sends repeated keydown events; ignoring them keeps the seat from flickering
      // between ticked and unticked.
      if (!event.repeat && !latest.current.disabled) latest.current.onToggle();
    };
    element.addEventListener('keydown', onKey);
    // Removes the same function object that was added, as removeEventListener requires.
    return () => element.removeEventListener('keydown', onKey);
  }, []);
  return node;
}

function Seat({
  seat,
  selected,
  mine,
  onPress,
  disabled,
  width,
  testID,
}: {
  seat: SeatView;
  selected: boolean;
  mine: boolean;
  /**
   * Used for both pointer presses and the Space key, so the two ways of ticking a seat share one
   * path.
   */
  onPress: () => void;
  disabled: boolean;
  width: number;
  testID: string;
}) {
  const node = useSpaceToggles(onPress, disabled);
  const primary = AppColors.primaryBlue;
  // Order decides the look: own seat first, then selected, then taken, then free. Testing occupied
  // first would draw the player's own seat with a lock.
  const look = seatLook(mine ? 'mine' : selected ? 'selected' : seat.occupied ? 'taken' : 'free');
  const fill = look.fill;
  const label = mine ? 'YOU' : seat.letter;
  const labelColour = mine || selected ? toColor(primary) : toColor(AppColors.textDark);
  // The own seat already says YOU, so its name is left out. An empty string means no name line is
  // drawn below.
  const shownName = seat.occupied && !mine && seat.playerName ? seat.playerName : '';
  return (
    <Pressable
      ref={node}
      onPress={onPress}
      disabled={disabled}
      style={[styles.seat, { width }]}
      testID={testID}
      // A seat is ticked on and off, several per team: a checkbox, not a button with a selection.
      accessibilityRole="checkbox"
      // Starts with what the seat shows, so the spoken name matches the visible one.
      accessibilityLabel={seatSpokenLabel(seat, selected, mine)}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
    >
      <View
        style={[
          styles.seatSquare,
          { backgroundColor: toColor(fill) },
          mine || selected ? { boxShadow: `0px 3px 10px 0px ${toColor(withOpacity(primary, 0.45))}` } : null,
        ]}
      >
        <DecorativeIcon name={look.icon} size={28} color="#FFFFFF" />
      </View>
      <Text style={[styles.seatLabel, { color: labelColour }]} testID={`${testID}-label`}>
        {label}
      </Text>
      {shownName ? (
        // Spoken with the seat's own name above.
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Text
            style={[styles.occupant, { maxWidth: width, color: toColor(AppColors.textGrey) }]}
            numberOfLines={1}
          >
            {shownName}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The teams of a team tournament with their seats: booking one or more seats, or only looking. */
export function SeatSelectionScreen({ route }: ScreenProps<'SeatSelection'>) {
  const params = route.params;
  const requestId = textOf(params?.requestId);
  // Only a literal true gives view-only mode; a missing or differently typed value opens the
  // screen for booking.
  const isViewOnly = params?.isViewOnly === true;
  // Route params are checked rather than assumed. Anything that is not a map becomes an empty one,
  // so the readers below always have an object to look into.
  const match: JsonMap = isMap(params?.match) ? params.match : {};
  const userData: JsonMap = isMap(params?.user) ? params.user : {};
  const userName = textOf(userData.name) ?? '';
  const userPhone = textOf(userData.phone) ?? '';
  const id = MatchHelper.matchId(match);
  // The upper limit on how many seats _onSeatTap lets the player pick.
  const _teamSize = MatchHelper.teamSize(match);
  const _entryFee = MatchHelper.entryFee(match);

  const mounted = useMountedRef();
  const insets = useContext(SafeAreaInsetsContext);
  const { seatWidth, cardPadding } = seatMetrics(useWindowDimensions().width);
  // The seat letter of the field holding the caret. A blur clears it only while it still names
  // that same field, so a late blur cannot wipe the mark of a field that has just gained focus.
  const [focusedField, setFocusedField] = useState<string | undefined>(undefined);
  // Shared by loading and booking. It starts true so the first render shows the spinner; once
  // teams are present it only disables the confirm button and shows the small spinner there.
  const [isLoading, setIsLoading] = useState(true);
  // Elements stay unknown because the server's array is stored as received; each reader checks the
  // shape of a team itself.
  const [teams, setTeams] = useState<unknown[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // A team number as the server gives it, while selectedTeamIndex below is a list position. The
  // two must not be compared directly.
  const [myTeamNumber, setMyTeamNumber] = useState<number | undefined>(undefined);
  const [selectedTeamIndex, setSelectedTeamIndex] = useState<number | undefined>(undefined);
  // Letters within the selected team only, kept in text order by _onSeatTap.
  const [selectedSeats, setSelectedSeats] = useState<string[]>([]);
  const [friendFields, setFriendFields] = useState<FriendField[]>([]);
  // The team the list brings to its top: the picked one (the panel below must not cover it), the
  // first free one on request, the player's own in view-only mode.
  const [scrollTarget, setScrollTarget] = useState<{ index: number } | undefined>(undefined);
  // Worked out from teams on each render, so it needs no state of its own and cannot lag behind
  // the list.
  const firstFreeTeam = firstTeamWithFreeSeat(teams);

  const _fetchTeams = async () => {
    log('📡 [SeatSelection] Fetching teams for Match ID: ' + id);
    // Clearing the old error first lets a retry leave the failure view and show the spinner again
    // when no teams are held.
    setError(undefined);
    setIsLoading(true);
    const report = new LoadReport();
    try {
      const answer = await ApiService.fetchTournamentTeams(id, report);
      // The screen may have closed during the request; then the answer is dropped without touching
      // state.
      if (!mounted.current) return;
      // Looked at before the answer's shape. A refusal falls through to the branches below, where
      // the server's own message can be read from the answer.
      if (report.failure !== undefined && report.failure.kind !== 'refused') {
        // No connection or a failing server, in a player's words; a refusal keeps the server's.
        setError(report.failure.reason);
      } else if (Array.isArray(answer)) {
        setTeams(answer);
        log('✅ [SeatSelection] Teams loaded: ' + answer.length);
        // Searches the fresh answer, because the teams state still holds the previous list until
        // the next render.
        const mine = findMyTeamNumber(answer, userName, userPhone);
        setMyTeamNumber(mine);
        // Looking at a joined match: straight to the player's own team.
        const mineIndex = answer.findIndex((team, index) => teamNumberOf(team, index) === mine);
        // A new object each time, so asking again for the same team is still a state change, which
        // a bare number would not be.
        if (isViewOnly && mine !== undefined && mineIndex >= 0) setScrollTarget({ index: mineIndex });
      } else if (isMap(answer) && answer.success === false) {
        setError(textOf(answer.message) ?? textOf(answer.error) ?? 'Failed to load teams');
      } else {
        setError('Invalid response format from server');
        log('❌ [SeatSelection] Unexpected response: ' + (textOf(answer) ?? 'null'));
      }
      setIsLoading(false);
    } catch (e) {
      log('🚨 [SeatSelection] Critical Exception: ' + errorText(e));
      log('📚 STACK: ' + stackText(e));
      if (!mounted.current) return;
      setError('Exception: ' + errorText(e));
      setIsLoading(false);
    }
  };

  const _onSeatTap = (teamIndex: number, letter: string, occupied: boolean) => {
    // The seats are disabled in these cases too; the check here keeps the rule with the code that
    // changes the selection.
    if (occupied || isViewOnly) return;
    // Works on local values and stores them at the end, so team, seats and fields change together
    // from one tap.
    let seats = selectedSeats;
    let fields = friendFields;
    if (teamIndex !== selectedTeamIndex) {
      // A selection never spans two teams.
      seats = [];
      fields = [];
    }
    if (seats.includes(letter)) {
      seats = seats.filter((s) => s !== letter);
      fields = fields.filter((f) => f.seat !== letter);
    } else if (seats.length >= _teamSize) {
      // At the limit a further seat is ignored; the player must untick one first. With a team size
      // of 4, a fifth tap changes nothing.
      return;
    } else {
      // The spread makes a new array, so sort does not reorder the one held in state. Picking C
      // and then A stores A, C.
      seats = [...seats, letter].sort();
    }
    // The panel opens (or grows) under the list with the first seat picked in a team.
    if (seats.length > 0 && (teamIndex !== selectedTeamIndex || selectedSeats.length === 0)) {
      // Picking a second seat in the same team does not scroll again, so the list stays still
      // under the player's finger.
      setScrollTarget({ index: teamIndex });
    }
    setSelectedTeamIndex(teamIndex);
    setSelectedSeats(seats);
    setFriendFields(seats.length === 0 ? fields : friendFieldsFor(seats, fields));
  };

  // Stable for the list's life, so a team card redraws only when its own seats change.
  const seatTapRef = useRef<(teamIndex: number, letter: string, occupied: boolean) => void>(() => {});
  // Runs after every render so the ref points at the handler that sees the current selection.
  // Filling it only once would make every tap start from the empty first selection.
  useEffect(() => {
    seatTapRef.current = _onSeatTap;
  });
  // The empty dependency list keeps one function identity. A new function per render would change
  // a prop of every memoised TeamCard and redraw them all.
  const onSeatTap = useCallback(
    (teamIndex: number, letter: string, occupied: boolean) => seatTapRef.current(teamIndex, letter, occupied),
    [],
  );

  const setFriendText = (seat: string, text: string) => {
    // Builds on the latest fields rather than those of this render, and leaves the other field
    // objects as they are.
    setFriendFields((fields) => fields.map((f) => (f.seat === seat ? { ...f, text } : f)));
  };

  const _handleJoin = async () => {
    if (isViewOnly) return;
    if (selectedTeamIndex === undefined || selectedSeats.length === 0) {
      UiHelper.showSnackBar(mounted, 'Please select at least one seat', { success: false });
      return;
    }
    const friends: string[] = [];
    // Goes through the seats, not the fields, so names are sent in seat order whatever order the
    // fields are shown in.
    for (const seat of selectedSeats) {
      const field = friendFields.find((f) => f.seat === seat);
      // The player's own seat has no field and is skipped: seats A, B and C give two names, for B
      // and then C.
      if (!field) continue;
      // A name of spaces alone trims to nothing and is refused like an empty one.
      const name = field.text.trim();
      if (name === '') {
        UiHelper.showSnackBar(mounted, 'Please enter name for Seat ' + seat, { success: false });
        return;
      }
      friends.push(name);
    }
    // Compares against the price of the whole selection: at a fee of 50, three seats need 150, so
    // a balance of 120 stops here.
    if (spendableBalance() < _entryFee * selectedSeats.length) {
      // The seats and names stay chosen: after a confirmed payment the player books them from here.
      if ((await showInsufficientBalance(_entryFee * selectedSeats.length, userData)) && mounted.current) {
        UiHelper.showSnackBar(mounted, SEATS_AFTER_PAYMENT, { success: true });
      }
      // Leaves whether or not the payment went through; booking takes another press, which checks
      // the balance again.
      return;
    }
    setIsLoading(true);
    try {
      // The selection holds a position, while the request needs the number printed on the card,
      // including its fallback of position plus 1.
      const teamNumber = teamNumberOf(teams[selectedTeamIndex], selectedTeamIndex);
      // One seat is joined as "normal", two or more as "team".
      const joinType = selectedSeats.length === 1 ? 'normal' : 'team';
      const answer = await ApiService.joinTournament(userPhone, id, friends, joinType, {
        teamNumber,
        selectedSeats: [...selectedSeats],
      });
      if (answer.success !== true && (!isMap(answer) || hasKey(answer, 'error'))) {
        if (mounted.current) setIsLoading(false);
        // Prefers the server's message, then its error text, then a general phrase when neither
        // can be read.
        const text = textOf(answer.message) ?? textOf(answer.error) ?? 'Join failed';
        UiHelper.showSnackBar(mounted, text, { success: false });
        return;
      }
      // Both refreshes run side by side, and waiting for them puts fresh data in place before the
      // opener hears of the booking and the match page opens.
      await Promise.all([
        ApiService.fetchUserData(userPhone, { forceRefresh: true }),
        ApiService.fetchMyMatches(userPhone, { forceRefresh: true }),
      ]);
      // The opener learns of the booking through the result of its push.
      settleResult(requestId, true);
      if (!mounted.current) return;
      UiHelper.showSnackBar(mounted, 'Joined successfully ✅', { success: true });
      replace('MatchDetail', { match, user: userData });
    } catch {
      // Selection and typed names are left alone, so the player can press confirm again without
      // re-entering them.
      if (mounted.current) setIsLoading(false);
      UiHelper.showSnackBar(mounted, 'Connection Error!', { success: false });
    }
  };

  // Once, on opening.
  useEffect(() => {
    // Its state changes come with the answer; the spinner it sets is already showing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchTeams();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const primary = toColor(AppColors.primaryBlue);
  let body;
  // The full-page spinner needs an empty list as well, so booking, which also sets isLoading,
  // leaves the seats and the name fields on screen.
  if (isLoading && teams.length === 0) {
    body = (
      <View style={styles.centre} testID="seat-selection-loading">
        <ActivityIndicator size="large" color={primary} />
      </View>
    );
  } else if (error !== undefined) {
    // Takes the place of the whole list. Only _fetchTeams sets this error; booking problems appear
    // in a snack bar and keep the selection visible.
    body = (
      <View style={styles.centre} testID="seat-selection-error">
        <ListFailed
          what="the teams"
          reason={error}
          retryLabel="Retry"
          onRetry={() => void _fetchTeams()}
          testID="seat-selection"
        />
      </View>
    );
  } else {
    body = (
      <KeyboardAvoidingArea testID="seat-selection-keyboard-area">
        {isViewOnly ? (
          <View
            style={[styles.infoStrip, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.08)) }]}
            testID="seat-selection-view-only"
          >
            <MaterialIcons name="info" size={18} color={primary} />
            <Text style={[styles.infoText, { color: primary }]}>
              You are already joined. Your seat is highlighted.
            </Text>
          </View>
        ) : null}
        <SeatMapHeader
          match={match}
          viewOnly={isViewOnly}
          firstFreeTeam={firstFreeTeam}
          onGoToFirstFree={() => firstFreeTeam !== undefined && setScrollTarget({ index: firstFreeTeam })}
        />
        <VirtualList
          scrollTarget={scrollTarget}
          data={teams}
          keyOf={(team, teamIndex) => `team_${teamNumberOf(team, teamIndex)}`}
          renderRow={(team, teamIndex) => {
            // The same number goes to the card title and to the comparison with myTeamNumber,
            // while selection is compared by position.
            const number = teamNumberOf(team, teamIndex);
            return (
              <TeamCard
                team={team}
                teamIndex={teamIndex}
                number={number}
                mine={myTeamNumber !== undefined && number === myTeamNumber}
                picked={teamIndex === selectedTeamIndex}
                selectedSeats={teamIndex === selectedTeamIndex ? selectedSeats : NO_SEATS}
                isViewOnly={isViewOnly}
                userName={userName}
                userPhone={userPhone}
                seatWidth={seatWidth}
                cardPadding={cardPadding}
                onSeatTap={onSeatTap}
              />
            );
          }}
          testID="seat-selection-teams"
          contentContainerStyle={styles.list}
        />
        {!isViewOnly ? _buildSelectionSummary() : null}
      </KeyboardAvoidingArea>
    );
  }

  // A function declaration is hoisted within the component, which is why the body above can call
  // it before this line.
  function _buildSelectionSummary() {
    // No seats means no panel; it appears with the first pick and goes when the last seat is
    // unticked.
    if (selectedSeats.length === 0) return null;
    return (
      <View
        style={[
          styles.summary,
          { paddingBottom: 16 + (insets?.bottom ?? 0), backgroundColor: toColor(AppColors.white) },
        ]}
        testID="seat-selection-summary"
      >
        {friendFields.length > 0 ? (
          <>
            <Text style={[styles.friendTitle, { color: toColor(AppColors.textDark) }]}>Friend Details</Text>
            {friendFields.map((field, index) => {
              // Return in the last field starts the join, just like the confirm button; the other
              // fields have no submit handler.
              const last = index === friendFields.length - 1;
              const label = 'Friend Name for Seat ' + field.seat;
              // The focused border of 2 with padding 11 takes the same 13 as the plain border of 1
              // with padding 12, so the text does not shift sideways on focus.
              return (
                <View key={field.seat} style={styles.field}>
                  <Text style={[styles.fieldLabel, { color: toColor(AppColors.textGrey) }]}>{label}</Text>
                  <TextInput
                    value={field.text}
                    onChangeText={(text) => setFriendText(field.seat, text)}
                    onFocus={() => setFocusedField(field.seat)}
                    onBlur={() => setFocusedField((seat) => (seat === field.seat ? undefined : seat))}
                    style={[
                      styles.input,
                      { color: toColor(AppColors.textDark) },
                      // The field's own border marks the caret's field, in place of a browser ring.
                      focusedField === field.seat
                        ? { borderColor: primary, borderWidth: 2, paddingHorizontal: 11 }
                        : { borderColor: toColor(AppColors.divider) },
                    ]}
                    placeholder={label}
                    placeholderTextColor={toColor(withOpacity(AppColors.textGrey, 0.6))}
                    maxLength={NAME_MAX_LENGTH}
                    returnKeyType={last ? 'done' : 'next'}
                    onSubmitEditing={last ? () => void _handleJoin() : undefined}
                    submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                    testID={`friend-field-${field.seat}`}
                    accessibilityLabel={label}
                  />
                </View>
              );
            })}
            <View style={[styles.summaryDivider, { backgroundColor: toColor(AppColors.divider) }]} />
          </>
        ) : null}
        <View style={styles.totalRow}>
          <View>
            <Text
              style={[styles.perSeat, { color: toColor(AppColors.textGrey) }]}
              testID="seat-selection-per-seat"
            >
              {`₹${_entryFee} × ${selectedSeats.length}`}
            </Text>
            <Text style={[styles.total, { color: primary }]} testID="seat-selection-total">
              {`Total: ₹${_entryFee * selectedSeats.length}`}
            </Text>
          </View>
          <Pressable
            onPress={() => void _handleJoin()}
            disabled={isLoading}
            style={[styles.confirm, { backgroundColor: primary }]}
            testID="seat-selection-confirm"
            accessibilityRole="button"
            accessibilityLabel="Confirm Join"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="seat-selection-confirm-spinner" />
            ) : (
              <Text style={styles.confirmText}>Confirm Join</Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  // The app bar sits outside the changing body, so the player can go back while loading or after a
  // failure.
  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="seat-selection-screen"
    >
      <BackAppBar
        title={isViewOnly ? 'Match Team Status' : 'Select Your Team & Seat'}
        requestId={requestId}
      />
      {body}
    </View>
  );
}

/**
 * One shared array for all teams without a selection. A fresh empty array on each render would
 * count as a changed prop and defeat the memo on TeamCard.
 */
const NO_SEATS: readonly string[] = [];

interface TeamCardProps {
  team: unknown;
  /**
   * The position that onSeatTap reports back and that test ids use; the number below is for
   * display.
   */
  teamIndex: number;
  number: number;
  mine: boolean;
  /** The team the player is picking seats in. */
  picked: boolean;
  selectedSeats: readonly string[];
  isViewOnly: boolean;
  userName: string;
  userPhone: string;
  seatWidth: number;
  cardPadding: number;
  /**
   * Must keep its identity between renders, as the useCallback version does, or memoisation has no
   * effect.
   */
  onSeatTap: (teamIndex: number, letter: string, occupied: boolean) => void;
}

/** One team and its seats; memoised, so a tap redraws only the teams it changes. */
const TeamCard = memo(function TeamCard({
  team,
  teamIndex,
  number,
  mine,
  picked,
  selectedSeats,
  isViewOnly,
  userName,
  userPhone,
  seatWidth,
  cardPadding,
  onSeatTap,
}: TeamCardProps) {
  const primary = toColor(AppColors.primaryBlue);
  // The player's own team and the team being picked in get the same highlight; only the own team
  // also carries the MY TEAM badge.
  const highlighted = mine || picked;
  return (
    <View
      style={[
        styles.teamCard,
        { padding: cardPadding },
        highlighted
          ? {
              backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.06)),
              borderColor: primary,
              borderWidth: 2,
            }
          : {
              backgroundColor: toColor(AppColors.white),
              borderColor: toColor(AppColors.divider),
              borderWidth: 1,
            },
      ]}
      testID={`team-card-${teamIndex}`}
    >
      <View style={styles.teamHeader}>
        <Text style={[styles.teamTitle, { color: toColor(AppColors.textDark) }]}>{`Team ${number}`}</Text>
        {mine ? (
          <View style={[styles.myTeam, { backgroundColor: primary }]} testID={`team-card-${teamIndex}-mine`}>
            <Text style={styles.myTeamText}>MY TEAM</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.seats}>
        {seatsOf(team).map((seat, seatIndex) => {
          const selected = selectedSeats.includes(seat.letter);
          // Uses the same name or phone comparison as findMyTeamNumber but per seat, and only for
          // occupied seats, so every seat held under the player's name or phone shows YOU.
          const isMine =
            seat.occupied &&
            seat.playerName !== undefined &&
            (seat.playerName === userName || seat.playerName === userPhone);
          // The key joins position and letter, because several seats without a readable letter
          // would all be "?" and need distinct keys.
          return (
            <Seat
              key={`${seatIndex}_${seat.letter}`}
              seat={seat}
              selected={selected}
              mine={isMine}
              disabled={isViewOnly || seat.occupied}
              width={seatWidth}
              onPress={() => onSeatTap(teamIndex, seat.letter, seat.occupied)}
              testID={`seat-${teamIndex}-${seat.letter}`}
            />
          );
        })}
      </View>
    </View>
  );
});

/**
 * The seat square is 52 wide, exactly the narrow column from seatMetrics; in the 60 column it has
 * 4 to spare on each side. Widening the square means revisiting those widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontFamily: Fonts.semiBold, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 10 },
  retryText: { fontFamily: Fonts.bold, fontSize: 15 },
  infoStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  infoText: { fontFamily: Fonts.semiBold, fontSize: 13, flex: 1 },
  list: { padding: 16 },
  teamCard: { borderRadius: 15, marginBottom: 16 },
  teamHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
  },
  teamTitle: { fontFamily: Fonts.bold, fontSize: 16 },
  myTeam: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  myTeamText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 10, letterSpacing: 0.5 },
  seats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 15,
    columnGap: 15,
  },
  seat: { alignItems: 'center' },
  seatSquare: { width: 52, height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  seatLabel: { fontFamily: Fonts.bold, fontSize: 13, marginTop: 6 },
  occupant: { fontFamily: Fonts.regular, fontSize: 10, marginTop: 1 },
  summary: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
    boxShadow: '0px -4px 14px 0px rgba(0, 0, 0, 0.1)',
  },
  friendTitle: { fontFamily: Fonts.bold, fontSize: 15, marginBottom: 8 },
  field: { marginBottom: 10 },
  fieldLabel: { fontFamily: Fonts.semiBold, fontSize: 12, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 46,
    fontFamily: Fonts.regular,
    fontSize: 15,
    // Chrome draws its own ring inside a focused field unless the outline is a plain, empty one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  summaryDivider: { height: 1, marginVertical: 10 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  perSeat: { fontFamily: Fonts.regular, fontSize: 13 },
  total: { fontFamily: Fonts.bold, fontSize: 22, marginTop: 2 },
  confirm: { width: 150, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 16 },
});
