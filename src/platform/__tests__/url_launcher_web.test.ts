/*
 * Checks that opening a page in its own window resolves to whether window.open gave a window back:
 * an object resolves to true, null to false. The address, target and requested size are pinned in
 * both cases.
 */
import { UrlLauncher } from '../url_launcher.web';

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  // Defined as configurable so that afterEach can delete it again.
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
});

afterEach(() => Reflect.deleteProperty(window, 'open'));

describe('a page opened in the browser view on the web', () => {
  it.each<[string, unknown, boolean]>([
    ['opens in a window of its own', {}, true],
    ['reports a popup the browser blocked', null, false],
  ])('%s', async (_case, opened, shown) => {
    open.mockReturnValue(opened);
    await expect(UrlLauncher.openInAppBrowser('https://t.me/kestrova_support')).resolves.toBe(shown);
    expect(open).toHaveBeenCalledWith(
      'https://t.me/kestrova_support',
      '_blank',
      expect.stringContaining('width=500,height=650'),
    );
  });
});
