import { ApiService } from '../api_service/api_service';
import { releaseIdleWork, resetIdleWork } from '../main/idle_work';
import { prepareScreen } from '../main/screens';
import { loadFonts } from '../platform/fonts';
import { loadIconFont } from '../platform/icon_font';
import { captureLogLines } from '../platform/log';
import { fakeLifecycle, fakePush } from '../platform/testing/fakes';
import { AppColors } from '../utils/app_colors';
import type { JsonMap } from '../utils/readers';
import {
  buildNavigationTheme,
  onAccountBanned,
  onSessionExpired,
  runStartup,
  startStopwatch,
  _safeRun,
  type StartupResult,
} from '../main';

jest.mock('../main/screens', () => ({
  ...jest.requireActual('../main/screens'),
  prepareScreen: jest.fn(() => Promise.resolve()),
}));

jest.mock('../platform/fonts', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  loadDeferredFonts: jest.fn(() => Promise.resolve()),
}));

jest.mock('../platform/icon_font', () => ({ loadIconFont: jest.fn(() => Promise.resolve()) }));

const STORED: JsonMap = { phone: '9876543210', name: 'Stored Name', app_locked: 0 };

let logs: ReturnType<typeof captureLogLines>;
let events: string[];
const paletteBefore = { ...AppColors };

function spyApi() {
  return {
    loadDynamicBranding: jest.spyOn(ApiService, 'loadDynamicBranding').mockImplementation(async () => {
      events.push('branding');
    }),
    getUser: jest.spyOn(ApiService, 'getUser').mockImplementation(async () => {
      events.push('getUser');
      return { ...STORED };
    }),
    fetchUserData: jest.spyOn(ApiService, 'fetchUserData').mockImplementation(async (phone, options) => {
      events.push(
        `fetchUserData ${phone} ${JSON.stringify(options)} callbacks=${!!ApiService.onSessionExpired}`,
      );
      return { phone, name: 'Server Name' };
    }),
    preloadTournaments: jest.spyOn(ApiService, 'preloadTournaments').mockImplementation(async () => {
      events.push('preload');
    }),
    logout: jest.spyOn(ApiService, 'logout').mockImplementation(async () => {
      events.push('logout');
    }),
    fetchMyMatches: jest.spyOn(ApiService, 'fetchMyMatches').mockImplementation(async (phone) => {
      events.push(`fetchMyMatches ${phone}`);
      return [];
    }),
    fetchAnnouncements: jest.spyOn(ApiService, 'fetchAnnouncements').mockImplementation(async (options) => {
      events.push(`fetchAnnouncements ${JSON.stringify(options)}`);
      return [];
    }),
  };
}

let api: ReturnType<typeof spyApi>;

/** Runs start-up to its end, moving the fake clock a little at a time. */
async function finish(promise: Promise<StartupResult>): Promise<StartupResult> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(500);
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  logs = captureLogLines();
  ApiService.onSessionExpired = undefined;
  ApiService.onAccountBanned = undefined;
  api = spyApi();
  jest.mocked(prepareScreen).mockClear();
  resetIdleWork();
  fakePush.coreOutcome = new Error('Push messaging is not configured for this build');
});

afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Object.assign(AppColors, paletteBefore);
});

describe('start-up order', () => {
  it('runs every step in order with a stored session the server confirms', async () => {
    const result = await finish(runStartup(startStopwatch()));

    expect(events).toEqual([
      'branding',
      'getUser',
      'fetchUserData 9876543210 {"forceRefresh":true} callbacks=false',
      'preload',
      'fetchMyMatches 9876543210',
      'fetchAnnouncements {"forceRefresh":true}',
    ]);
    expect(logs.lines).toEqual([
      '⚠️ Firebase init failed (non-fatal): Push messaging is not configured for this build',
      '📱 Found local session for 9876543210. Syncing...',
      '✅ Session verified with server.',
      '🚀 Launching app (0ms elapsed)...',
    ]);
    expect(result.session).toEqual({ phone: '9876543210', name: 'Server Name' });
    expect(result.firebaseReady).toBe(false);
  });

  it('installs the two session callbacks only after the sync', async () => {
    let duringSync: unknown[] = [];
    api.fetchUserData.mockImplementation(async (phone) => {
      duringSync = [ApiService.onSessionExpired, ApiService.onAccountBanned];
      return { phone };
    });
    await finish(runStartup());
    expect(duringSync).toEqual([undefined, undefined]);
    expect(ApiService.onSessionExpired).toBe(onSessionExpired);
    expect(ApiService.onAccountBanned).toBe(onAccountBanned);
  });

  it('keeps the copy of the server record apart from the answer', async () => {
    const answer = { phone: '9876543210', name: 'Server Name' };
    api.fetchUserData.mockResolvedValue(answer);
    const result = await finish(runStartup());
    expect(result.session).toEqual(answer);
    expect(result.session).not.toBe(answer);
  });
});

