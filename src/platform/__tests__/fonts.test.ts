/* eslint-disable @typescript-eslint/no-require-imports */
import type * as FontModule from 'expo-font';

import type * as FontsModule from '../fonts';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

type FontMap = Record<string, { uri: unknown; display: unknown }>;

// A fresh copy of the fonts module and its expo-font for each test: loads are remembered.
function fresh() {
  let fonts: typeof FontsModule | undefined;
  let expoFont: typeof FontModule | undefined;
  jest.isolateModules(() => {
    expoFont = require('expo-font');
    fonts = require('../fonts');
  });
  const loadAsync = jest.mocked((expoFont as typeof FontModule).loadAsync);
  const requested = () => loadAsync.mock.calls.map((call) => call[0] as unknown as FontMap);
  return { fonts: fonts as typeof FontsModule, Font: expoFont as typeof FontModule, loadAsync, requested };
}

describe('font weights', () => {
  it('waits before the first frame only for the weight the login screen draws with', async () => {
    const { fonts, requested } = fresh();
    await fonts.loadFonts();
    expect(requested().map((families) => Object.keys(families))).toEqual([['Montserrat_700Bold']]);
    expect(requested()[0].Montserrat_700Bold.uri).toBe(fonts.montserratFaces.Montserrat_700Bold);
  });

  it('loads every other weight afterwards, each once, drawn in the system font until it arrives', async () => {
    const { fonts, Font, requested } = fresh();
    await fonts.loadFonts();
    await fonts.loadDeferredFonts();
    await fonts.loadDeferredFonts();
    const all = requested().flatMap((families) => Object.entries(families));
    expect(all.map(([name]) => name).sort()).toEqual(Object.keys(fonts.montserratFaces).sort());
    for (const [, resource] of all) expect(resource.display).toBe(Font.FontDisplay.SWAP);
  });

  it('lets every caller wait for the one load, and tries again after a failure', async () => {
    const { fonts, loadAsync } = fresh();
    let finish: () => void = () => {};
    loadAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let done = 0;
    const waits = [fonts.loadFonts().then(() => done++), fonts.loadFonts().then(() => done++)];
    await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(done).toBe(0);
    finish();
    await Promise.all(waits);
    expect(done).toBe(2);

    const again = fresh();
    again.loadAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(again.fonts.loadFonts()).rejects.toThrow('offline');
    await again.fonts.loadFonts();
    expect(again.loadAsync).toHaveBeenCalledTimes(2);
  });
});
