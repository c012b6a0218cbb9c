// Pieces of the match detail page: the header card, the room credentials, the tab contents and the
// two bottom bars. They draw what the page hands them and keep no data of their own.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useContext, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { CountdownChip } from '../components/countdown_chip';
import { ListFailed } from '../components/list_load_state';
import { bannerAddress } from '../components/match_card';
import { SlotFillBar, fillFraction } from '../components/slot_fill_bar';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper, type PrizeRow } from '../utils/match_helper';
import { useValue } from '../utils/observable';
import { firstNonNull, isMap, readTrimmed, textOf, type JsonMap } from '../utils/readers';

/**
 * `require` takes a literal path so the bundler can pack the picture with the app. TrophyArt still
 * handles a load failure and draws an icon instead.
 */
const TROPHY_ART: ImageSourcePropType = require('../../assets/images/123.png');
/**
 * The colours in this module are numbers with the alpha byte first, here ff for opaque. They pass
 * through `toColor` before they reach a style, and `withOpacity` makes the paler tints from the
 * same number.
 */
const RED = 0xffef4444;
const GREEN = 0xff10b981;

// ---------------------------------------------------------------------------------------------
// Rules of the page, pure so they can be checked on their own.

/** The label of a player entry: "Team 3 • Seat B – Rahul", or the name alone. */
export function playerLabel(entry: unknown): string {
  // An entry that is not an object is read as an empty one, so a null or a bare number in the list
  // ends up as "Player" instead of throwing on a property read.
  const player = isMap(entry) ? entry : {};
  // The first key that holds a non-null value wins, in the order written. "Player" is used only
  // when `textOf` has nothing to return for it.
  const name =
    textOf(firstNonNull(player.display_name, player.name, player.player_name, player.placeholder_name)) ??
    'Player';
  // Only the parts that exist are collected, so no separator is left dangling. With seat "B", no
  // team and the name "Rahul", the list is ["Seat B"] and the label is "Seat B – Rahul". With
  // neither, the dash goes too.
  const parts: string[] = [];
  // A missing number and an empty text both become '' here, so the one test below skips either of
  // them. The seat is treated the same way.
  const team = textOf(player.team_number) ?? '';
  if (team !== '') parts.push(`Team ${team}`);
  const seat = textOf(player.seat) ?? '';
  if (seat !== '') parts.push(`Seat ${seat}`);
  return parts.length > 0 ? `${parts.join(' • ')} – ${name}` : name;
}

/** The text of one rule element: a text, or an object's `rule` else `text`; anything else is none. */
export function ruleText(element: unknown): string {
  // A text is returned untouched, without trimming. RulesList depends on '' as the mark for
  // "nothing to draw", so every unusable element must end in exactly that value.
  if (typeof element === 'string') return element;
  if (isMap(element)) return textOf(firstNonNull(element.rule, element.text)) ?? '';
  return '';
}

/** The banner of the page: the record's own, else the tenant's banner for its category (as is, then upper-cased). */
export function detailBanner(match: JsonMap, banners: Readonly<Record<string, string>>): string {
  // The record's own banner stops the search, so the category map is consulted only when this is
  // exactly ''.
  const own = MatchHelper.bannerImageUrl(match);
  if (own !== '') return own;
  const c = readTrimmed(match.category);
  // For the category "solo" the keys tried are "solo" and then "SOLO". The `??` moves on only when
  // the first key is missing, so an empty text stored under "solo" ends the search and no banner
  // results.
  const value = banners[c] ?? banners[c.toUpperCase()];
  // The declared type of the map says every key gives a string, but a missing key gives undefined
  // at run time. This check turns that, and any value that is not text, into ''.
  return typeof value === 'string' ? value.trim() : '';
}

// ---------------------------------------------------------------------------------------------
// Header card.