describe('branding and fonts', () => {
  it('stops waiting for branding after 6 s, yet a later answer still changes the palette', async () => {
    api.loadDynamicBranding.mockImplementation(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            AppColors.updateTheme({ themeColor: '#1E88E5' });
            resolve();
          }, 7000),
        ),
    );
    const promise = runStartup(startStopwatch());
    await jest.advanceTimersByTimeAsync(5999);
    expect(api.getUser).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const result = await finish(promise);

    expect(logs.lines[0]).toBe('⚠️ Dynamic branding fetch timed out/failed: Timed out after 6000 ms');
    expect(logs.lines).toContain('🚀 Launching app (6000ms elapsed)...');
    expect(result.session).toBeDefined();
    expect(AppColors.primaryBlue).toBe(0xff2f6bff);

    await jest.advanceTimersByTimeAsync(1000);
    expect(AppColors.primaryBlue).toBe(0xff1e88e5);
    // What is built from now on sees the tenant's colour.
    expect(buildNavigationTheme().colors.primary).toBe('#1e88e5');
  });

  const typeface = () => jest.mocked(loadFonts);
  const iconFont = () => jest.mocked(loadIconFont);
  const failing = (message: string) => () => Promise.reject(new Error(message));
  const silent = () => new Promise<void>(() => {});
  it.each([
    ['typeface', typeface, 'fails', failing('font file missing'), 'font file missing', 0],
    ['typeface', typeface, 'never answers', silent, 'Timed out', 6000],
    ['icon font', iconFont, 'fails', failing('icon font missing'), 'icon font missing', 0],
    ['icon font', iconFont, 'never answers', silent, 'Timed out', 6000],
  ])('goes on when the %s %s', async (_font, loader, _label, outcome, text, elapsed) => {
    loader().mockImplementationOnce(outcome);
    const result = await finish(runStartup(startStopwatch()));
    expect(logs.lines.some((l) => l.startsWith('⚠️ Font loading') && l.includes(text))).toBe(true);
    expect(logs.lines).toContain(`🚀 Launching app (${elapsed}ms elapsed)...`);
    expect(result.session).toBeDefined();
  });

  it('waits for branding, the typeface and the icon font together, not one after the other', async () => {
    api.loadDynamicBranding.mockImplementation(() => new Promise((r) => setTimeout(r, 5000)));
    jest.mocked(loadFonts).mockImplementationOnce(() => new Promise((r) => setTimeout(r, 5000)));
    jest.mocked(loadIconFont).mockImplementationOnce(() => new Promise((r) => setTimeout(r, 5500)));
    await finish(runStartup(startStopwatch()));
    expect(logs.lines).toContain('🚀 Launching app (5500ms elapsed)...');
    expect(logs.lines.some((l) => l.includes('timed out'))).toBe(false);
  });
});

describe("the first screen's code", () => {
  const never = () => new Promise<void>(() => {});
  const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it.each<[string, JsonMap, () => Promise<void>, number, boolean]>([
    ['arrives while the session is checked', { phone: '9876543210' }, after(3000), 3000, false],
    ['never arrives', { phone: '9876543210' }, never, 10000, true],
    ['is not needed by a locked account', { phone: '9876543210', app_locked: 1 }, never, 0, false],
  ])('for the landing page %s', async (_label, record, outcome, elapsed, warned) => {
    jest.mocked(prepareScreen).mockImplementationOnce(outcome);
    api.fetchUserData.mockImplementation(async () => {
      events.push('sync');
      await new Promise((resolve) => setTimeout(resolve, 2000));
      return record;
    });
    const started = runStartup(startStopwatch());
    const result = await finish(started);
    expect(prepareScreen).toHaveBeenCalledWith('Landing');
    // Fetched beside the sync, not after it: the slower of the two sets the pace.
    expect(logs.lines).toContain(`🚀 Launching app (${Math.max(elapsed, 2000)}ms elapsed)...`);
    expect(logs.lines.some((l) => l.startsWith('⚠️ First screen not loaded yet'))).toBe(warned);
    expect(result.session).toEqual(record);
  });

  it('is not asked for when the start opens the login screen', async () => {
    api.getUser.mockResolvedValue(undefined);
    await finish(runStartup(startStopwatch()));
    expect(prepareScreen).not.toHaveBeenCalled();
  });
});

describe('push core', () => {
  it.each([
    ['comes up', undefined, '✅ Firebase initialized', true, 0],
    ['fails', new Error('no client'), '⚠️ Firebase init failed (non-fatal): no client', false, 0],
    ['hangs', 'hang' as const, '⚠️ Firebase init failed (non-fatal): Timed out after 10000 ms', false, 10000],
  ])('when it %s', async (_label, outcome, line, ready, elapsed) => {
    fakePush.coreOutcome = outcome;
    const result = await finish(runStartup(startStopwatch()));
    expect(logs.lines).toContain(line);
    expect(result.firebaseReady).toBe(ready);
    expect(logs.lines).toContain(`🚀 Launching app (${elapsed}ms elapsed)...`);
  });
});

