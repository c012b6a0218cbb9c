import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { BackHandler } from 'react-native';

import { ApiService } from '../../api_service/api_service';
import { EMPTY_TENANT_LINKS } from '../../api_service/types';
import { captureLogLines } from '../../platform/log';
import { fakeExit, fakeUrlLauncher } from '../../platform/testing/fakes';
import { pop, replace, resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { snackBarSlot } from '../../utils/ui_helper';
import { AppLockScreen, EXIT_HINT_GREY, EXIT_HINT_IOS } from '../app_lock_screen';

import type { ScreenTestHelpers } from './helpers';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);

const DEFAULT_REASON =
  'Your account or app access has been temporarily locked due to a policy violation or security check.';

let quickLinks: jest.SpyInstance;

// Icons load their font once; loading it up front keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  quickLinks = jest.spyOn(ApiService, 'fetchQuickLinks').mockResolvedValue(EMPTY_TENANT_LINKS);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

function renderLock(user: JsonMap) {
  return render(<AppLockScreen route={{ params: { user } }} />);
}

async function pressContact() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('lock-contact'));
  });
}

describe('lock screen texts', () => {
  it.each<[string, JsonMap]>([
    ['no lock texts', { phone: '9876543210', app_locked: true }],
    ['null lock texts', { lock_title: null, lock_reason: null, contact_button_text: null }],
  ])('shows the defaults for %s', (_case, user) => {
    renderLock(user);
    expect(screen.getByTestId('lock-title')).toHaveTextContent('ACCOUNT RESTRICTED');
    expect(screen.getByTestId('lock-reason')).toHaveTextContent(DEFAULT_REASON);
    expect(screen.getByTestId('lock-contact')).toHaveTextContent('CONTACT SUPPORT');
    expect(screen.getByTestId('lock-exit')).toHaveTextContent('EXIT APPLICATION');
  });

  it("shows the organiser's texts, title and button in upper case, reason as written", () => {
    renderLock({
      lock_title: 'under review',
      lock_reason: 'Contact the organiser',
      contact_button_text: 'Write to us',
    });
    expect(screen.getByTestId('lock-title')).toHaveTextContent('UNDER REVIEW');
    expect(screen.getByTestId('lock-reason')).toHaveTextContent('Contact the organiser');
    expect(screen.getByTestId('lock-contact')).toHaveTextContent('WRITE TO US');
  });
});

describe('contacting support', () => {
  it.each([
    [
      'the tenant link over contact_url',
      ' https://t.me/tenant_help ',
      'https://wa.me/contact',
      ['https://t.me/tenant_help'],
    ],
    ['contact_url when the tenant link is empty', '', 'https://wa.me/contact', ['https://wa.me/contact']],
    ['contact_url when the tenant link is blank', '   ', 'https://wa.me/contact', ['https://wa.me/contact']],
    ['nothing when both are empty', '', '', []],
  ])('opens %s', async (_case, support, contactUrl, opened) => {
    quickLinks.mockResolvedValue({ ...EMPTY_TENANT_LINKS, support_url: support });
    renderLock({ contact_url: contactUrl });
    await pressContact();
    expect(quickLinks).toHaveBeenCalledWith({ forceRefresh: true });
    expect(fakeUrlLauncher.opened).toEqual(opened);
  });

  it('logs a failed fetch of the links and opens contact_url', async () => {
    quickLinks.mockRejectedValue(new Error('offline'));
    const logs = captureLogLines();
    renderLock({ contact_url: 'https://wa.me/contact' });
    await pressContact();
    expect(logs.lines).toContain('LockScreen: Could not fetch support link: offline');
    expect(fakeUrlLauncher.opened).toEqual(['https://wa.me/contact']);
    logs.stop();
  });

  it('silently ignores a link the system cannot open', async () => {
    fakeUrlLauncher.canOpenResult = false;
    const logs = captureLogLines();
    renderLock({ contact_url: 'weird://link' });
    await pressContact();
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(logs.lines).toEqual([]);
    logs.stop();
  });

  it('logs a failing open check', async () => {
    fakeUrlLauncher.canOpenResult = new Error('no handler');
    const logs = captureLogLines();
    renderLock({ contact_url: 'https://wa.me/contact' });
    await pressContact();
    expect(logs.lines).toContain('LockScreen: Error launching URL: no handler');
    expect(fakeUrlLauncher.opened).toEqual([]);
    logs.stop();
  });
});

describe('leaving the lock screen', () => {
  it('asks the system to close the app from the exit button', () => {
    renderLock({});
    fireEvent.press(screen.getByTestId('lock-exit'));
    expect(fakeExit.calls).toBe(1);
    expect(snackBarSlot.value).toBeUndefined();
  });

  it('says how to leave where the app cannot close itself (iOS)', () => {
    fakeExit.closes = false;
    renderLock({});
    fireEvent.press(screen.getByTestId('lock-exit'));
    expect(fakeExit.calls).toBe(1);
    expect(snackBarSlot.value?.message).toBe(EXIT_HINT_IOS);
    // Told as a neutral how-to, not drawn as a success with its tick.
    expect(snackBarSlot.value?.plainBackground).toBe(EXIT_HINT_GREY);
  });

  it('swallows the hardware back press and stops doing so once gone', () => {
    const remove = jest.fn();
    let handler: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handler = h;
      return { remove };
    });
    renderLock({});
    expect(handler?.()).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(resetTo).not.toHaveBeenCalled();
    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('turns the back gesture off in its navigator', () => {
    const setOptions = jest.fn();
    const navigation = { setOptions } as unknown as ComponentProps<
      typeof NavigationContext.Provider
    >['value'];
    render(
      <NavigationContext.Provider value={navigation}>
        <AppLockScreen route={{ params: { user: {} } }} />
      </NavigationContext.Provider>,
    );
    expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ gestureEnabled: false }));
  });
});
