// The hub's first reads started ahead of the hub (the landing at rest, the tap that opens the hub),
// with the real client over the small tenant backend: what the hub shows first, that an answer
// read ahead is never taken for a fresher one, and that a failure still shows with its Retry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { deferred, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { parsedTimeCount } from '../../utils/match_helper';
import { push } from '../../utils/navigation';
import { LandingScreen } from '../landing_screen';
import { HomeScreenContent, RELOAD_INTERVAL_MS } from '../tournament_list';

import type { ScreenTestHelpers } from './helpers';
import { PHONE, backend, installHubBackend, requestsTo, startingIn, tournament } from './hub_backend';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => jest.requireActual('../../platform/testing/named_icons').namedIconFamily,
);

const pushMock = push as jest.MockedFunction<typeof push>;

installHubBackend();
beforeEach(() => {
  backend.tournaments = [tournament(1), tournament(2)];
  backend.categories = [{ category: 'solo_br', count: 2 }];
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

const fakeTimers = () =>
  jest.useFakeTimers({ now: new Date(2030, 4, 10, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const reads = () => ({ list: requestsTo('/tournaments'), categories: requestsTo('/active-categories') });

async function renderList() {
  const view = render(<HomeScreenContent userData={{ phone: PHONE, name: 'ShadowHunter' }} />);
  await act(async () => {});
  return view;
}

describe('the landing starts the hub reads', () => {
  const user = { phone: PHONE, name: 'ShadowHunter', deposit_balance: 0 };

  it('once at rest, and the hub then opens on those answers without asking again', async () => {
    const landing = render(<LandingScreen route={{ params: { user } }} />);
    await act(async () => {});
    expect(reads()).toEqual({ list: 0, categories: 0 });
    await act(async () => fakeLifecycle.runIdle());
    expect(reads()).toEqual({ list: 1, categories: 1 });
    landing.unmount();
    await renderList();
    expect(screen.getByTestId('match-card-1')).toBeTruthy();
    expect(screen.getByTestId('category-chip-1')).toBeTruthy();
    expect(reads()).toEqual({ list: 1, categories: 1 });
  });

  it("and reads their start times then, so the hub's first pass has none left to read", async () => {
    backend.tournaments = [7, 8, 9].map((id) => tournament(id, { match_time: startingIn(400 + id) }));
    const landing = render(<LandingScreen route={{ params: { user } }} />);
    await act(async () => {});
    await act(async () => fakeLifecycle.runIdle());
    const read = parsedTimeCount();
    landing.unmount();
    await renderList();
    expect(screen.getByTestId('match-card-9')).toBeTruthy();
    expect(parsedTimeCount()).toBe(read);
  });

  it('with the tap on the all-matches card when they are not in yet, before the hub is drawn', async () => {
    render(<LandingScreen route={{ params: { user } }} />);
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId('all-matches-card'));
    });
    expect(pushMock).toHaveBeenCalledWith('Home', { user: expect.objectContaining({ phone: PHONE }) });
    expect(reads()).toEqual({ list: 1, categories: 1 });
  });

  it('never from a landing that closed before it came to rest', async () => {
    const landing = render(<LandingScreen route={{ params: { user } }} />);
    await act(async () => {});
    landing.unmount();
    await act(async () => fakeLifecycle.runIdle());
    expect(reads()).toEqual({ list: 0, categories: 0 });
  });
});

describe('a list read ahead of the hub', () => {
  it('that is still on its way is shared: the hub shows its indicator, then the cards, from one request', async () => {
    const held = deferred<FakeAnswer>();
    onRequest('GET', '/tournaments', () => held.promise);
    void ApiService.warmHubReads();
    await renderList();
    expect(screen.getByTestId('tournament-list-loading')).toBeTruthy();
    await act(async () => held.resolve({ body: { success: true, matches: backend.tournaments } }));
    expect(screen.getByTestId('match-card-2')).toBeTruthy();
    expect(reads()).toEqual({ list: 1, categories: 1 });
  });

  it.each<[string, number, number, number]>([
    // label, age of the answer when the hub opens, requests at the open, wait for the next read
    ['40 s old is shown, and read again 60 s after it arrived', 40_000, 0, RELOAD_INTERVAL_MS - 40_000],
    ['59 s old is shown, and read again a second later', 59_000, 0, 1_000],
    ['60 s old is no longer fresh: the hub asks at once', 60_000, 1, RELOAD_INTERVAL_MS],
    ['5 minutes old is no longer fresh: the hub asks at once', 300_000, 1, RELOAD_INTERVAL_MS],
  ])('%s', async (_label, age, askedAtOpen, nextReadIn) => {
    fakeTimers();
    await act(async () => ApiService.warmHubReads());
    backend.tournaments = [tournament(1), tournament(2), tournament(3)];
    await tick(age);
    const before = reads().list;
    await renderList();
    expect(reads().list).toBe(before + askedAtOpen);
    // What shows is the answer it read: the third tournament only from a read made at the open.
    expect(screen.queryByTestId('match-card-3') !== null).toBe(askedAtOpen === 1);
    await tick(nextReadIn - 1);
    expect(reads().list).toBe(before + askedAtOpen);
    await tick(1);
    expect(reads().list).toBe(before + askedAtOpen + 1);
    expect(screen.getByTestId('match-card-3')).toBeTruthy();
  });

  it('draws its cards before the reads that only follow it (the carousel, my matches, the links) go out', async () => {
    await act(async () => ApiService.warmHubReads());
    await renderList();
    expect(screen.getByTestId('match-card-1')).toBeTruthy();
    const followUps = () =>
      [
        '/api/tenant-admin/public-sliders',
        `/my-matches/${PHONE}`,
        '/api/tenant-admin/public-quick-links',
      ].map((path) => requestsTo(path));
    expect(followUps()).toEqual([0, 0, 0]);
    await act(async () => fakeLifecycle.runFrames());
    expect(followUps()).toEqual([1, 1, 1]);
  });

  it('that failed is asked for again by the hub, whose own failure shows with its Retry', async () => {
    onRequest('GET', '/tournaments', { status: 500, body: { message: 'Server down' } });
    await act(async () => ApiService.warmHubReads());
    expect(reads().list).toBe(1);
    await renderList();
    expect(reads().list).toBe(2);
    expect(screen.getByTestId('tournament-list-retry')).toBeTruthy();
    expect(screen.queryByTestId('tournament-list-empty')).toBeNull();
    onRequest('GET', '/tournaments', () => ({ body: { success: true, matches: backend.tournaments } }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tournament-list-retry'));
    });
    expect(screen.getByTestId('match-card-1')).toBeTruthy();
    expect(screen.queryByTestId('tournament-list-retry')).toBeNull();
  });
});
