import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService, type DynamicLink } from '../../api_service/api_service';
import { captureLogLines } from '../../platform/log';
import { deferred } from '../../platform/testing/fake_fetch';
import { fakeLifecycle, fakeUrlLauncher } from '../../platform/testing/fakes';
import { push, resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import {
  LandingScreen,
  pickSpecialBanners,
  visibleQuickLinks,
  _getQuickLinkIcon,
  _launchURL,
  _PremiumChampionCard,
} from '../landing_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const pushMock = push as jest.MockedFunction<typeof push>;
const resetToMock = resetTo as jest.MockedFunction<typeof resetTo>;

const USER: JsonMap = { phone: '9876543210', name: 'Ravi', deposit_balance: 0 };

function link(title: string, url = 'https://example.com', status = 'active', order = 0): DynamicLink {
  return { title, url, status, order };
}

let fetchUser: jest.SpyInstance;
let fetchLinks: jest.SpyInstance;
let fetchFeatures: jest.SpyInstance;

beforeAll(() => MaterialIcons.loadFont());

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  logs = captureLogLines();
  fetchUser = jest.spyOn(ApiService, 'fetchUserData').mockImplementation(async () => ({ ...USER }));
  fetchLinks = jest.spyOn(ApiService, 'fetchDynamicQuickLinks').mockResolvedValue([]);
  fetchFeatures = jest.spyOn(ApiService, 'fetchSpecialFeatures').mockResolvedValue([]);
  pushMock.mockImplementation(() => Promise.resolve(undefined));
  act(() => {
    ApiService.depositBalance.set(0);
    ApiService.winningBalance.set(0);
  });
});

afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderLanding(user: JsonMap = USER) {
  const view = render(<LandingScreen route={{ params: { user } }} />);
  await act(async () => {});
  return view;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

function refreshControl() {
  return screen.getByTestId('landing-scroll').props.refreshControl;
}

/** The spinner carries its testID only while a refresh runs (the test renderer's control drops it). */
function spinnerShown(): boolean {
  const props = refreshControl().props;
  return props.refreshing === true && props.testID === 'landing-refreshing';
}

describe('page content', () => {
  it('greets the player from the record and titles the page with the app name', async () => {
    await renderLanding();
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');
    expect(screen.getByTestId('landing-title')).toHaveTextContent(ApiService.appName.toUpperCase());
    // A bar title: 20 points (shrunk only where it does not fit), in the primary colour.
    expect(screen.getByTestId('landing-title')).toHaveStyle({ fontSize: 20, color: '#2f6bff' });
    expect(screen.getByTestId('landing-screen')).toBeTruthy();
  });

  it('keeps its own copy of the record it was given', async () => {
    const user = { ...USER };
    fetchUser.mockResolvedValue({ ...USER, name: 'Asha' });
    await renderLanding(user);
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Asha! 👋');
    expect(user.name).toBe('Ravi');
  });

  it('shows the total balance and follows both observables', async () => {
    act(() => {
      ApiService.depositBalance.set(120);
      ApiService.winningBalance.set(30);
    });
    await renderLanding();
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('₹150', { exact: true });
    act(() => ApiService.depositBalance.set(620));
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('₹650', { exact: true });
    act(() => ApiService.winningBalance.set(0));
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('₹620', { exact: true });
  });

  it('shows the all-matches card texts', async () => {
    await renderLanding();
    const card = screen.getByTestId('all-matches-card');
    expect(card).toHaveTextContent(/CATEGORY/);
    expect(card).toHaveTextContent(/ALL MATCHES/);
    expect(screen.getByText('Browse & Join\nAvailable Tournaments')).toBeTruthy();
  });

  it('keeps the card drawn at its width while a page pushed over the landing covers it', async () => {
    render(<_PremiumChampionCard />);
    const drawn = () => StyleSheet.flatten(screen.getByTestId('all-matches-card').props.style) as object;
    const layout = (width: number) =>
      act(() => {
        fireEvent(screen.getByTestId('all-matches-card'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: width > 0 ? 150 : 0 } },
        });
      });
    // A 288-point card (a 320-point phone) draws a smaller figure than the window's width would give.
    const unmeasured = drawn();
    await layout(288);
    const narrow = drawn();
    expect(narrow).not.toEqual(unmeasured);
    // Covered, the browser lays the page out at no width: the card stays as it was.
    await layout(0);
    expect(drawn()).toEqual(narrow);
  });
});

