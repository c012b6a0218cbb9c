import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { AppBar } from '../components/app_bar';
import { BalanceChip } from '../components/balance_chip';
import { ProfileAvatarButton } from '../components/profile_avatar_button';
import { exitApp } from '../platform/exit_app';
import { afterPaint, onResumed } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { push, resetTo, type ScreenProps } from '../utils/navigation';
import { PageVisibleContext } from '../utils/page_visibility';
import { hasKey, isLockedFlag, isMap, readInt, textOf, toWholeRupees, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

// The tournament list, the hub's first tab; imported from its own file so the landing page, which
// takes the carousel from home_content, does not carry the list in the first bundle.
import { HomeScreenContent } from './tournament_list';
import { announcementContent, showAnnouncementPopup, type AnnouncementContent } from './hub_announcement';
import { LeaderboardScreen } from './leaderboard_screen';
import { MyMatchesContent } from './my_matches_content';
import { SupportScreen } from './support_screen';
import { DecorativeIcon } from '../components/decorative_icon';

export const LAST_ANNOUNCEMENT_KEY = 'last_announcement_id';
/** A second back press within this time closes the app. */
export const EXIT_WINDOW_MS = 2000;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TABS: readonly { label: string; icon: IconName; testID: string }[] = [
  { label: 'Home', icon: 'home', testID: 'hub-tab-home' },
  { label: 'My Matches', icon: 'emoji-events', testID: 'hub-tab-my-matches' },
  { label: 'Support', icon: 'help-center', testID: 'hub-tab-support' },
  { label: 'Leaderboard', icon: 'leaderboard', testID: 'hub-tab-leaderboard' },
];

const FIRST_PAGE: ReadonlySet<number> = new Set([0]);

// Back actions the hub answers itself; a reset or a replace (logout, lock screen) goes through.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

/**
 * What a deduction does to the two balances: the deposit pays first, winnings cover the rest.
 * With 30 against deposit 20 and winnings 50 that is deposit 0, winnings 40.
 */
export function deductFromWallet(
  deposit: number,
  winning: number,
  amount: number,
): { deposit: number; winning: number } {
  if (deposit < amount) return { deposit: 0, winning: winning + deposit - amount };
  return { deposit: deposit - amount, winning };
}

/** Support messages count as read only when `is_read` is true, 1 or "true". */
export function unreadCount(messages: readonly unknown[]): number {
  return messages.filter((m) => {
    const flag = isMap(m) ? m.is_read : undefined;
    return !(flag === true || flag === 1 || flag === 'true');
  }).length;
}

function BottomBar({
  current,
  unread,
  onSelect,
}: {
  current: number;
  unread: number;
  onSelect: (index: number) => void;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.bottomBar,
        { paddingBottom: insets?.bottom ?? 0, backgroundColor: toColor(AppColors.white) },
      ]}
      accessibilityRole="tablist"
      testID="hub-bottom-bar"
    >
      {TABS.map((tab, index) => {
        const selected = index === current;
        const colour = toColor(selected ? AppColors.primaryBlue : AppColors.textGrey);
        const badge = index === 2 && unread > 0;
        return (
          <Pressable
            key={tab.testID}
            onPress={() => onSelect(index)}
            style={styles.tabItem}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={badge ? `${tab.label}, ${unread} unread` : tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
          >
            <View>
              <DecorativeIcon name={tab.icon} size={24} color={colour} />
              {badge ? (
                <View style={styles.badge} testID="hub-support-unread" aria-hidden>
                  <Text style={styles.badgeText}>{unread > 99 ? '99+' : String(unread)}</Text>
                </View>
              ) : null}
            </View>
            <Text
              style={[styles.tabLabel, { color: colour, fontFamily: selected ? Fonts.bold : Fonts.semiBold }]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tournament hub: the app bar, four tabs kept alive side by side, and the bottom bar. */
export function HomeScreen({ route }: ScreenProps<'Home'>) {
  const mounted = useMountedRef();
  const navigation = useContext(NavigationContext);
  // The hub's own copy of the record, made once with the balances it carries; the list writes fresh
  // values into this same map on pull-to-refresh.
  const [userData, setUserData] = useState<JsonMap>(() => ({
    ...(isMap(route.params?.user) ? route.params.user : {}),
  }));
  const userRef = useRef(userData);
  // The balances the record carries, set before the first paint (other screens listening to the
  // observables are not redrawn in the middle of this one's render).
  useLayoutEffect(() => {
    ApiService.depositBalance.set(toWholeRupees(userRef.current.deposit_balance) ?? 0);
    ApiService.winningBalance.set(toWholeRupees(userRef.current.winning_balance) ?? 0);
  }, []);
  // Changes inside the map are drawn by bumping this; the map itself keeps its identity.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [currentTab, setCurrentTabState] = useState(0);
  const tabRef = useRef(0);
  const latestRef = useRef<JsonMap | undefined>(undefined);
  const refreshingRef = useRef(false);
  const lastBackPress = useRef<number | undefined>(undefined);
  const [unread, setUnread] = useState(0);
  // The pages built so far: the list alone at first, so the hub's first frame carries nothing
  // else; the other tabs follow the frame that drew the list, one a frame, or are built at once
  // when chosen. A built page stays built (its state and scroll position survive).
  const [built, setBuiltState] = useState<ReadonlySet<number>>(FIRST_PAGE);
  const builtRef = useRef(built);
  const buildPage = (index: number) => {
    if (builtRef.current.has(index)) return;
    builtRef.current = new Set([...builtRef.current, index]);
    setBuiltState(builtRef.current);
  };
  const _buildOtherPages = () =>
    afterPaint(() => {
      if (!mounted.current) return;
      const missing = TABS.findIndex((_, index) => !builtRef.current.has(index));
      if (missing < 0) return;
      buildPage(missing);
      _buildOtherPages();
    });

  const setCurrentTab = (index: number) => {
    tabRef.current = index;
    setCurrentTabState(index);
  };
  const replaceUserData = (next: JsonMap) => {
    userRef.current = next;
    setUserData(next);
  };

  const _fetchUnreadSupportCount = async () => {
    const phone = textOf(userRef.current.phone);
    if (phone === undefined || phone === '') return;
    try {
      const messages = await ApiService.fetchSupportMessages(phone);
      if (mounted.current) setUnread(unreadCount(Array.isArray(messages) ? messages : []));
    } catch (e) {
      log('Error fetching unread support count: ' + errorText(e));
    }
  };

  const _showQuarrixPopup = async (content: AnnouncementContent) => {
    const latest = latestRef.current;
    if (latest) {
      try {
        await Preferences.setString(LAST_ANNOUNCEMENT_KEY, String(readInt(latest.id, 0)));
      } catch (e) {
        log('Notification Check error: ' + errorText(e));
      }
    }
    if (!mounted.current) return;
    await showAnnouncementPopup(content);
  };

  const _checkForAnnouncement = async () => {
    try {
      const announcements = await ApiService.fetchAnnouncements();
      const list = Array.isArray(announcements) ? announcements : [];
      log('📢 Announcement Check: Found ' + list.length + ' items');
      if (list.length > 0) {
        const first = isMap(list[0]) ? list[0] : {};
        const stored = readInt(await Preferences.getString(LAST_ANNOUNCEMENT_KEY), 0);
        const id = readInt(first.id, 0);
        if (mounted.current) latestRef.current = first;
        // Asked once the hub's first frame was drawn: shown as soon as it is in.
        if (stored < id && mounted.current) void _showQuarrixPopup(announcementContent(first));
      }
      await _fetchUnreadSupportCount();
    } catch (e) {
      log('Notification Check error: ' + errorText(e));
    }
  };

  const _refreshUserData = async () => {
    // A page closed meanwhile (a logout replaced the stack while the profile was open) asks nothing.
    if (refreshingRef.current || !mounted.current) return;
    refreshingRef.current = true;
    log('🔄 HomeScreen: Auto-refreshing user data...');
    try {
      const fresh = await ApiService.fetchUserData(textOf(userRef.current.phone) ?? '');
      if (hasKey(fresh, 'phone') && mounted.current) {
        if (isLockedFlag(fresh.app_locked)) {
          resetTo('AppLock', { user: fresh });
        } else {
          replaceUserData(fresh);
          log('✅ HomeScreen: State updated with fresh user data');
        }
      }
    } catch (e) {
      log('Wallet refresh error: ' + errorText(e));
    } finally {
      if (mounted.current) refreshingRef.current = false;
    }
  };

  const _updateWallet = (amount: number) => {
    const next = deductFromWallet(ApiService.depositBalance.value, ApiService.winningBalance.value, amount);
    ApiService.depositBalance.set(next.deposit);
    ApiService.winningBalance.set(next.winning);
    if (!mounted.current) return;
    userRef.current.deposit_balance = Math.trunc(next.deposit);
    userRef.current.winning_balance = Math.trunc(next.winning);
    rebuild();
  };

  const _onBackPressed = () => {
    if (tabRef.current !== 0) {
      setCurrentTab(0);
      return;
    }
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === undefined || now - last > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      UiHelper.showSnackBar(mounted, 'Press back again to exit ' + ApiService.appName, {
        durationMs: EXIT_WINDOW_MS,
      });
      return;
    }
    exitApp();
  };

  const _onBell = () => {
    const latest = latestRef.current;
    if (!latest) {
      UiHelper.showSnackBar(mounted, 'No new announcements', { durationMs: 4000 });
      return;
    }
    void _showQuarrixPopup(announcementContent(latest));
  };

  const onSelectTab = (index: number) => {
    buildPage(index);
    setCurrentTab(index);
    if (index === 2) void _fetchUnreadSupportCount();
  };

  const openProfile = async () => {
    await push('Profile', { user: userRef.current });
    await _refreshUserData();
  };

  // Once, on creation: the lifecycle observer, and the announcement check once the hub's first frame
  // is drawn (its request and its popup come after the list the player opened the hub for).
  useEffect(() => {
    const stopResume = onResumed(() => void _refreshUserData());
    afterPaint(() => {
      if (mounted.current) void _checkForAnnouncement();
    });
    return stopResume;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back (hardware button, gesture, and on the web the browser's back through the
  // navigation) never pops the hub directly; it runs the hub's own rules instead.
  const backRef = useRef(_onBackPressed);
  useEffect(() => {
    backRef.current = _onBackPressed;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      backRef.current();
    });
  }, [navigation]);

  const pages = [
    <HomeScreenContent
      key="home"
      userData={userData}
      initialCategory="All"
      onWalletUpdate={_updateWallet}
      onFirstDrawn={_buildOtherPages}
    />,
    <MyMatchesContent key="my-matches" userData={userData} />,
    <SupportScreen key="support" userData={userData} onMessageRead={() => void _fetchUnreadSupportCount()} />,
    <LeaderboardScreen key="leaderboard" />,
  ];

  return (
    <View style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]} testID="home-screen">
      <AppBar horizontalPadding={12}>
        <ProfileAvatarButton onPress={() => void openProfile()} testID="hub-avatar" />
        <Text
          style={[styles.title, { color: toColor(AppColors.primaryBlue) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="hub-title"
        >
          {ApiService.appName.toUpperCase()}
        </Text>
        <Pressable
          onPress={_onBell}
          style={styles.bell}
          testID="hub-bell"
          accessibilityRole="button"
          accessibilityLabel="Announcements"
        >
          <MaterialIcons name="notifications-none" size={26} color={toColor(AppColors.iconColor)} />
        </Pressable>
        <BalanceChip
          testID="hub-balance-chip"
          onPress={() => void push('Wallet', { user: userRef.current })}
        />
      </AppBar>
      <View style={styles.body}>
        {pages.map((page, index) => (
          <View
            key={TABS[index].testID}
            style={[styles.page, index === currentTab ? null : styles.hidden]}
            testID={`hub-page-${index}`}
          >
            {built.has(index) || index === currentTab ? (
              <PageVisibleContext.Provider value={index === currentTab}>{page}</PageVisibleContext.Provider>
            ) : null}
          </View>
        ))}
      </View>
      <BottomBar current={currentTab} unread={unread} onSelect={onSelectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  title: {
    flex: 1,
    marginHorizontal: 12,
    fontFamily: Fonts.bold,
    fontSize: 18,
    letterSpacing: 0.5,
  },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  body: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
  bottomBar: {
    flexDirection: 'row',
    elevation: 10,
    boxShadow: '0px -2px 10px 0px rgba(0, 0, 0, 0.08)',
  },
  tabItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 8,
    paddingBottom: 8,
    minHeight: 56,
  },
  tabLabel: {
    fontSize: 11,
    marginTop: 2,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontFamily: Fonts.bold,
    fontSize: 10,
  },
});