function Banner({ match }: { match: JsonMap }) {
  // Both hooks in this component run before the early return below. Moving that return above
  // either of them would change the hook order between renders, which React forbids.
  const banners = useValue(ApiService.categoryBanners);
  const url = detailBanner(match, banners);
  // Holds the address that failed rather than a yes or no. If address A fails, only A is hidden;
  // when the match or the banner map later gives B, the comparison with B is unequal and the image
  // is tried again with no reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const address = bannerAddress(url);
  // No address means no frame at all. A failed load is different: the frame below stays and only
  // its image is removed, so the 16:7 space is kept and the content under it does not jump.
  if (address === '') return null;
  return (
    <View style={styles.banner} testID="detail-banner">
      {failed !== address ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(address)}
          accessibilityLabel=""
          testID="detail-banner-image"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/**
 * The text is cut to one line on screen, while the accessibility label keeps it whole. `shrinks`
 * lays a second style over the first, which lifts the 40% width limit and lets this badge give up
 * space to its neighbours.
 */
function Badge({ text, testID, shrinks = false }: { text: string; testID: string; shrinks?: boolean }) {
  return (
    <View
      style={[styles.badge, shrinks ? styles.badgeShrinks : null]}
      testID={testID}
      accessibilityLabel={text}
    >
      <Text style={styles.badgeText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * One captioned figure of the row at the foot of the header card. The row holds three or four of
 * these, so each may shrink and a long value is cut at one line instead of wrapping.
 */
function HeaderItem({ caption, value, testID }: { caption: string; value: string; testID: string }) {
  return (
    <View style={styles.headerItem} testID={testID}>
      <Text style={styles.headerCaption}>{caption}</Text>
      <Text style={styles.headerValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Decoration behind the card's content: it is placed absolutely and lets touches through. A plain
 * flag is enough for the failure, unlike in Banner, because the source is a constant; once set,
 * the icon stays until the component is mounted anew.
 */
function TrophyArt() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.trophy} pointerEvents="none" testID="detail-trophy">
      {failed ? (
        <MaterialIcons name="emoji-events" size={100} color="#FFFFFF" testID="detail-trophy-fallback" />
      ) : (
        <Image
          source={TROPHY_ART}
          style={styles.trophyImage}
          contentFit="contain"
          onError={() => setFailed(true)}
          accessibilityLabel=""
          testID="detail-trophy-image"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * Draws the whole header from one match record. Missing fields do not stop it: most leave an empty
 * text after their caption, while the category line and the per-kill figure are left out
 * altogether.
 */
export function HeaderCard({ match }: { match: JsonMap }) {
  const id = textOf(match.id) ?? '';
  const matchType = MatchHelper.getDisplayMatchType(match.category, match.type);
  // Kept undefined when absent, without the '' fallback used for the id, because that is what
  // decides below whether the category line is drawn.
  const category = textOf(match.category);
  // The bar's length comes from counts read through MatchHelper, whereas its label and the SLOTS
  // figure print the record's fields through `raw`. A change to how slots are read has to consider
  // both paths.
  const fraction = fillFraction(MatchHelper.filledSlots(match), MatchHelper.totalSlots(match, 1));
  // Prints a field as the record has it, with '' for a missing one. Filled slots of 12 and a total
  // of 48 give "12/48"; without a total the text is "12/".
  const raw = (value: unknown) => textOf(value) ?? '';
  // The shadow belongs to the outer view because the gradient inside clips its content to the
  // rounded corners. Both use a radius of 20 and should change together. The trophy comes first
  // among the children so that the others are painted over it.
  return (
    <View style={[styles.headerOuter, { boxShadow: headerShadow() }]}>
      <LinearGradient {...AppColors.primaryGradient} style={styles.headerCard}>
        <TrophyArt />
        <Banner match={match} />
        <View style={styles.badges}>
          <Badge text={`MATCH #${id}`} testID="detail-badge-id" />
          <Badge text={matchType.toUpperCase()} testID="detail-badge-type" shrinks />
          <Badge text={MatchHelper.mapName(match)} testID="detail-badge-map" />
        </View>
        <View style={styles.timeRow}>
          <MaterialIcons name="schedule" size={16} color="#FFFFFF" />
          <Text style={styles.time} testID="detail-time">
            {MatchHelper.formatReadableDateTime(textOf(match.match_time))}
          </Text>
          <CountdownChip match={match} testID="detail-countdown" />
        </View>
        <Text style={styles.headerTitle} testID="detail-title">{`Match #${id} - ${matchType}`}</Text>
        {category !== undefined ? (
          <Text style={styles.category} testID="detail-category">
            {`Category: ${MatchHelper.getCategoryDisplayName(category)}`}
          </Text>
        ) : null}
        <View style={styles.bar}>
          <SlotFillBar
            fraction={fraction}
            height={8}
            radius={10}
            trackColor={toColor(withOpacity(0xff000000, 0.3))}
            durationMs={1000}
            shimmer
            label={`${raw(match.filled_slots)} of ${raw(match.total_slots)} slots filled`}
            testID="detail-bar"
          />
        </View>
        <View style={styles.headerItems}>
          <HeaderItem caption="PRIZE POOL" value={`₹${raw(match.prize)}`} testID="detail-prize" />
          {MatchHelper.showsPerKill(match) ? (
            <HeaderItem
              caption="PER KILL"
              value={`₹${MatchHelper.perKillText(match)}`}
              testID="detail-per-kill"
            />
          ) : null}
          <HeaderItem caption="ENTRY FEE" value={`₹${raw(match.entry_fee)}`} testID="detail-entry-fee" />
          <HeaderItem
            caption="SLOTS"
            value={`${raw(match.filled_slots)}/${raw(match.total_slots)}`}
            testID="detail-slots"
          />
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Builds a CSS-style shadow: no sideways offset, 10px down, a 20px blur, no spread, and dark blue
 * at a quarter of its opacity.
 */
function headerShadow(): string {
  return `0px 10px 20px 0px ${toColor(withOpacity(AppColors.darkBlue, 0.25))}`;
}

// ---------------------------------------------------------------------------------------------
// Room credentials.

function CopyableRow({
  label,
  value,
  onCopy,
  testID,
}: {
  /**
   * Shown above the value and also used in the spoken name of the button, as in "Copy Room ID".
   */
  label: string;
  /**
   * The text on screen is the same text that `onCopy` receives, with nothing trimmed or
   * reformatted between the two.
   */
  value: string;
  /** None for a value there is nothing to copy of. */
  onCopy?: (value: string) => void;
  /**
   * The base for the row's inner identifiers: "detail-room-id" also yields "detail-room-id-value"
   * and "detail-room-id-copy".
   */
  testID: string;
}) {
  // The value remains selectable by hand even in a row without a copy button, since the button is
  // drawn only when `onCopy` is given.
  return (
    <View style={styles.copyRow} testID={testID}>
      <View style={styles.copyTexts}>
        <Text style={[styles.copyLabel, { color: toColor(AppColors.textGrey) }]}>{label}</Text>
        <Text
          style={[styles.copyValue, { color: toColor(AppColors.primaryBlue) }]}
          selectable
          testID={`${testID}-value`}
        >
          {value}
        </Text>
      </View>
      {onCopy ? (
        <Pressable
          onPress={() => onCopy(value)}
          style={styles.copyButton}
          hitSlop={6}
          testID={`${testID}-copy`}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
        >
          <MaterialIcons name="content-copy" size={20} color={toColor(AppColors.primaryBlue)} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Chooses one of three bodies under a fixed title: locked, pending or the credentials. The page
 * decides whether the user has joined and does the actual copying; both rows share the one
 * `onCopy` handler.
 */
export function RoomCredentials({
  match,
  joined,
  onCopy,
}: {
  match: JsonMap;
  joined: boolean;
  onCopy: (value: string) => void;
}) {
  const roomId = MatchHelper.roomId(match);
  // An ID made only of spaces counts as not yet published. Because this is a constant built from
  // another constant, TypeScript also knows in the last branch below that `roomId` is a string, so
  // no cast is needed there.
  const published = roomId !== undefined && roomId.trim() !== '';
  // `trim` is called on this below with no guard, so the code relies on `roomPassword` returning a
  // string even when the record holds no password.
  const password = MatchHelper.roomPassword(match);
  let body;
  // Membership is tested before publication, so a user who has not joined gets the same locked
  // card whether or not the ID exists, and neither value is put into the view tree.
  if (!joined) {
    body = (
      <View style={styles.lockedCard} testID="detail-room-locked">
        <Text style={styles.lockedText}>You must join this match to see the Room ID and Password.</Text>
      </View>
    );
  } else if (!published) {
    // This branch depends on the room ID alone. A password that arrives before the ID stays hidden
    // until the ID is there too.
    body = (
      <View style={[styles.roomCard, roomBorder()]} testID="detail-room-pending">
        <Text style={[styles.pendingText, { color: toColor(AppColors.textGrey) }]}>
          Room ID and Password will be displayed here 10-15 minutes before the match starts.
        </Text>
      </View>
    );
  } else {
    // Both rows are selectable text, but the "No password needed" row is given no `onCopy`, so
    // that sentence cannot be copied as if it were a password.
    body = (
      <View style={[styles.roomCard, roomBorder()]} testID="detail-room">
        <CopyableRow label="Room ID" value={roomId} onCopy={onCopy} testID="detail-room-id" />
        <View style={[styles.divider, { backgroundColor: toColor(AppColors.divider) }]} />
        {password.trim() === '' ? (
          // An organiser who leaves the password empty means the room has none.
          <CopyableRow label="Password" value="No password needed" testID="detail-room-password" />
        ) : (
          <CopyableRow label="Password" value={password} onCopy={onCopy} testID="detail-room-password" />
        )}
      </View>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: toColor(AppColors.textDark) }]}>Room Credentials</Text>
      {body}
    </View>
  );
}

/**
 * Supplies only the colours shared by the pending and the published card; the border's width and
 * radius come from `styles.roomCard`.
 */
function roomBorder() {
  return {
    backgroundColor: toColor(AppColors.white),
    borderColor: toColor(withOpacity(AppColors.primaryBlue, 0.2)),
  };
}

// ---------------------------------------------------------------------------------------------
// Tabs.

export const DETAIL_TABS = ['Prize Distribution', 'Players', 'Rules'] as const;

/**
 * Holds no selection itself: a press reports the index, and the highlight moves only when the
 * caller passes it back as `selected`. The index is the position in DETAIL_TABS, so reordering
 * that list changes what each number means to the page.
 */
export function TabRow({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabRow} accessibilityRole="tablist">
      {DETAIL_TABS.map((title, index) => {
        const isSelected = index === selected;
        const colour = toColor(isSelected ? AppColors.primaryBlue : AppColors.textGrey);
        // The bar under an unselected title is transparent rather than absent. Its 3px height and
        // margin stay in the layout, so titles do not shift when the selection moves.
        return (
          <Pressable
            key={title}
            onPress={() => onSelect(index)}
            style={styles.tab}
            testID={`detail-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
          >
            <Text style={[styles.tabText, { color: colour }]}>{title}</Text>
            <View
              style={[
                styles.tabBar,
                { backgroundColor: isSelected ? toColor(AppColors.primaryBlue) : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `colour` goes into the style as it is, so it must be a finished colour string and not one of the
 * numeric constants; without it the note is grey.
 */
function CentredNote({ text, testID, colour }: { text: string; testID: string; colour?: string }) {
  return (
    <Text style={[styles.note, { color: colour ?? toColor(AppColors.textGrey) }]} testID={testID}>
      {text}
    </Text>
  );
}

export function PrizeList({ rows }: { rows: readonly PrizeRow[] }) {
  if (rows.length === 0)
    return <CentredNote text="No Prize Distribution Available" testID="detail-no-prizes" />;
  // Rows are keyed by position, which works because they hold no state of their own. The circle
  // has a minimum width of 32 and side padding, so a longer rank text widens it into a pill
  // instead of being squeezed.
  return (
    <View testID="detail-prizes">
      {rows.map((row, index) => (
        <View key={index} style={[styles.rowCard, rowBorder()]} testID={`detail-prize-${index}`}>
          <View style={styles.rankSide}>
            <View
              style={[
                styles.rankCircle,
                { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.12)) },
              ]}
            >
              <Text
                style={[styles.rankCircleText, { color: toColor(AppColors.primaryBlue) }]}
                numberOfLines={1}
              >
                {row.rank}
              </Text>
            </View>
            <Text style={[styles.rowText, { color: toColor(AppColors.textDark) }]}>{`Rank ${row.rank}`}</Text>
          </View>
          <Text style={styles.prizeAmount}>{`₹${row.prize}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The colours shared by the prize rows and the player rows, laid over the shape in
 * `styles.rowCard`.
 */
function rowBorder() {
  return { backgroundColor: toColor(AppColors.white), borderColor: toColor(AppColors.divider) };
}

function TextButton({
  label,
  onPress,
  testID,
  icon,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * The type admits a single icon name, so another icon has to be added here before a caller can
   * pass it. Left out, the button shows its label alone.
   */
  icon?: 'refresh';
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.textButton}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {icon ? <MaterialIcons name={icon} size={18} color={toColor(AppColors.primaryBlue)} /> : null}
      <Text style={[styles.textButtonText, { color: toColor(AppColors.primaryBlue) }]}>{label}</Text>
    </Pressable>
  );
}

/** The players tab above its rows: the ring, the failure, the empty form or the count. */
export function PlayersList({
  loading,
  error,
  players,
  onRetry,
  onReload,
}: {
  /**
   * Takes precedence over the other two inputs: while it is true, an old error or an old list is
   * not shown.
   */
  loading: boolean;
  /**
   * Undefined is the only value that means no failure. An empty text still selects the failure
   * view, because the test below is against undefined and not for truth.
   */
  error: string | undefined;
  /**
   * Only the length is read here. The entries themselves are drawn by PlayerRow, which the caller
   * has to render under this header.
   */
  players: readonly unknown[];
  /**
   * Called from the failure view, whereas `onReload` belongs to the empty view. They are separate
   * so that the page can treat a failed load and an empty result differently.
   */
  onRetry: () => void;
  onReload: () => void;
}) {
  // The order of these tests is the rule of the tab: loading, then failure, then empty, then the
  // count. Testing for an empty list first would announce that nobody had joined while the list
  // was still loading or had failed.
  if (loading) {
    return (
      <View style={styles.centred} testID="detail-players-loading">
        <ActivityIndicator color={toColor(AppColors.primaryBlue)} />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <View testID="detail-players-error">
        <ListFailed
          what="the players"
          reason={error}
          retryLabel="Retry"
          onRetry={onRetry}
          testID="detail-players"
        />
      </View>
    );
  }
  if (players.length === 0) {
    return (
      <View style={styles.centred} testID="detail-players-empty">
        <Text style={[styles.note, { color: toColor(AppColors.textGrey) }]}>No players joined yet</Text>
        <TextButton label="Retry" icon="refresh" onPress={onReload} testID="detail-players-reload" />
      </View>
    );
  }
  return (
    <View testID="detail-players">
      <View style={styles.playersHeader}>
        <MaterialIcons name="people" size={20} color={toColor(AppColors.primaryBlue)} />
        <Text style={[styles.rowText, { color: toColor(AppColors.textDark) }]} testID="detail-players-count">
          {`${players.length} Players joined this match`}
        </Text>
      </View>
    </View>
  );
}

/** One joined player, under the count the list above draws; memoised for the virtualised list. */
export const PlayerRow = memo(function PlayerRow({ player, index }: { player: unknown; index: number }) {
  // `index` counts from zero, so the first row reads "1." while its identifier ends in 0. The memo
  // compares props shallowly: the row is skipped when `player` is the same object as before, so an
  // entry changed in place would not be redrawn.
  return (
    <View style={[styles.rowCard, styles.playerCard, rowBorder()]} testID={`detail-player-${index}`}>
      <Text style={[styles.position, { color: toColor(AppColors.textGrey) }]}>{`${index + 1}.`}</Text>
      <Text
        style={[styles.rowText, styles.playerName, { color: toColor(AppColors.textDark) }]}
        numberOfLines={2}
      >
        {playerLabel(player)}
      </Text>
    </View>
  );
});

/**
 * Loading is tested before emptiness here as well, so "No Rules Available" does not flash up while
 * the rules are on their way.
 */
export function RulesList({ loading, rules }: { loading: boolean; rules: readonly unknown[] }) {
  if (loading) {
    return (
      <View style={styles.centred} testID="detail-rules-loading">
        <ActivityIndicator color={toColor(AppColors.primaryBlue)} />
      </View>
    );
  }
  if (rules.length === 0) return <CentredNote text="No Rules Available" testID="detail-no-rules" />;
  // Elements become text first and the empty results are dropped after that, so numbering has no
  // gaps. From ["A", 5, {text: "B"}] come "A", "" and "B", and the drawn rules are "A" at index 0
  // and "B" at index 1.
  const lines = rules.map(ruleText).filter((line) => line !== '');
  // The bullet and the rule are nested in one Text, so they flow as a single paragraph and share
  // its font size and line height. The bullet overrides only the colour and the weight.
  return (
    <View testID="detail-rules">
      {lines.map((line, index) => (
        <Text key={index} style={styles.rule} testID={`detail-rule-${index}`}>
          <Text style={{ color: toColor(AppColors.primaryBlue), fontFamily: Fonts.bold }}>{'• '}</Text>
          <Text style={{ color: toColor(withOpacity(AppColors.textDark, 0.7)) }}>{line}</Text>
        </Text>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom bars.

function useBottomInset(): number {
  // Reads the context directly because the library's own hook throws when there is no provider
  // above it. Here a missing provider simply means an inset of 0.
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/**
 * Shows the fee and a join button whose label and state follow from the match. The bar starts
 * nothing itself: a press hands the displayed fee to `onJoin`, and the caller reports progress
 * back through `isJoining`.
 */
export function JoinBar({
  match,
  isJoining,
  onJoin,
}: {
  match: JsonMap;
  isJoining: boolean;
  /**
   * Receives the same `fee` value that is printed in the bar and on the button, so what the user
   * saw is what the caller gets.
   */
  onJoin: (fee: number) => void;
}) {
  const bottom = useBottomInset();
  const fee = MatchHelper.entryFee(match);
  const status = MatchHelper.statusText(match);
  // The comparison is exact, so it depends on `statusText` returning these words in lower case.
  const closed = status === 'completed' || status === 'finish';
  const expired = MatchHelper.isMatchExpired(match);
  // A closed status outranks expiry: a completed match that has also expired reads "MATCH CLOSED".
  // An open match with a fee of 50 reads "JOIN ₹50".
  const label = closed ? 'MATCH CLOSED' : expired ? 'MATCH ENDED' : `JOIN ₹${fee}`;
  // Including `isJoining` blocks a second press while a join is under way. The spinner then
  // replaces the visible label, but the accessibility label keeps the text and the state is marked
  // busy.
  const disabled = isJoining || closed || expired;
  // The bottom inset is added to the usual 12, so the bar's background reaches the screen edge
  // while its content stays above the system area. An inset of 34 gives a padding of 46.
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: 12 + bottom, backgroundColor: toColor(AppColors.white) }]}
      testID="detail-join-bar"
    >
      <View>
        <Text style={[styles.feeCaption, { color: toColor(AppColors.textGrey) }]}>Entry Fee</Text>
        <Text
          style={[styles.fee, { color: toColor(disabled ? AppColors.textGrey : AppColors.primaryBlue) }]}
          testID="detail-join-fee"
        >
          {`₹${fee}`}
        </Text>
      </View>
      <Pressable
        onPress={() => onJoin(fee)}
        disabled={disabled}
        style={[
          styles.joinButton,
          { backgroundColor: toColor(disabled ? AppColors.divider : AppColors.primaryBlue) },
        ]}
        testID="detail-join"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: isJoining }}
      >
        {isJoining ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="detail-join-spinner" />
        ) : (
          <Text style={styles.joinText}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Shares the join bar's frame and inset handling but has no disabled state. Its button is the
 * bar's only child and fills the width through `flex: 1`.
 */
export function ViewTeamBar({ onPress }: { onPress: () => void }) {
  const bottom = useBottomInset();
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: 12 + bottom, backgroundColor: toColor(AppColors.white) }]}
    >
      <Pressable
        onPress={onPress}
        style={[styles.viewTeam, { backgroundColor: toColor(AppColors.primaryBlue) }]}
        testID="detail-view-team"
        accessibilityRole="button"
        accessibilityLabel="VIEW MY TEAM / SEATS"
      >
        <MaterialIcons name="people" size={22} color="#FFFFFF" />
        <Text style={styles.joinText}>VIEW MY TEAM / SEATS</Text>
      </Pressable>
    </View>
  );
}

/**
 * Evaluated once, when the module loads. Colours taken from AppColors are not stored here but
 * applied inline at render; this sheet holds only fixed values and the tints made from RED and
 * GREEN.
 */
const styles = StyleSheet.create({
  headerOuter: { margin: 15, borderRadius: 20 },
  headerCard: { borderRadius: 20, padding: 20, overflow: 'hidden' },
  trophy: {
    position: 'absolute',
    right: -30,
    bottom: -20,
    height: 140,
    opacity: 0.12,
    justifyContent: 'flex-end',
  },
  trophyImage: { height: 140, width: 106 },
  // The banners are drawn at 16:7; any other frame would crop the words painted into them.
  banner: { width: '100%', aspectRatio: 16 / 7, borderRadius: 16, overflow: 'hidden', marginBottom: 16 },
  badges: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  badge: {
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 0,
    maxWidth: '40%',
  },
  // The match type gives way first, so the number and the map stay whole on a narrow phone.
  badgeShrinks: { flexShrink: 1, maxWidth: undefined, minWidth: 0 },
  badgeText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 10, letterSpacing: 0.3 },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 14 },
  time: { color: '#FFFFFF', fontFamily: Fonts.semiBold, fontSize: 13 },
  headerTitle: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 22, marginTop: 10 },
  category: { color: 'rgba(255, 255, 255, 0.7)', fontFamily: Fonts.semiBold, fontSize: 13, marginTop: 4 },
  bar: { marginTop: 16 },
  headerItems: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18, gap: 6 },
  headerItem: { flexShrink: 1 },
  headerCaption: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: Fonts.semiBold,
    fontSize: 10,
    letterSpacing: 0.5,
  },
  headerValue: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 16, marginTop: 2 },
  section: { marginHorizontal: 15, marginTop: 4 },
  sectionTitle: { fontFamily: Fonts.bold, fontSize: 17, marginBottom: 10 },
  roomCard: { borderRadius: 15, borderWidth: 1, padding: 16 },
  lockedCard: {
    borderRadius: 15,
    borderWidth: 1,
    padding: 16,
    backgroundColor: toColor(withOpacity(RED, 0.05)),
    borderColor: toColor(withOpacity(RED, 0.2)),
  },
  lockedText: {
    color: toColor(RED),
    fontFamily: Fonts.bold,
    fontSize: 13,
    textAlign: 'center',
    lineHeight: 19,
  },
  pendingText: { fontFamily: Fonts.regular, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  copyRow: { flexDirection: 'row', alignItems: 'center' },
  copyTexts: { flex: 1 },
  copyLabel: { fontFamily: Fonts.regular, fontSize: 12 },
  copyValue: { fontFamily: Fonts.bold, fontSize: 17, marginTop: 2 },
  copyButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginVertical: 12 },
  tabRow: { flexDirection: 'row', gap: 15, marginHorizontal: 15, marginTop: 22, marginBottom: 14 },
  tab: { alignItems: 'flex-start', paddingVertical: 4 },
  tabText: { fontFamily: Fonts.bold, fontSize: 14 },
  tabBar: { width: 40, height: 3, borderRadius: 2, marginTop: 6 },
  note: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    marginVertical: 24,
    marginHorizontal: 15,
  },
  centred: { alignItems: 'center', paddingVertical: 16 },
  rowCard: {
    marginHorizontal: 15,
    marginBottom: 10,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.05)',
  },
  rankSide: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  rankCircle: {
    minWidth: 32,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankCircleText: { fontFamily: Fonts.bold, fontSize: 12 },
  rowText: { fontFamily: Fonts.semiBold, fontSize: 14 },
  prizeAmount: { color: toColor(GREEN), fontFamily: Fonts.bold, fontSize: 16 },
  playersHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 15,
    marginBottom: 10,
  },
  playerCard: { justifyContent: 'flex-start', gap: 10 },
  position: { fontFamily: Fonts.bold, fontSize: 14, minWidth: 24 },
  playerName: { flex: 1 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  textButtonText: { fontFamily: Fonts.bold, fontSize: 14 },
  rule: { marginHorizontal: 15, marginBottom: 16, fontFamily: Fonts.regular, fontSize: 14, lineHeight: 22 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    boxShadow: '0px -4px 12px 0px rgba(0, 0, 0, 0.08)',
  },
  feeCaption: { fontFamily: Fonts.regular, fontSize: 12 },
  fee: { fontFamily: Fonts.bold, fontSize: 22 },
  joinButton: {
    minWidth: 150,
    height: 50,
    borderRadius: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 15, letterSpacing: 0.5 },
  viewTeam: {
    flex: 1,
    height: 55,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
