/*
 * Opens match links in the mounted app and checks which screens end up on the stack. startWith
 * sets the session and the launch link, renders QuarrixApp and only then calls _initDeepLinks, so
 * the link meets a mounted app. Without a signed-in, unlocked session the link is kept as the
 * pending one until the app is reset to Landing. Otherwise the match is looked up at the fake
 * tournament routes, and the player lands on its page or on the hub with a snack bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { freshClientPerTest } from '../../api_service/__tests__/helpers';
import { ApiService } from '../../api_service/api_service';
import { state } from '../../api_service/state';
import { onRequest } from '../../platform/testing/fake_fetch';
import { fakeAppLinks } from '../../platform/testing/fakes';
import { navigatorKey, resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { resetSnackBars, snackBarSlot } from '../../utils/ui_helper';
import { QuarrixApp } from '../../main';
import { _initDeepLinks } from '../deep_links';
import { clearPendingMatchLink, pendingMatchLink } from '../match_links';

jest.mock('../../platform/fonts', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  loadDeferredFonts: jest.fn(() => Promise.resolve()),
}));

// Each route shows who it is and the id of its match; the link handling under test is real.
function mockScreen(testID: string) {
  return function FakeScreen({ route }: { route: { params?: { match?: JsonMap } } }) {
    return <Text testID={testID}>{String(route.params?.match?.id ?? '')}</Text>;
  };
}
// Jest lifts these calls above the imports, and its Babel plugin accepts an outside name in a
// factory only if it starts with "mock". Renaming mockScreen to something without that prefix
// would break the file.
jest.mock('../../screens/login_screen', () => ({ LoginScreen: mockScreen('login-screen') }));
jest.mock('../../screens/app_lock_screen', () => ({ AppLockScreen: mockScreen('lock-screen') }));
jest.mock('../../screens/landing_screen', () => ({ LandingScreen: mockScreen('landing-screen') }));
jest.mock('../../screens/home_screen', () => ({ HomeScreen: mockScreen('home-screen') }));
jest.mock('../../screens/match_details_screen', () => ({ MatchDetailPage: mockScreen('detail-screen') }));

const USER: JsonMap = { phone: '9876543210', name: 'Ravi' };
/**
 * An hour either side of now, worked out at each call, so the margin starts afresh with each test.
 */
const future = () => new Date(Date.now() + 3_600_000).toISOString();
const past = () => new Date(Date.now() - 3_600_000).toISOString();

freshClientPerTest();
beforeEach(() => {
  clearPendingMatchLink();
  for (const [id, record] of Object.entries<JsonMap>({
    116: { id: 116, match_time: future(), status: 'upcoming' },
    111: { id: 111, match_time: past(), status: 'completed' },
    104: { id: 104, match_time: past(), status: 'live' },
  })) {
    onRequest('GET', `/tournaments/${id}`, { body: record });
  }
  // Both the plural and the singular path answer 404, so a lookup that tries one after the other
  // still finds nothing.
  onRequest('GET', '/tournaments/999', { status: 404, body: { error: 'Tournament not found' } });
  onRequest('GET', '/tournament/999', { status: 404, body: { error: 'Tournament not found' } });
});
afterEach(() => act(() => resetSnackBars()));

async function startWith(link: string, session: JsonMap | undefined) {
  // The copy keeps changes to the current user's fields from leaking into the shared USER constant
  // and so into later tests.
  state.currentUser = session ? { ...session } : undefined;
  fakeAppLinks.initialUrl = link;
  render(<QuarrixApp session={session} />);
  // Lets the first render's effects and promises finish before the link is delivered.
  await act(async () => {});
  await act(async () => {
    await _initDeepLinks();
  });
}

const stack = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('opening a match link', () => {
  it('at a cold start with a session: straight to the match, over the hub', async () => {
    await startWith('quarrixapp://match/116', USER);
    expect(screen.getByTestId('detail-screen')).toHaveTextContent('116');
    // Landing and Home lie under the match, so going back leads to the hub rather than out of the
    // app.
    expect(stack()).toEqual(['Landing', 'Home', 'MatchDetail']);
  });

  it('at a cold start without a session: waits through the login, then opens the match', async () => {
    await startWith('http://127.0.0.1:8080/match/116', undefined);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The http form of the link is accepted too, and the id is kept as a number, not as the text
    // from the path.
    expect(pendingMatchLink()).toEqual({ id: 116 });
    // What a successful login does: the session, then the landing page.
    state.currentUser = { ...USER };
    await act(async () => resetTo('Landing', { user: USER }));
    await act(async () => {});
    expect(screen.getByTestId('detail-screen')).toHaveTextContent('116');
    expect(pendingMatchLink()).toBeUndefined();
  });

  it('waits behind the lock screen', async () => {
    // A session exists here, but app_locked holds the link back just as a missing login does.
    await startWith('quarrixapp://match/116', { ...USER, app_locked: 1 });
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(pendingMatchLink()).toEqual({ id: 116 });
    await act(async () => resetTo('Landing', { user: USER }));
    await act(async () => {});
    expect(screen.getByTestId('detail-screen')).toHaveTextContent('116');
  });

  // 999 gets a 404, 111 is completed, and 104 is live but not joined. In each case the match page
  // must not be on the stack, not even under the hub.
  it.each<[string, string, string]>([
    ['an unknown id', 'quarrixapp://match/999', 'Match #999 was not found.'],
    ['a closed match', 'quarrixapp://match/111', 'Match #111 is closed.'],
    ['a started match the player has not joined', 'quarrixapp://match/104', 'Match #104 is closed.'],
    ['an id that is no number', 'quarrixapp://match/abc', 'This match link is not valid.'],
  ])('%s lands on the hub with a snack bar saying so', async (_case, link, message) => {
    await startWith(link, USER);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(stack()).toEqual(['Landing', 'Home']);
    expect(snackBarSlot.value).toMatchObject({ message, success: false });
  });

  it('opens a started match the player joined (its room and result are there)', async () => {
    // This is the same record for 104 that was refused above; only the joined set differs. It has
    // to be filled before startWith, which already handles the link.
    ApiService.joinedMatchIds.set(new Set([104]));
    await startWith('quarrixapp://match/104', USER);
    expect(screen.getByTestId('detail-screen')).toHaveTextContent('104');
  });

  it('follows a link that arrives while the app runs', async () => {
    // A launch link that names no match leaves the app on its landing page, so the link sent next
    // is the only one that can open the match.
    await startWith('quarrixapp://nothing', USER);
    expect(screen.getByTestId('landing-screen')).toBeTruthy();
    await act(async () => fakeAppLinks.emit('quarrixapp://match/116'));
    await act(async () => {});
    expect(screen.getByTestId('detail-screen')).toHaveTextContent('116');
  });
});
