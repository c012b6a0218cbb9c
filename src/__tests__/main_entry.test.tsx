/* eslint-disable @typescript-eslint/no-require-imports */
import { render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { ApiService } from '../api_service/api_service';
import { captureLogLines } from '../platform/log';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../platform/fonts', () => ({
  loadFonts: jest.fn(() => Promise.resolve()),
  loadDeferredFonts: jest.fn(() => Promise.resolve()),
}));

let logs: ReturnType<typeof captureLogLines>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogLines();
  jest.spyOn(ApiService, 'getUser').mockResolvedValue({ phone: '9876543210' });
  jest.spyOn(ApiService, 'fetchUserData').mockResolvedValue({ phone: '9876543210', name: 'Ravi' });
  jest.spyOn(ApiService, 'loadDynamicBranding').mockResolvedValue();
  jest.spyOn(ApiService, 'preloadTournaments').mockResolvedValue();
  jest.spyOn(ApiService, 'fetchMyMatches').mockResolvedValue([]);
  jest.spyOn(ApiService, 'fetchAnnouncements').mockResolvedValue([]);
});

afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type MainModule = typeof import('../main');
type LogModule = typeof import('../platform/log');

/** A fresh copy of the app modules (the hooks install once per process), with its own log. */
function freshMain(platform?: string): { mod: MainModule; lines: string[] } {
  let mod!: MainModule;
  let lines!: string[];
  jest.isolateModules(() => {
    if (platform) jest.doMock('../platform/platform_os', () => ({ platformOS: platform }));
    lines = (require('../platform/log') as LogModule).captureLogLines().lines;
    mod = require('../main');
  });
  return { mod, lines };
}

describe('main', () => {
  // Runs first: the root is shown once per process, as on a phone.
  it('registers the root at once, starts nothing while launched headless, and hands the shown root the verified session', async () => {
    const { main, StartupRoot, launchState } = require('../main') as MainModule;
    main();
    expect(registerRootComponent).toHaveBeenCalledWith(StartupRoot);
    await jest.advanceTimersByTimeAsync(0);
    // A push message started the bundle without any screen (Android), or iOS draws the root headless.
    const headless = render(<StartupRoot isHeadless />);
    await jest.advanceTimersByTimeAsync(0);
    expect(headless.toJSON()).toBeNull();
    expect(ApiService.getUser).not.toHaveBeenCalled();
    expect(ApiService.loadDynamicBranding).not.toHaveBeenCalled();
    expect(launchState.value).toBeUndefined();
    headless.unmount();

    // The player opens the app.
    const shown = render(<StartupRoot />);
    shown.unmount();
    await jest.advanceTimersByTimeAsync(0);
    expect(ApiService.getUser).toHaveBeenCalledTimes(1);
    expect(launchState.value?.session).toEqual({ phone: '9876543210', name: 'Ravi' });
  });

  it('still starts (signed out) when a step escapes its own guard', async () => {
    const { main, launchState } = require('../main') as MainModule;
    launchState.set(undefined);
    jest.spyOn(ApiService, 'onSessionExpired', 'set').mockImplementation(() => {
      throw new Error('callback slot broken');
    });
    main();
    await jest.advanceTimersByTimeAsync(0);
    expect(logs.lines).toContain('🚨🚨🚨 [UNHANDLED ZONE ERROR] callback slot broken');
    expect(launchState.value).toBeDefined();
    expect(launchState.value?.session).toBeUndefined();
  });
});

describe('global error hooks', () => {
  it('logs errors that escape every handler on native, without failing', () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    const { mod, lines } = freshMain();
    mod.installGlobalErrorHooks();
    const error = new Error('stray');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(lines[0]).toBe('🚨🚨🚨 [UNHANDLED ZONE ERROR] stray');
    expect(lines[1]).toMatch(/^📚 Error: stray/);
    // Handed on for the development overlay, never as fatal.
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it('logs promise rejections nobody handles on native', () => {
    const enable = jest.fn();
    const engine = globalThis as { HermesInternal?: { enablePromiseRejectionTracker: jest.Mock } };
    engine.HermesInternal = { enablePromiseRejectionTracker: enable };
    try {
      const { mod, lines } = freshMain('android');
      mod.installGlobalErrorHooks();
      expect(enable).toHaveBeenCalledTimes(1);
      enable.mock.calls[0][0].onUnhandled(1, new Error('async step broke'));
      expect(lines[0]).toBe('🚨🚨🚨 [UNHANDLED ZONE ERROR] async step broke');
      expect(lines[1]).toMatch(/^📚 Error: async step broke/);
    } finally {
      delete engine.HermesInternal;
    }
  });

  it('listens to window errors and rejected promises on the web', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const win = globalThis.window as unknown as { addEventListener?: unknown };
    win.addEventListener = (type: string, listener: (event: unknown) => void) => (listeners[type] = listener);
    const { mod, lines } = freshMain('web');
    mod.installGlobalErrorHooks();
    const preventDefault = jest.fn();
    listeners.error({ error: new Error('script broke'), message: 'x', preventDefault });
    listeners.unhandledrejection({ reason: new Error('promise broke'), preventDefault });
    expect(lines).toEqual(
      expect.arrayContaining([
        '🚨🚨🚨 [UNHANDLED ZONE ERROR] script broke',
        '🚨🚨🚨 [UNHANDLED ZONE ERROR] promise broke',
      ]),
    );
    expect(preventDefault).toHaveBeenCalledTimes(2);
    delete win.addEventListener;
  });
});
