import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  useWindowDimensions,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { ApiService, type DynamicLink } from '../api_service/api_service';
import { AppBar } from '../components/app_bar';
import { BalanceChip } from '../components/balance_chip';
import { ProfileAvatarButton } from '../components/profile_avatar_button';
import { RefreshableScrollView } from '../components/refreshable_scroll_view';
import { whenIdle } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { push, resetTo, type ScreenProps } from '../utils/navigation';
import {
  firstKey,
  hasKey,
  isActiveFlag,
  isLockedFlag,
  isMap,
  readInt,
  readTrimmed,
  textOf,
  type JsonMap,
} from '../utils/readers';
import { useMountedRef } from '../utils/use_mounted_ref';

import { HomeSlider, RemotePicture, resolvePicture } from './home_content';
import { warmTournamentList } from './tournament_list';

const CHARACTER_ART: ImageSourcePropType = require('../../assets/images/123.png');
const QUICK_LINK_ASSETS = {
  'assets/images/whatsapp_icon.png': require('../../assets/images/whatsapp_icon.png'),
  'assets/images/youtube_icon.png': require('../../assets/images/youtube_icon.png'),
  'assets/images/instagram_icon.png': require('../../assets/images/instagram_icon.png'),
  'assets/images/support_icon.png': require('../../assets/images/support_icon.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type QuickLinkIcon = keyof typeof QUICK_LINK_ASSETS;

// ---------------------------------------------------------------------------------------------
// Rules of the page, kept pure so they can be checked on their own.

/** The icon of a quick link: the first brand its title or address names, else the support icon. */
export function _getQuickLinkIcon(link: Pick<DynamicLink, 'title' | 'url'>): QuickLinkIcon {
  const t = link.title.toLowerCase();
  const u = link.url.toLowerCase();
  if (t.includes('whatsapp') || u.includes('wa.me') || u.includes('whatsapp')) {
    return 'assets/images/whatsapp_icon.png';
  }
  if (t.includes('youtube') || u.includes('youtube.com') || u.includes('youtu.be')) {
    return 'assets/images/youtube_icon.png';
  }
  if (t.includes('instagram') || u.includes('instagram.com')) return 'assets/images/instagram_icon.png';
  return 'assets/images/support_icon.png';
}

/** The links of the row: all but those whose status is exactly "inactive", in their order. */
export function visibleQuickLinks(links: readonly DynamicLink[]): DynamicLink[] {
  return links.filter((link) => link.status !== 'inactive');
}

/** Opens a link in the app that handles it; an empty or unopenable link does nothing. */
export async function _launchURL(url: string): Promise<void> {
  if (url === '') return;
  try {
    if (await UrlLauncher.canOpen(url)) await UrlLauncher.openExternal(url);
  } catch {
    // Nothing on this page reports a link that cannot be opened.
  }
}

export interface SpecialBanners {
  bonus: JsonMap | null;
  event: JsonMap | null;
}

const BANNER_IMAGE_KEYS = ['banner_image_url', 'banner_image', 'image_url', 'image'] as const;

/** The banner picture of a special feature: the first image key present, as text. */
export function specialBannerImage(feature: JsonMap): string | undefined {
  return textOf(firstKey(feature, BANNER_IMAGE_KEYS));
}

function qualifiesAs(feature: unknown, kind: 'bonus' | 'event'): feature is JsonMap {
  if (!isMap(feature) || !isActiveFlag(feature.active)) return false;
  const featureKind = textOf(firstKey(feature, ['content_type', 'type'])) ?? '';
  if (featureKind.toLowerCase() !== kind) return false;
  const image = specialBannerImage(feature);
  return image !== undefined && image !== '' && image !== 'null';
}

/**
 * The bonus banner is the qualifying "bonus" feature with the highest priority (the highest id among
 * equals); the event banner is the first qualifying "event" feature as received.
 */
export function pickSpecialBanners(features: unknown): SpecialBanners {
  if (!Array.isArray(features)) return { bonus: null, event: null };
  let bonus: JsonMap | null = null;
  let bonusPriority = 0;
  let bonusId = 0;
  let event: JsonMap | null = null;
  for (const feature of features) {
    if (qualifiesAs(feature, 'bonus')) {
      const priority = readInt(firstKey(feature, ['priority_index', 'priority']), 0);
      const id = readInt(feature.id, 0);
      if (bonus === null || priority > bonusPriority || (priority === bonusPriority && id > bonusId)) {
        bonus = feature;
        bonusPriority = priority;
        bonusId = id;
      }
    } else if (event === null && qualifiesAs(feature, 'event')) {
      event = feature;
    }
  }
  return { bonus, event };
}

/** Where a tap on a special banner leads: its first non-empty link key, if any. */
export function specialBannerLink(feature: JsonMap): string {
  for (const key of ['redirect_url', 'link', 'url'] as const) {
    const value = readTrimmed(feature[key]);
    if (value !== '' && value !== 'null') return value;
  }
  return '';
}

// ---------------------------------------------------------------------------------------------
// Pieces of the page.

interface LandingHandle {
  openHub: () => void;
}

/** The landing page a card sits in, if any; the all-matches card opens the hub through it. */
const LandingContext = createContext<LandingHandle | null>(null);

/** A text drawn at its size, shrunk (never grown) until it fits the width it is given. */
function FittedText({
  text,
  style,
  fontSize,
  lines,
  minScale,
  testID,
}: {
  text: string;
  style: TextStyle;
  fontSize: number;
  lines: number;
  minScale: number;
  testID?: string;
}) {
  const [size, setSize] = useState(fontSize);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (Platform.OS !== 'web') return;
      const width = e.nativeEvent.layout.width;
      // Measured even at no width: the measure is also what starts loading the text's own face
      // while the page is first laid out (without it the landing's regular weight came late).
      const natural = measureWebText(text, style, fontSize);
      // No width: the landing is covered by a page pushed over it; it keeps the size it had.
      if (width <= 0 || natural <= 0) return;
      setSize(fontSize * Math.max(minScale, Math.min(1, width / natural)));
    },
    [text, style, fontSize, minScale],
  );
  return (
    <Text
      style={[style, { fontSize: size }]}
      numberOfLines={lines}
      adjustsFontSizeToFit={Platform.OS !== 'web'}
      minimumFontScale={minScale}
      onLayout={onLayout}
      testID={testID}
    >
      {text}
    </Text>
  );
}