describe('navigation from the page', () => {
  it('opens the hub with the current record from the all-matches card', async () => {
    fetchUser.mockResolvedValue({ ...USER, name: 'Asha' });
    await renderLanding();
    await press('all-matches-card');
    expect(pushMock).toHaveBeenCalledWith('Home', { user: { ...USER, name: 'Asha' } });
  });

  it('does nothing when the card is not inside a landing page', async () => {
    render(<_PremiumChampionCard />);
    await press('all-matches-card');
    expect(pushMock).not.toHaveBeenCalled();
  });

  it.each([
    ['landing-avatar', 'Profile'],
    ['balance-chip', 'Wallet'],
  ] as const)('%s opens %s and re-reads the record once it closes', async (testID, route) => {
    await renderLanding();
    const closed = deferred<undefined>();
    pushMock.mockImplementation(() => closed.promise);
    fetchUser.mockClear();
    await press(testID);
    expect(pushMock).toHaveBeenCalledWith(route, { user: USER });
    expect(fetchUser).not.toHaveBeenCalled();
    fetchUser.mockResolvedValue({ ...USER, name: 'Ravi Kumar' });
    await act(async () => closed.resolve(undefined));
    expect(fetchUser).toHaveBeenCalledWith('9876543210');
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi Kumar! 👋');
  });

  it('asks nothing when the profile closes after the page itself is gone (a logout)', async () => {
    const view = await renderLanding();
    const closed = deferred<undefined>();
    pushMock.mockImplementation(() => closed.promise);
    await press('landing-avatar');
    fetchUser.mockClear();
    view.unmount();
    await act(async () => closed.resolve(undefined));
    expect(fetchUser).not.toHaveBeenCalled();
  });
});

