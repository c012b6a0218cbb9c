/*
 * Draws one tournament as a card: gradient backdrop, banner, time and map chips, prize, slot bar
 * and an action button. MatchCard works out its values from the match record and the shared joined
 * ids, mostly through pure functions, and hands the results to small components that only draw
 * them. The banner goes through a chain of fallbacks and ends in BannerImage, which shares a
 * module-wide set of addresses already loaded, so later cards can skip the loading cover. Tapping
 * the card opens the detail page, while the action button hands its tap to the caller's onJoin.
 */
import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { platformOS } from '../platform/platform_os';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { push } from '../utils/navigation';
import { useValue } from '../utils/observable';
import { readTrimmed, textOf, type JsonMap } from '../utils/readers';

import { CountdownChip } from './countdown_chip';
import { SlotFillBar, fillFraction } from './slot_fill_bar';
import { DecorativeIcon } from './decorative_icon';
import { GradientFill } from './gradient_fill';

/**
 * The per-kill text style writes the same colour as '#F59E0B', so the star beside it matches only
 * while the two are changed together.
 */
const AMBER = 0xfff59e0b;
/**
 * Width over height. It gives the banner its height before the picture arrives, so the card does
 * not grow on load: a banner 320 wide is 320 × 7 / 16 = 140 high.
 */
const BANNER_RATIO = 16 / 7;
/**
 * The g flag makes replace change each such character rather than the first alone. Input must be
 * upper-cased beforehand, since lower-case letters count as non-alphanumeric here.
 */
const NOT_ALPHANUMERIC = /[^A-Z0-9]/g;

// ---------------------------------------------------------------------------------------------
// Rules of the card, pure so they can be checked on their own.

/** The banner of a category: the exact key first, then keys that read alike ('Solo BR' = 'solo-br'). */
export function _resolveCategoryBanner(
  banners: Readonly<Record<string, string>>,
  category: string,
): string | undefined {
  const c = category.trim();
  if (c === '') return undefined;
  const exact = banners[c];
  // The type check also turns away names an ordinary object inherits, such as 'constructor', whose
  // value is a function. A blank banner under the exact key does not end the search: a key that
  // reads alike may still supply one.
  if (typeof exact === 'string' && exact.trim() !== '') return exact.trim();
  // One underscore stands for one character, so 'Solo BR' and 'solo-br' both become 'SOLO_BR',
  // while 'Solo  BR' with two spaces becomes 'SOLO__BR' and matches neither.
  const wanted = c.toUpperCase().replace(NOT_ALPHANUMERIC, '_');
  // With several keys that read alike, the first in the object's own order that has a non-blank
  // banner wins.
  for (const [key, value] of Object.entries(banners)) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    if (key.trim().toUpperCase().replace(NOT_ALPHANUMERIC, '_') === wanted) return value.trim();
  }
  return undefined;
}

/** A server path is joined to the backend address as it stands; full URLs are kept. */
export function bannerAddress(url: string, baseUrl: string = ApiService.resolvedBaseUrl): string {
  const trimmed = url.trim();
  // An empty result is how BannerImage learns that there is nothing to draw; joining it to the
  // base would give an address with no picture behind it.
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  // No slash is added, so the base and the path must have exactly one between them: '/img/a.png'
  // needs a base that does not end in a slash.
  return baseUrl + trimmed;
}

export type ActionKind = 'joined-team' | 'joined' | 'closed' | 'full' | 'ended' | 'join';

/**
 * The kind picks the button's colours and whether it may spin, and the label is both the text
 * shown and the name a screen reader speaks. Enabled reflects the match alone; ActionButton also
 * switches a 'join' button off while a join is running.
 */
export interface ActionButtonState {
  kind: ActionKind;
  label: string;
  enabled: boolean;
}