describe('session sync', () => {
  it.each<[string, () => Promise<JsonMap>, string, JsonMap | undefined]>([
    [
      'a user record',
      async () => ({ phone: '9876543210', name: 'Server Name' }),
      '✅ Session verified with server.',
      { phone: '9876543210', name: 'Server Name' },
    ],
    [
      '"User not found"',
      async () => ({ success: false, error: 'User not found' }),
      '⚠️ Using local session (Server sync returned non-user data).',
      STORED,
    ],
    [
      'a list instead of a map',
      async () => [] as unknown as JsonMap,
      '⚠️ Using local session (Server sync returned non-user data).',
      STORED,
    ],
    [
      'a failure',
      async () => {
        throw new Error('socket closed');
      },
      'Fresh data sync failed: socket closed',
      STORED,
    ],
  ])('answered with %s', async (_label, answer, line, expected) => {
    api.fetchUserData.mockImplementation(answer);
    const result = await finish(runStartup());
    expect(logs.lines).toContain(line);
    expect(result.session).toEqual(expected);
    expect(api.logout).not.toHaveBeenCalled();
    expect(api.preloadTournaments).toHaveBeenCalledTimes(1);
  });

  it('uses the stored record when the server does not answer within 15 s', async () => {
    api.fetchUserData.mockImplementation(() => new Promise(() => {}));
    const promise = runStartup(startStopwatch());
    await jest.advanceTimersByTimeAsync(14999);
    expect(logs.lines.some((l) => l.startsWith('🚀'))).toBe(false);
    const result = await finish(promise);
    expect(logs.lines).toContain('Fresh data sync failed: Timed out after 15000 ms');
    expect(logs.lines).toContain('🚀 Launching app (15000ms elapsed)...');
    expect(result.session).toEqual(STORED);
  });

  it('logs out and starts with no session when the sync says "Session changed"', async () => {
    api.fetchUserData.mockResolvedValue({ success: false, error: 'Session changed' });
    const result = await finish(runStartup());
    expect(logs.lines).toContain('🚫 Auth sync rejected: Session changed during boot.');
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(result.session).toBeUndefined();
    // No session, so no warm-up requests.
    expect(api.fetchMyMatches).not.toHaveBeenCalled();
    expect(api.fetchAnnouncements).not.toHaveBeenCalled();
  });

  it('falls back to the stored record when the logout itself throws', async () => {
    api.fetchUserData.mockResolvedValue({ error: 'Session changed' });
    api.logout.mockRejectedValue(new Error('storage locked'));
    const result = await finish(runStartup());
    expect(logs.lines).toContain('Critical Init Error: storage locked');
    expect(result.session).toEqual(STORED);
  });

  it.each<[string, () => Promise<JsonMap | undefined>]>([
    ['no stored record', async () => undefined],
    ['a stored record without phone', async () => ({})],
    ['a failing store', () => Promise.reject(new Error('disk'))],
  ])(
    'with %s: login, preload after the first screen in idle time, no sync and no warm-ups',
    async (_label, stored) => {
      api.getUser.mockImplementation(stored);
      const result = await finish(runStartup());
      expect(result.session).toBeUndefined();
      expect(logs.lines).toContain('🚪 No local session found.');
      // The login screen draws none of it: nothing is asked before that screen is up and idle.
      expect(api.preloadTournaments).not.toHaveBeenCalled();
      releaseIdleWork();
      expect(api.preloadTournaments).not.toHaveBeenCalled();
      fakeLifecycle.runIdle();
      expect(api.preloadTournaments).toHaveBeenCalledTimes(1);
      expect(api.fetchUserData).not.toHaveBeenCalled();
      expect(api.fetchMyMatches).not.toHaveBeenCalled();
      expect(api.fetchAnnouncements).not.toHaveBeenCalled();
      expect(ApiService.onSessionExpired).toBe(onSessionExpired);
    },
  );

  it('logs a failing store read', async () => {
    api.getUser.mockRejectedValue(new Error('disk'));
    await finish(runStartup());
    expect(logs.lines).toContain('⚠️ [STARTUP] getUser() failed: disk');
  });
});

describe('background work', () => {
  it('logs a failed preload and failed warm-ups without stopping start-up', async () => {
    api.preloadTournaments.mockRejectedValue(new Error('offline'));
    api.fetchMyMatches.mockRejectedValue(new Error('matches down'));
    api.fetchAnnouncements.mockImplementation(() => {
      throw new Error('thrown at once');
    });
    const result = await finish(runStartup());
    await jest.advanceTimersByTimeAsync(0);
    expect(result.session).toBeDefined();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'Preload Error: offline',
        '⚠️ [safeRun] Error: matches down',
        '⚠️ [safeRun] Error: thrown at once',
      ]),
    );
  });

  it('_safeRun does not wait for its task', async () => {
    let finished = false;
    _safeRun(() => new Promise<void>((r) => setTimeout(() => r((finished = true) && undefined), 1000)));
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(finished).toBe(true);
  });
});
