// The hub's first reads started ahead of the hub (the landing at rest, the tap that opens the hub),
// with the real client over the small tenant backend: what the hub shows first, that an answer
// read ahead is never taken for a fresher one, and that a failure still shows with its Retry.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../api_service/api_service';
import { deferred, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakeLifecycle } from '../../platform/testing/fakes';
import { parsedTimeCount } from '../../utils/match_helper';
import * as TournamentFilter from '../../utils/tournament_filter';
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

describe('the first render of the hub', () => {
  // Drawn without waiting for anything: what the hub's very first render shows.
  const renderAtOnce = (category = 'All') =>
    render(
      <HomeScreenContent userData={{ phone: PHONE, name: 'ShadowHunter' }} initialCategory={category} />,
    );
  const loading = () => screen.queryByTestId('tournament-list-loading') !== null;
  const card = (id: number) => screen.queryByTestId(`match-card-${id}`) !== null;

  // Start times are taken from the clock: filled after the clock is set.
  const fill = () => {
    backend.tournaments = [
      tournament(1),
      tournament(2, { category: 'clash squad', type: 'squad' }),
      tournament(3, { status: 'completed' }),
    ];
    backend.categories = [
      { category: 'solo_br', count: 1 },
      { category: 'clash squad', count: 1 },
    ];
  };

  it.each<[string, string, number[]]>([
    // label, category the hub opens on, cards drawn (a completed tournament never is)
    ['on all categories', 'All', [1, 2]],
    ['on one category, through the same filter', 'clash squad', [2]],
  ])(
    'from fresh answers read ahead draws the cards %s at once, asking nothing',
    async (_l, category, ids) => {
      fill();
      await act(async () => ApiService.warmHubReads());
      renderAtOnce(category);
      expect(loading()).toBe(false);
      expect([1, 2, 3].filter(card)).toEqual(ids);
      expect(screen.getByTestId('category-chip-1')).toBeTruthy();
      await act(async () => {});
      expect([1, 2, 3].filter(card)).toEqual(ids);
      expect(reads()).toEqual({ list: 1, categories: 1 });
    },
  );

  it('from fresh answers makes one filter pass over the list at its open, none more as it starts', async () => {
    fill();
    await act(async () => ApiService.warmHubReads());
    const passes = jest.spyOn(TournamentFilter, 'filterAndSort');
    renderAtOnce();
    await act(async () => {});
    await act(async () => fakeLifecycle.runFrames());
    expect(passes).toHaveBeenCalledTimes(1);
    passes.mockRestore();
  });

  it.each<[string, () => void, { list: number; categories: number }]>([
    ['nothing was read ahead', () => undefined, { list: 1, categories: 1 }],
    [
      'the list read ahead is a minute old',
      () => jest.advanceTimersByTime(RELOAD_INTERVAL_MS),
      { list: 2, categories: 2 },
    ],
    [
      'only the categories are out of date',
      () => {
        jest.advanceTimersByTime(RELOAD_INTERVAL_MS);
        void ApiService.fetchMatches(true);
      },
      { list: 2, categories: 2 },
    ],
  ])('shows the indicator, then the cards, when %s', async (_label, age, asked) => {
    fakeTimers();
    fill();
    if (asked.list > 1) await act(async () => ApiService.warmHubReads());
    await act(async () => age());
    renderAtOnce();
    expect(loading()).toBe(true);
    expect(card(1)).toBe(false);
    await act(async () => {});
    expect(loading()).toBe(false);
    expect([1, 2, 3].filter(card)).toEqual([1, 2]);
    expect(reads()).toEqual(asked);
  });

  it('shows the indicator, then a failure with its Retry, when nothing fresh is cached and the read fails', async () => {
    fill();
    onRequest('GET', '/tournaments', { status: 500, body: { message: 'Server down' } });
    renderAtOnce();
    expect(loading()).toBe(true);
    await act(async () => {});
    expect(loading()).toBe(false);
    expect(screen.getByTestId('tournament-list-retry')).toBeTruthy();
    expect(screen.queryByTestId('tournament-list-empty')).toBeNull();
  });

  it('from the cache still sends its follow-up reads after the frame, and reads the list again a minute after its answer', async () => {
    fakeTimers();
    fill();
    await act(async () => ApiService.warmHubReads());
    await tick(20_000);
    renderAtOnce();
    expect(card(1)).toBe(true);
    expect(requestsTo(`/my-matches/${PHONE}`)).toBe(0);
    await act(async () => fakeLifecycle.runFrames());
    expect(requestsTo(`/my-matches/${PHONE}`)).toBe(1);
    expect(requestsTo('/api/tenant-admin/public-sliders')).toBe(1);
    await tick(RELOAD_INTERVAL_MS - 20_000 - 1);
    expect(reads().list).toBe(1);
    await tick(1);
    expect(reads().list).toBe(2);
  });
});