let measuringContext: { font: string; measureText(t: string): { width: number } } | null | undefined;

/** The widest line of `text` at `fontSize` in the browser, from a canvas; 0 when it cannot tell. */
function measureWebText(text: string, style: TextStyle, fontSize: number): number {
  if (typeof document === 'undefined') return 0;
  if (measuringContext === undefined) measuringContext = document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  measuringContext.font = `${fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
  const spacing = typeof style.letterSpacing === 'number' ? style.letterSpacing : 0;
  let widest = 0;
  for (const line of text.split('\n')) {
    widest = Math.max(widest, measuringContext.measureText(line).width + spacing * line.length);
  }
  // A little room for the font not being the measured one yet.
  return widest * 1.04;
}

/**
 * The large card that opens the tournament hub: the primary gradient, a character standing out of
 * it on a soft glow, the texts in the middle and a round arrow on the right.
 */
export function _PremiumChampionCard() {
  return (
    <LandingContext.Consumer>
      {(landing) => <ChampionCard onPress={() => landing?.openHub()} />}
    </LandingContext.Consumer>
  );
}

/** The card as laid out for a 390-wide phone; narrower screens get a proportionally smaller figure. */
const REFERENCE_CARD_WIDTH = 358;

function ChampionCard({ onPress }: { onPress: () => void }) {
  const window = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState(0);
  const width = cardWidth > 0 ? cardWidth : window.width - 32;
  const scale = width > 0 ? Math.min(1, width / REFERENCE_CARD_WIDTH) : 1;
  const figure = illustrationBox(scale);
  // Room for the illustration: a third of the card, within bounds that keep the texts readable.
  const illustrationRoom = Math.min(134, Math.max(104, width * 0.37));
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { marginTop: figure.rise + 12 }]}
      // A covered landing lays its card out at no width: it keeps the width it will have again.
      onLayout={(e) => {
        const laidOut = e.nativeEvent.layout.width;
        if (laidOut > 0) setCardWidth(laidOut);
      }}
      testID="all-matches-card"
      accessibilityRole="button"
    >
      <View style={[styles.cardShadow, { boxShadow: cardShadow() }]}>
        <LinearGradient {...AppColors.primaryGradient} style={styles.cardBackground}>
          <MaterialIcons
            name="grid-view"
            size={120}
            color={toColor(withOpacity(0xffffffff, 0.07))}
            style={styles.cardGridIcon}
          />
        </LinearGradient>
      </View>
      <View
        style={[
          styles.illustrationBox,
          { left: figure.left, bottom: -figure.below, width: figure.width, height: figure.height },
        ]}
        pointerEvents="none"
      >
        <View
          style={[
            styles.illustrationGlow,
            {
              width: figure.width * 0.6,
              backgroundColor: toColor(withOpacity(AppColors.lightBlue, 0.35)),
              boxShadow: `0px 0px 18px 10px ${toColor(withOpacity(AppColors.lightBlue, 0.3))}`,
            },
          ]}
        />
        <Image
          source={CHARACTER_ART}
          style={{ width: figure.width, height: figure.height }}
          contentFit="contain"
          contentPosition="bottom"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
      </View>
      <View style={styles.cardContent}>
        <View style={{ width: illustrationRoom }} />
        <View style={styles.cardTexts}>
          <View style={[styles.chip, { backgroundColor: toColor(withOpacity(0xffffffff, 0.1)) }]}>
            <Text style={styles.chipText}>CATEGORY</Text>
          </View>
          <FittedText text="ALL MATCHES" style={styles.headline} fontSize={20} lines={1} minScale={0.5} />
          <FittedText
            text={'Browse & Join\nAvailable Tournaments'}
            style={styles.cardSubtitle}
            fontSize={12}
            lines={2}
            minScale={0.75}
          />
        </View>
        <LinearGradient {...AppColors.actionGradient} style={styles.arrowButton}>
          <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
        </LinearGradient>
      </View>
    </Pressable>
  );
}

const CARD_HEIGHT = 145;
const ILLUSTRATION_WIDTH = 190;
const ILLUSTRATION_MAX_HEIGHT = 430;
// The character art is 760 by 1000.
const ILLUSTRATION_ASPECT = 760 / 1000;

/** The illustration's box: 190 wide, 35 left of the card and 20 below it, at full scale. */
function illustrationBox(scale: number) {
  const width = ILLUSTRATION_WIDTH * scale;
  const height = Math.min(ILLUSTRATION_MAX_HEIGHT, width / ILLUSTRATION_ASPECT);
  const below = 20 * scale;
  // How far the character rises above the card: the page leaves that much room above it.
  const rise = Math.max(0, height - below - CARD_HEIGHT);
  return { width, height, left: -35 * scale, below, rise };
}

function cardShadow(): string {
  return `0px 10px 20px 0px ${toColor(withOpacity(AppColors.primaryBlue, 0.25))}`;
}

export function _buildAllMatchesCard() {
  return <_PremiumChampionCard />;
}

/** The row of quick links, or nothing when no link is left to show. */
export function _buildQuickLinksGrid(links: readonly DynamicLink[]) {
  const shown = visibleQuickLinks(links);
  if (shown.length === 0) return null;
  return (
    <View style={styles.quickLinks} testID="quick-links-row">
      {shown.map((link, index) => (
        <Pressable
          key={index}
          style={styles.quickLinkCell}
          onPress={() => void _launchURL(link.url)}
          testID={`quick-link-${index}`}
          accessibilityRole="link"
          accessibilityLabel={link.title !== '' ? link.title : 'Quick link'}
        >
          <Image
            source={QUICK_LINK_ASSETS[_getQuickLinkIcon(link)]}
            style={styles.quickLinkIcon}
            contentFit="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel=""
          />
          <Text style={[styles.quickLinkTitle, { color: toColor(AppColors.textDark) }]} numberOfLines={2}>
            {link.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const NO_LINKS: readonly DynamicLink[] = [];

function sameLinks(a: readonly DynamicLink[], b: readonly DynamicLink[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (l, i) =>
        l.title === b[i].title && l.url === b[i].url && l.status === b[i].status && l.order === b[i].order,
    )
  );
}

/**
 * Asks for the quick links every time the row is built (each rebuild of the page builds it), so a
 * row whose load failed fills in at the next rebuild; once a list has arrived the backend client
 * answers from its cache. The same list, or a second empty one, changes nothing and draws nothing.
 */
function QuickLinksRow() {
  const mounted = useMountedRef();
  const [links, setLinks] = useState<readonly DynamicLink[]>(NO_LINKS);
  const requestSeq = useRef(0);
  useEffect(() => {
    const seq = ++requestSeq.current;
    const show = (list: unknown) => {
      if (!mounted.current || seq !== requestSeq.current) return;
      const next = Array.isArray(list) && list.length > 0 ? (list as DynamicLink[]) : NO_LINKS;
      setLinks((shown) => (sameLinks(shown, next) ? shown : next));
    };
    ApiService.fetchDynamicQuickLinks().then(show, () => show(NO_LINKS));
  });
  return _buildQuickLinksGrid(links);
}

function SpecialBannerCard({ feature, testID, label }: { feature: JsonMap; testID: string; label: string }) {
  const link = specialBannerLink(feature);
  const title = readTrimmed(feature.title);
  return (
    <Pressable
      onPress={link !== '' ? () => void _launchURL(link) : undefined}
      disabled={link === ''}
      style={[styles.banner, { backgroundColor: toColor(AppColors.white), boxShadow: cardShadow() }]}
      testID={testID}
      accessibilityRole={link !== '' ? 'link' : 'image'}
      accessibilityLabel={title !== '' && title !== 'null' ? title : label}
    >
      <View style={styles.bannerClip}>
        <RemotePicture source={resolvePicture(specialBannerImage(feature) ?? '')} testID={testID} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The page.

/** The home page of a signed-in player. */
export function LandingScreen({ route }: ScreenProps<'Landing'>) {
  const mounted = useMountedRef();
  const [userData, setUserData] = useState<JsonMap>(() => ({ ...route.params.user }));
  const userDataRef = useRef(userData);
  const [banners, setBanners] = useState<SpecialBanners>({ bonus: null, event: null });
  const [refreshing, setRefreshing] = useState(false);

  // The pull asks the server (`forceRefresh`): the in-memory record would hide what the organiser
  // changed. Creation and the returns from profile and wallet keep the unforced read.
  const _refreshUserData = async (forceRefresh = false) => {
    // A page closed meanwhile (a logout replaced the stack while the profile was open) asks nothing.
    if (!mounted.current) return;
    try {
      const phone = textOf(userDataRef.current.phone) ?? '';
      const fresh: unknown = forceRefresh
        ? await ApiService.fetchUserData(phone, { forceRefresh: true })
        : await ApiService.fetchUserData(phone);
      if (!isMap(fresh) || !hasKey(fresh, 'phone') || !mounted.current) return;
      if (isLockedFlag(fresh.app_locked)) {
        resetTo('AppLock', { user: fresh });
        return;
      }
      userDataRef.current = fresh;
      setUserData(fresh);
    } catch (e) {
      log('Landing refresh error: ' + errorText(e));
    }
  };

  const _loadSpecialFeatures = async () => {
    try {
      const features = await ApiService.fetchSpecialFeatures(textOf(userDataRef.current.phone));
      if (mounted.current) setBanners(pickSpecialBanners(features));
    } catch {
      // Special banners are extras: without them the page is complete.
    }
  };

  // Once, when the page is created. At rest, the hub's own first reads are started, so the hub
  // opens on answers already in (the same caches and lifetimes: nothing older shows as fresh).
  useEffect(() => {
    void _loadSpecialFeatures();
    void _refreshUserData();
    whenIdle(() => {
      if (mounted.current) void warmTournamentList();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = async () => {
    setRefreshing(true);
    await Promise.all([_refreshUserData(true), _loadSpecialFeatures()]);
    if (mounted.current) setRefreshing(false);
  };

  const openProfile = async () => {
    await push('Profile', { user: userDataRef.current });
    await _refreshUserData();
  };
  const openWallet = async () => {
    // The wallet's reads leave with the tap, not once its page has been drawn.
    ApiService.warmWalletReads(textOf(userDataRef.current.phone) ?? '');
    await push('Wallet', { user: userDataRef.current });
    await _refreshUserData();
  };
  const landing: LandingHandle = {
    // Reads still missing start with the tap, not once the hub has been drawn.
    openHub: () => {
      void ApiService.warmHubReads();
      void push('Home', { user: userDataRef.current });
    },
  };

  const name = textOf(userData.name) ?? '';
  const primary = toColor(AppColors.primaryBlue);

  return (
    <LandingContext.Provider value={landing}>
      <View
        style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
        testID="landing-screen"
      >
        <AppBar horizontalPadding={16}>
          <ProfileAvatarButton onPress={() => void openProfile()} testID="landing-avatar" />
          <View style={styles.appTitleBox}>
            <FittedText
              text={ApiService.appName.toUpperCase()}
              style={{ ...styles.appTitle, color: primary }}
              fontSize={20}
              lines={1}
              minScale={0.7}
              testID="landing-title"
            />
          </View>
          <BalanceChip testID="balance-chip" onPress={() => void openWallet()} />
        </AppBar>
        <RefreshableScrollView
          refreshing={refreshing}
          onRefresh={() => void _onRefresh()}
          refreshingTestID="landing-refreshing"
          testID="landing-scroll"
          contentContainerStyle={styles.body}
        >
          <HomeSlider />
          <Text style={[styles.greeting, { color: toColor(AppColors.textDark) }]} testID="landing-greeting">
            {`Welcome, ${name}! 👋`}
          </Text>
          {banners.bonus ? (
            <SpecialBannerCard feature={banners.bonus} testID="special-bonus-banner" label="Bonus offer" />
          ) : null}
          {banners.event ? (
            <SpecialBannerCard feature={banners.event} testID="special-event-banner" label="Special event" />
          ) : null}
          {_buildAllMatchesCard()}
          <QuickLinksRow />
          <View style={styles.endSpace} />
        </RefreshableScrollView>
      </View>
    </LandingContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  appTitleBox: {
    flex: 1,
    marginHorizontal: 12,
  },
  appTitle: {
    fontFamily: Fonts.bold,
    letterSpacing: 0.5,
  },
  body: {
    padding: 16,
  },
  greeting: {
    fontFamily: Fonts.bold,
    fontSize: 22,
    marginTop: 6,
    marginBottom: 4,
  },
  banner: {
    marginTop: 12,
    width: '100%',
    aspectRatio: 3,
    borderRadius: 16,
  },
  bannerClip: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
  card: {
    height: CARD_HEIGHT,
  },
  cardShadow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 24,
  },
  cardBackground: {
    flex: 1,
    borderRadius: 24,
    overflow: 'hidden',
  },
  cardGridIcon: {
    position: 'absolute',
    top: -18,
    right: -14,
  },
  illustrationBox: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  illustrationGlow: {
    position: 'absolute',
    bottom: 4,
    height: 18,
    borderRadius: 60,
  },
  cardContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
  },
  cardTexts: {
    flex: 1,
    marginRight: 8,
    alignItems: 'flex-start',
  },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    marginBottom: 6,
  },
  chipText: {
    fontFamily: Fonts.black,
    fontSize: 9,
    letterSpacing: 1.5,
    color: '#FFFFFF',
  },
  headline: {
    alignSelf: 'stretch',
    fontFamily: Fonts.black,
    color: '#FFFFFF',
  },
  cardSubtitle: {
    alignSelf: 'stretch',
    marginTop: 4,
    fontFamily: Fonts.regular,
    lineHeight: 16,
    color: 'rgba(255, 255, 255, 0.7)',
  },
  arrowButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLinks: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    // Clear of the character's feet, which stand out 20 below the card.
    marginTop: 40,
  },
  quickLinkCell: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  quickLinkIcon: {
    // 76 across, smaller only when four links share a narrow screen.
    width: '100%',
    maxWidth: 76,
    aspectRatio: 1,
  },
  quickLinkTitle: {
    marginTop: 6,
    fontFamily: Fonts.semiBold,
    fontSize: 12,
    textAlign: 'center',
  },
  endSpace: {
    height: 40,
  },
});
