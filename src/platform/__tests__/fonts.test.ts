import * as Font from 'expo-font';

import { loadDeferredFonts, loadFonts, montserratFaces } from '../fonts';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

type FontMap = Record<string, { uri: unknown; display: unknown }>;

const loadAsync = jest.mocked(Font.loadAsync);
const requested = () => loadAsync.mock.calls.map((call) => call[0] as unknown as FontMap);

describe('font weights', () => {
  beforeEach(() => loadAsync.mockClear());

  it('waits before the first frame only for the weight the login screen draws with', async () => {
    await loadFonts();
    expect(requested().map((families) => Object.keys(families))).toEqual([['Montserrat_700Bold']]);
    expect(requested()[0].Montserrat_700Bold.uri).toBe(montserratFaces.Montserrat_700Bold);
  });

  it('loads every other weight afterwards, each once, drawn in the system font until it arrives', async () => {
    await loadFonts();
    await loadDeferredFonts();
    const all = requested().flatMap((families) => Object.entries(families));
    expect(all.map(([name]) => name).sort()).toEqual(Object.keys(montserratFaces).sort());
    for (const [, resource] of all) expect(resource.display).toBe(Font.FontDisplay.SWAP);
  });
});