/** The action button's row: the first that applies decides its label and whether it takes taps. */
export function actionButtonState(match: JsonMap, joined: boolean): ActionButtonState {
  const team = MatchHelper.isTeamType(match);
  // Being joined comes before status, slots and time, so a player who is in keeps seeing JOINED on
  // a full or finished match. A team match stays tappable after joining, and that tap reaches the
  // same onJoin as a first join.
  if (joined) {
    return team
      ? { kind: 'joined-team', label: 'JOINED ✓', enabled: true }
      : { kind: 'joined', label: 'JOINED ✓', enabled: false };
  }
  const status = MatchHelper.statusText(match);
  if (status === 'completed' || status === 'finish')
    return { kind: 'closed', label: 'CLOSED', enabled: false };
  const total = MatchHelper.totalSlots(match);
  const filled = MatchHelper.filledSlots(match);
  // The check for at least one slot keeps a match with no slot count from reading as full, since 0
  // filled of 0 would pass the second test. Overbooked matches count as full too: 50 filled of 48
  // gives FULL. This comes before the expiry check, so a full match whose time has passed says
  // FULL, not ENDED.
  if (total >= 1 && filled >= total) return { kind: 'full', label: 'FULL', enabled: false };
  if (MatchHelper.isMatchExpired(match)) return { kind: 'ended', label: 'ENDED', enabled: false };
  return { kind: 'join', label: `JOIN ₹${MatchHelper.entryFee(match)}`, enabled: true };
}

/** Spots left (negative when overbooked) and the filled count, as the card writes them. */
export function slotsInfo(match: JsonMap): { left: number; filled: number; total: number } {
  const total = MatchHelper.totalSlots(match);
  const filled = MatchHelper.filledSlots(match);
  // The card turns the number amber at 4 or fewer: 48 slots with 45 filled leave 3 in amber, and
  // 50 filled give -2, also amber.
  return { left: total - filled, filled, total };
}

// ---------------------------------------------------------------------------------------------
// Pieces of the card.

// Addresses whose image has arrived once: a card drawn again with one (a list scrolled back and
// forth, a recycled row) shows it at once, without the loading cover coming and going.
const LOADED_LIMIT = 500;
const loadedBanners = new Set<string>();

/**
 * Keeps the set at 500 addresses or fewer by emptying it before the next one goes in. Cards
 * already on screen are not affected, because each decided at mount whether its picture was known;
 * cards mounted later may show the loading cover once more.
 */
function noteLoaded(address: string): void {
  if (loadedBanners.size >= LOADED_LIMIT) loadedBanners.clear();
  loadedBanners.add(address);
}