describe('refreshing the record', () => {
  it('asks for the record by the text of its phone, without forcing a reload', async () => {
    await renderLanding({ ...USER, phone: 9876543210 });
    expect(fetchUser).toHaveBeenCalledWith('9876543210');
  });

  it.each([true, 1, '1', 'true'])('sends a record with app_locked %p to the lock screen', async (flag) => {
    const fresh = { ...USER, app_locked: flag };
    fetchUser.mockResolvedValue(fresh);
    await renderLanding();
    expect(resetToMock).toHaveBeenCalledWith('AppLock', { user: fresh });
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');
  });

  it.each([false, 0, '0', 'yes', 'TRUE', null])(
    'takes a record with app_locked %p as the new copy',
    async (flag) => {
      fetchUser.mockResolvedValue({ ...USER, name: 'Asha', app_locked: flag });
      await renderLanding();
      expect(resetToMock).not.toHaveBeenCalled();
      expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Asha! 👋');
    },
  );

  it.each<[string, unknown]>([
    ['an error answer', { error: 'User not found' }],
    ['a locked answer without phone', { app_locked: true, name: 'Asha' }],
    ['a list', [{ phone: '1' }]],
  ])('keeps the record on %s', async (_case, answer) => {
    fetchUser.mockResolvedValue(answer as JsonMap);
    await renderLanding();
    expect(resetToMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');
  });

  it('logs a failed refresh and keeps the record', async () => {
    fetchUser.mockRejectedValue(new Error('socket closed'));
    await renderLanding();
    expect(logs.lines).toContain('Landing refresh error: socket closed');
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Ravi! 👋');
  });

  it('ignores an answer that arrives after the page has gone', async () => {
    const answer = deferred<JsonMap>();
    fetchUser.mockImplementation(() => answer.promise);
    const view = render(<LandingScreen route={{ params: { user: USER } }} />);
    view.unmount();
    await act(async () => answer.resolve({ ...USER, app_locked: '1' }));
    expect(resetToMock).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  it('re-reads the record and the special features together and spins until both end', async () => {
    await renderLanding();
    const user = deferred<JsonMap>();
    const features = deferred<unknown[]>();
    fetchUser.mockImplementation(() => user.promise);
    fetchFeatures.mockImplementation(() => features.promise);
    expect(spinnerShown()).toBe(false);

    await act(async () => refreshControl().props.onRefresh());
    expect(fetchUser).toHaveBeenLastCalledWith('9876543210', { forceRefresh: true });
    expect(fetchFeatures).toHaveBeenLastCalledWith('9876543210');
    expect(spinnerShown()).toBe(true);

    await act(async () => user.resolve({ ...USER, name: 'Asha' }));
    expect(screen.getByTestId('landing-greeting')).toHaveTextContent('Welcome, Asha! 👋');
    expect(spinnerShown()).toBe(true);

    await act(async () =>
      features.resolve([{ content_type: 'event', image_url: 'https://cdn.example.com/e.png' }]),
    );
    expect(spinnerShown()).toBe(false);
    expect(refreshControl().props.testID).toBeUndefined();
    expect(screen.getByTestId('special-event-banner')).toBeTruthy();
  });

  it('ends the refresh even when the special features fail', async () => {
    await renderLanding();
    fetchFeatures.mockRejectedValue(new Error('offline'));
    await act(async () => refreshControl().props.onRefresh());
    expect(spinnerShown()).toBe(false);
  });
});

describe('quick links', () => {
  it.each<[string, DynamicLink[], string[]]>([
    [
      'only exact "inactive" hidden',
      [
        link('WhatsApp', 'https://wa.me/1', 'active'),
        link('YouTube', 'https://youtu.be/x', 'inactive'),
        link('Instagram', 'https://instagram.com/x', 'Inactive'),
        link('Help', 'https://help.example.com', ' inactive'),
        link('Site', 'https://example.com', 'disabled'),
      ],
      ['WhatsApp', 'Instagram', 'Help', 'Site'],
    ],
    ['order kept', [link('B'), link('A'), link('C')], ['B', 'A', 'C']],
  ])('%s', async (_case, links, titles) => {
    expect(visibleQuickLinks(links).map((l) => l.title)).toEqual(titles);
    fetchLinks.mockResolvedValue(links);
    await renderLanding();
    titles.forEach((title, i) => expect(screen.getByTestId(`quick-link-${i}`)).toHaveTextContent(title));
    expect(screen.queryByTestId(`quick-link-${titles.length}`)).toBeNull();
  });

  it.each<[string, () => void]>([
    ['no links', () => fetchLinks.mockResolvedValue([])],
    ['only inactive links', () => fetchLinks.mockResolvedValue([link('A', 'x', 'inactive')])],
    ['a failed load', () => fetchLinks.mockRejectedValue(new Error('offline'))],
    ['a load still running', () => fetchLinks.mockImplementation(() => new Promise(() => {}))],
  ])('draws no row for %s', async (_case, arrange) => {
    arrange();
    await renderLanding();
    expect(screen.queryByTestId('quick-links-row')).toBeNull();
  });

  it('asks again when the page draws a refreshed record', async () => {
    await renderLanding();
    const before = fetchLinks.mock.calls.length;
    fetchLinks.mockResolvedValue([link('Help')]);
    await act(async () => refreshControl().props.onRefresh());
    expect(fetchLinks.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByTestId('quick-link-0')).toHaveTextContent('Help');
  });

  it.each<[string, string, string]>([
    ['WHATSAPP group', 'https://youtube.com/c/x', 'assets/images/whatsapp_icon.png'],
    ['Chat', 'https://wa.me/919876543210', 'assets/images/whatsapp_icon.png'],
    ['Chat', 'https://api.WhatsApp.com/send', 'assets/images/whatsapp_icon.png'],
    ['Watch', 'https://youtu.be/abc', 'assets/images/youtube_icon.png'],
    ['Our YouTube', 'https://example.com', 'assets/images/youtube_icon.png'],
    ['Videos', 'https://www.YouTube.com/@cup', 'assets/images/youtube_icon.png'],
    ['Insta', 'https://instagram.com/cup', 'assets/images/instagram_icon.png'],
    ['Instagram', '', 'assets/images/instagram_icon.png'],
    ['Help', 'https://help.example.com', 'assets/images/support_icon.png'],
    ['Telegram', 'https://t.me/cup', 'assets/images/support_icon.png'],
    ['', '', 'assets/images/support_icon.png'],
  ])('%p with %p gets %p', (title, url, icon) => {
    expect(_getQuickLinkIcon({ title, url })).toBe(icon);
  });

  it.each<[string, string, boolean | Error, string[]]>([
    ['an openable url', 'https://wa.me/1', true, ['https://wa.me/1']],
    ['an empty url', '', true, []],
    ['a url the platform cannot open', 'tg://resolve', false, []],
    ['a failing check', 'https://wa.me/1', new Error('boom'), []],
  ])('launching %s', async (_case, url, canOpen, opened) => {
    fakeUrlLauncher.canOpenResult = canOpen;
    await expect(_launchURL(url)).resolves.toBeUndefined();
    expect(fakeUrlLauncher.opened).toEqual(opened);
  });

  it('opens the link of a tapped cell', async () => {
    fetchLinks.mockResolvedValue([
      link('Help', 'https://help.example.com'),
      link('WhatsApp', 'https://wa.me/1'),
    ]);
    await renderLanding();
    await press('quick-link-1');
    expect(fakeUrlLauncher.opened).toEqual(['https://wa.me/1']);
  });
});

describe('special banners', () => {
  const img = (n: number) => `https://cdn.example.com/${n}.png`;

  it.each<[string, unknown[], unknown, unknown]>([
    [
      'highest priority bonus, then highest id',
      [
        { id: 1, content_type: 'bonus', priority_index: 2, image_url: img(1) },
        { id: 3, content_type: 'bonus', priority_index: 5, image_url: img(3) },
        { id: 7, content_type: 'bonus', priority_index: '5', image_url: img(7) },
        { id: 9, content_type: 'bonus', priority_index: 4, image_url: img(9) },
      ],
      7,
      null,
    ],
    [
      'priority when priority_index is absent; unreadable numbers count as 0',
      [
        { id: 2, type: 'bonus', priority: 3, image: img(2) },
        { id: 4, type: 'BONUS', priority_index: 'high', priority: 9, image: img(4) },
        { id: 'x', type: 'bonus', priority: '3', image: img(5) },
      ],
      2,
      null,
    ],
    [
      'first event in received order, kind compared in lower case',
      [
        { id: 9, content_type: 'Event', banner_image_url: img(9) },
        { id: 1, content_type: 'event', banner_image_url: img(1) },
      ],
      null,
      9,
    ],
    [
      'content_type wins over type',
      [
        { id: 1, content_type: 'event', type: 'bonus', image_url: img(1) },
        { id: 2, content_type: 'bonus', type: 'event', image_url: img(2) },
      ],
      2,
      1,
    ],
    [
      'inactive, empty, "null" and missing images excluded',
      [
        { id: 1, content_type: 'bonus', priority: 9, active: false, image_url: img(1) },
        { id: 2, content_type: 'bonus', priority: 9, active: '0', image_url: img(2) },
        { id: 3, content_type: 'bonus', priority: 9, image_url: '' },
        { id: 4, content_type: 'bonus', priority: 9, image_url: 'null' },
        { id: 5, content_type: 'bonus', priority: 9 },
        { id: 6, content_type: 'event', active: 'false', image_url: img(6) },
        { id: 7, content_type: 'bonus', priority: 1, active: 'no', image_url: img(7) },
        { id: 8, content_type: 'event', banner_image: null, image: img(8) },
      ],
      7,
      8,
    ],
    [
      'the first image key present decides, even when it is empty',
      [
        { id: 1, content_type: 'bonus', banner_image_url: '', image_url: img(1) },
        { id: 2, content_type: 'event', banner_image: 'null', image: img(2) },
      ],
      null,
      null,
    ],
    ['non-maps skipped', ['bonus', null, 3, [{ id: 1, content_type: 'bonus', image: img(1) }]], null, null],
  ])('%s', (_case, features, bonusId, eventId) => {
    const picked = pickSpecialBanners(features);
    expect(picked.bonus?.id ?? null).toBe(bonusId);
    expect(picked.event?.id ?? null).toBe(eventId);
  });

  it.each([undefined, null, {}, 'list'])('picks nothing from %p', (features) => {
    expect(pickSpecialBanners(features)).toEqual({ bonus: null, event: null });
  });

  it('shows both banners below the greeting once loaded, asked for by phone', async () => {
    fetchFeatures.mockResolvedValue([
      { id: 1, content_type: 'bonus', image_url: img(1), redirect_url: 'https://example.com/bonus' },
      { id: 2, content_type: 'event', image_url: img(2) },
    ]);
    await renderLanding();
    expect(fetchFeatures).toHaveBeenCalledWith('9876543210');
    expect(screen.getByTestId('special-bonus-banner')).toBeTruthy();
    expect(screen.getByTestId('special-event-banner')).toBeTruthy();

    await press('special-event-banner');
    expect(fakeUrlLauncher.opened).toEqual([]);
    await press('special-bonus-banner');
    expect(fakeUrlLauncher.opened).toEqual(['https://example.com/bonus']);
  });

  it('shows no banner when the load fails', async () => {
    fetchFeatures.mockRejectedValue(new Error('offline'));
    await renderLanding();
    expect(screen.queryByTestId('special-bonus-banner')).toBeNull();
    expect(screen.queryByTestId('special-event-banner')).toBeNull();
  });
});

describe('with the carousel', () => {
  afterEach(() => act(() => ApiService.sliders.set([])));

  it('shows the carousel above the greeting when there are slides', async () => {
    act(() => ApiService.sliders.set([{ image_url: 'https://cdn.example.com/1.png' }]));
    await renderLanding();
    act(() => fakeLifecycle.runFrames());
    expect(screen.getByTestId('home-slider')).toBeTruthy();
  });
});