/** A CSS url() of an address from the server, quoted so that no character of it can end the value. */
export function cssUrl(address: string): string {
  // Each escaped character becomes a backslash, its hex code and a space, so a double quote turns
  // into \22 and a space. The space ends the escape; without it a following letter such as 'a'
  // would be read as another hex digit. Brackets and single quotes need no escape inside a
  // double-quoted value.
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

const WEB = platformOS === 'web';

/**
 * Holds the load state of one address. Neither the known flag nor the phase follows a changed url,
 * so callers pass the url as key and a new address mounts a fresh instance.
 */
function BannerImage({ url, testID }: { url: string; testID: string }) {
  const address = useMemo(() => bannerAddress(url), [url]);
  // Decided once: a picture that arrives while the card is drawn stays where it came in.
  const [known] = useState(() => loadedBanners.has(address));
  // A known address starts at 'ready' and never shows the cover. Others start at 'loading' and end
  // at 'ready' or 'failed'; a failed one keeps its empty box, with the card's gradient showing
  // through.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>(known ? 'ready' : 'loading');
  // This return must stay below the hooks, which React needs called in the same order on each
  // render. With no address the box is left out altogether, so the card starts with its title.
  if (address === '') return null;
  if (WEB && known && phase === 'ready') {
    // In the browser an image that has arrived once is the box's own background: the same picture,
    // covering and centred, without an image component's work on every card a fast scroll draws.
    const picture = { backgroundImage: cssUrl(address) } as ViewStyle;
    return <View style={[styles.banner, styles.bannerPicture, picture]} testID={testID} />;
  }
  return (
    <View style={styles.banner} testID={testID}>
      {phase !== 'failed' ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => {
            // Noted even when the phase is already 'ready', because the set may have been emptied
            // since this address was first added.
            noteLoaded(address);
            if (phase !== 'ready') setPhase('ready');
          }}
          onError={() => {
            // Forgetting the address makes the next card that mounts with it start from the
            // loading cover and, in a browser, go through the image component again, which can
            // report a failure where a CSS background cannot.
            loadedBanners.delete(address);
            setPhase('failed');
          }}
          accessibilityLabel=""
          testID={`${testID}-image`}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {phase === 'loading' ? (
        <View
          style={[StyleSheet.absoluteFill, styles.bannerLoading]}
          testID={`${testID}-loading`}
          pointerEvents="none"
        >
          <ActivityIndicator size={24} color="#FFFFFF" accessibilityLabel="Loading banner" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A component of its own because its hook could not be called after the early returns in
 * HeaderBanner. Cards that bring their own banner therefore do not read the shared map at all.
 */
function CategoryBanner({ category, testID }: { category: string; testID: string }) {
  const banners = useValue(ApiService.categoryBanners);
  const url = _resolveCategoryBanner(banners, category);
  if (url === undefined) return null;
  return <BannerImage key={url} url={url} testID={testID} />;
}

/** The record's own banner, then its category banner field, then the tenant's category banners. */
function HeaderBanner({ match, testID }: { match: JsonMap; testID: string }) {
  const own = MatchHelper.bannerImageUrl(match);
  if (own !== '') return <BannerImage key={own} url={own} testID={testID} />;
  const byField = MatchHelper.categoryBannerUrl(match);
  if (byField !== '') return <BannerImage key={byField} url={byField} testID={testID} />;
  return <CategoryBanner category={readTrimmed(match.category)} testID={testID} />;
}

/**
 * What every card draws behind its content: the same for all cards, so a recycled card keeps it
 * as it is. Given the theme colour, so a new theme still redraws it.
 */
const CardBackdrop = memo(function CardBackdrop(_props: { theme: number }) {
  // The theme prop is not read here: its change is what gets past memo, and the gradient is then
  // taken afresh from AppColors. Drawn first in the card, so the banner and the text lie over it.
  return (
    <>
      <GradientFill {...AppColors.primaryGradient} style={StyleSheet.absoluteFill} />
      <Text style={styles.watermark} pointerEvents="none">
        FREE FIRE
      </Text>
    </>
  );
});

/**
 * Memo compares props one by one, which works here because all three are plain strings. An object
 * or element built during the card's render would differ each time and undo it.
 */
const Chip = memo(function Chip({
  icon,
  text,
  testID,
}: {
  icon: 'schedule' | 'map';
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.chip} testID={testID}>
      <DecorativeIcon name={icon} size={13} color="#FFFFFF" />
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

function ActionButton({
  state,
  isJoining,
  onPress,
  testID,
}: {
  state: ActionButtonState;
  isJoining: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Only a 'join' button is held back by a running join. If the match turns up among the joined
  // ids while isJoining is still true, the button shows JOINED at once, without a spinner.
  const enabled = state.enabled && !(state.kind === 'join' && isJoining);
  const joined = state.kind === 'joined' || state.kind === 'joined-team';
  // 'closed', 'full' and 'ended' share one faded look and differ only in their label.
  const look = joined ? styles.buttonJoined : state.kind === 'join' ? styles.buttonJoin : styles.buttonClosed;
  const textColour = joined
    ? '#FFFFFF'
    : state.kind === 'join'
      ? toColor(AppColors.darkBlue)
      : toColor(withOpacity(0xffffffff, 0.6));
  const spinning = state.kind === 'join' && isJoining;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.button, look, enabled ? AppColors.buttonShadow : null]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={state.label}
      accessibilityState={{ disabled: !enabled, busy: spinning }}
    >
      {spinning ? (
        <ActivityIndicator size={22} color={toColor(AppColors.darkBlue)} testID={`${testID}-spinner`} />
      ) : (
        <Text style={[styles.buttonText, { color: textColour }]}>{state.label}</Text>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The card.

export interface MatchCardProps {
  match: JsonMap;
  userData: JsonMap;
  /**
   * Called for a first join and for a tap on an already joined team match, so the caller has to
   * tell the two apart.
   */
  onJoin: () => void;
  isJoining: boolean;
}

export function MatchCard({ match, userData, onJoin, isJoining }: MatchCardProps) {
  const joinedIds = useValue(ApiService.joinedMatchIds);
  const idText = textOf(match.id) ?? '';
  const testID = `match-card-${idText}`;
  const joined = MatchHelper.isJoined(match, joinedIds);
  // Joined comes from the shared id list as well as the record, so the button can change without a
  // new match object.
  const action = actionButtonState(match, joined);
  const slots = slotsInfo(match);
  const fraction = fillFraction(MatchHelper.filledSlots(match), MatchHelper.totalSlots(match, 1));
  // Undefined leaves the per-kill badge out of the prize row.
  const perKill = MatchHelper.showsPerKill(match) ? MatchHelper.perKillText(match) : undefined;
  const openDetails = () => void push('MatchDetail', { match, user: userData });
  const title = `Match #${idText} - ${MatchHelper.getDisplayMatchType(match.category, match.type)}`;
  // A browser control may not hold another one. There the whole card still takes a tap, while
  // keyboards and screen readers open the page through its title, a control beside the join
  // button rather than around it. The phones keep the card as the one control it shows.
  const web = platformOS === 'web';
  // Built once and placed either inside the browser's title link or directly in the body, so both
  // forms keep the same text and testID.
  const titleText = (
    <Text style={styles.title} testID={`${testID}-title`}>
      {title}
    </Text>
  );

  // Two nested boxes share the corner radius of 24: the outer one carries the shadow, and the
  // inner one clips the banner and backdrop to the rounded corners. Change both radii together, or
  // the shadow no longer follows the card's edge.
  return (
    <View style={[styles.outer, cardShadow()]}>
      <Pressable
        onPress={openDetails}
        style={[styles.card, { borderColor: toColor(withOpacity(0xffffffff, 0.18)) }]}
        testID={testID}
        accessibilityRole={web ? undefined : 'button'}
        accessibilityHint={web ? undefined : `Opens the details of Match #${idText}`}
        tabIndex={web ? -1 : undefined}
      >
        <CardBackdrop theme={AppColors.primaryBlue} />
        <HeaderBanner match={match} testID={`${testID}-banner`} />
        <View style={styles.body}>
          {web ? (
            <Pressable
              onPress={openDetails}
              style={styles.titleControl}
              accessibilityRole="link"
              accessibilityLabel={title}
              testID={`${testID}-open`}
            >
              {titleText}
            </Pressable>
          ) : (
            titleText
          )}
          <View style={styles.chips}>
            <Chip
              icon="schedule"
              text={MatchHelper.formatReadableDateTime(match.match_time)}
              testID={`${testID}-time`}
            />
            <Chip icon="map" text={MatchHelper.mapName(match)} testID={`${testID}-map`} />
            <CountdownChip match={match} testID={`${testID}-countdown`} />
          </View>
          <View style={styles.prizeRow}>
            <View style={styles.prizeBox}>
              <Text style={styles.caption}>PRIZE POOL</Text>
              <Text style={styles.prize} numberOfLines={1} testID={`${testID}-prize`}>
                {`₹${textOf(match.prize) ?? ''}`}
              </Text>
            </View>
            {perKill !== undefined ? (
              <View style={styles.perKill} testID={`${testID}-per-kill`}>
                <DecorativeIcon name="star" size={14} color={toColor(AMBER)} />
                <Text style={styles.perKillText}>{`PER KILL: ₹${perKill}`}</Text>
              </View>
            ) : null}
          </View>
          <SlotFillBar
            // A card drawn again for another tournament (a recycled row) grows its bar from 0.
            key={idText}
            fraction={fraction}
            height={12}
            radius={20}
            trackColor={toColor(withOpacity(0xff000000, 0.18))}
            durationMs={1200}
            glowColor={toColor(withOpacity(AppColors.accentCyan, 0.35))}
            label={`${slots.filled} of ${slots.total} slots filled`}
            testID={`${testID}-bar`}
          />
          <View style={styles.bottomRow}>
            <View style={styles.slots}>
              <Text
                style={[styles.spotsLeft, { color: slots.left > 4 ? '#FFFFFF' : toColor(AMBER) }]}
                testID={`${testID}-spots`}
              >
                {`${slots.left} spots left`}
              </Text>
              <Text style={styles.filled} testID={`${testID}-filled`}>
                {`${slots.filled} / ${slots.total} Filled`}
              </Text>
            </View>
            <ActionButton state={action} isJoining={isJoining} onPress={onJoin} testID={`${testID}-action`} />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Worked out on each render because it uses the theme colour; in the style sheet below, which is
 * built once when the module loads, a later theme change would not reach it.
 */
function cardShadow(): { boxShadow: string } {
  return { boxShadow: `0px 8px 18px 0px ${toColor(withOpacity(AppColors.primaryBlue, 0.3))}` };
}

/**
 * Holds only fixed values. Colours taken from AppColors are added where the elements are drawn, so
 * that they follow the theme.
 */
const styles = StyleSheet.create({
  outer: {
    marginHorizontal: 16,
    marginVertical: 10,
    borderRadius: 24,
  },
  card: {
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
  },
  watermark: {
    position: 'absolute',
    left: -10,
    top: 20,
    fontFamily: Fonts.black,
    fontSize: 64,
    color: 'rgba(255, 255, 255, 0.06)',
    transform: [{ rotate: '-0.12rad' }],
  },
  banner: {
    width: '100%',
    aspectRatio: BANNER_RATIO,
  },
  bannerPicture: {
    backgroundSize: 'cover',
    backgroundPosition: '50% 50%',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
  bannerLoading: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(36, 59, 189, 0.2)',
  },
  body: {
    padding: 16,
  },
  titleControl: {
    alignSelf: 'flex-start',
    borderRadius: 6,
  },
  title: {
    fontFamily: Fonts.black,
    fontSize: 19,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 4,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 10,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    maxWidth: '100%',
  },
  chipText: {
    fontFamily: Fonts.semiBold,
    fontSize: 11,
    color: '#FFFFFF',
    flexShrink: 1,
  },
  prizeRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 12,
  },
  prizeBox: {
    flexShrink: 1,
  },
  caption: {
    fontFamily: Fonts.bold,
    fontSize: 11,
    letterSpacing: 1,
    color: 'rgba(255, 255, 255, 0.7)',
  },
  prize: {
    fontFamily: Fonts.black,
    fontSize: 30,
    color: '#FFFFFF',
  },
  perKill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    marginLeft: 8,
  },
  perKillText: {
    fontFamily: Fonts.bold,
    fontSize: 12,
    color: '#F59E0B',
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  slots: {
    flexShrink: 1,
    marginRight: 8,
  },
  spotsLeft: {
    fontFamily: Fonts.bold,
    fontSize: 15,
  },
  filled: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    marginTop: 2,
    color: 'rgba(255, 255, 255, 0.6)',
  },
  button: {
    minWidth: 125,
    minHeight: 48,
    borderRadius: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonJoined: {
    backgroundColor: 'rgba(16, 185, 129, 0.8)',
  },
  buttonJoin: {
    backgroundColor: '#FFFFFF',
  },
  buttonClosed: {
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  buttonText: {
    fontFamily: Fonts.bold,
    fontSize: 14,
    letterSpacing: 0.8,
  },
});
