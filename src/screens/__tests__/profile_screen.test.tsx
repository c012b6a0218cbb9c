/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { freshClientPerTest, heldRoute } from '../../api_service/__tests__/helpers';
import { state } from '../../api_service/state';
import { closeAllDialogs, DialogHost } from '../../components/dialog';
import { fetchCalls, onRequest, type FakeAnswer } from '../../platform/testing/fake_fetch';
import { fakePreferences, fakeUrlLauncher } from '../../platform/testing/fakes';
import { BuildSettings } from '../../utils/build_settings';
import { pop, push, resetTo } from '../../utils/navigation';
import type { JsonMap } from '../../utils/readers';
import { matchRemindersEnabled } from '../../utils/reminder_settings';
import { resetSnackBars, showBottomSnackBar, snackBarSlot } from '../../utils/ui_helper';
import { EditProfileScreen, ProfileScreen } from '../profile_screen';

import type { ScreenTestHelpers } from './helpers';
import { expectAboveKeyboard } from './keyboard_area';

jest.mock('../../utils/navigation', () =>
  jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock(),
);
jest.mock(
  '@expo/vector-icons/MaterialIcons',
  () => require('../../platform/testing/named_icons').namedIconFamily,
);

/**
 * The same function as `push`, typed so that tests can script its result and read its arguments.
 */
const pushMock = push as jest.MockedFunction<typeof push>;
const PHONE = '9876543210';
const QUICK_LINKS = '/api/tenant-admin/public-quick-links';

freshClientPerTest();

// Dialogs and the snack bar are held by their modules and not by the rendered tree, so unmounting
// a screen does not end them. Closing them can update mounted components, hence the `act`.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    resetSnackBars();
  });
  // Clears recorded calls only. A `mockImplementationOnce` that no call used up would carry over
  // into the next test.
  jest.clearAllMocks();
});

const snackText = () => snackBarSlot.value?.message;
/**
 * Matches on the path alone, so a count covers every HTTP method.
 */
const requestsTo = (path: string) => fetchCalls.filter((c) => c.path === path);

/**
 * Dialogs are drawn by `DialogHost` and not by the screen, so it is rendered alongside; without it
 * the logout question would never appear.
 */
function renderProfile(user: JsonMap) {
  return render(
    <>
      <ProfileScreen route={{ params: { user, requestId: 'r1' } }} />
      <DialogHost />
    </>,
  );
}

describe('the profile page', () => {
  // The UID may sit under several keys, and the first one holding a value wins: in the third row
  // `game_uid` is null and skipped, so `uid` gives 77 and `gameid` with 9 is not reached. The text
  // "null" counts as a value on this page, while the editor further down treats it as empty.
  it.each<[string, JsonMap, string, string]>([
    ['a "null" UID as the record holds it', { name: 'Ravi', game_uid: 'null' }, 'Ravi', 'UID: null'],
    ['the UID from an alias key', { name: 'Ravi', player_id: 4411 }, 'Ravi', 'UID: 4411'],
    [
      'the first alias that holds a value',
      { name: 'R', game_uid: null, uid: '77', gameid: '9' },
      'R',
      'UID: 77',
    ],
    ['"N/A" for a missing name and UID', { phone: PHONE }, 'N/A', 'UID: N/A'],
  ])('shows %s', (_case, user, name, uid) => {
    renderProfile(user);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-uid')).toHaveTextContent(uid);
  });

  it('keeps a long name on one line, ending in an ellipsis, with the whole name for screen readers', () => {
    const name = 'xX_ShadowHunterOfTheLongestNightInBermuda_Xx';
    renderProfile({ name, game_uid: '123456789012345678' });
    expect(screen.getByTestId('profile-name')).toHaveProp('numberOfLines', 1);
    // The shortening happens only when the text is drawn, so the label has to carry the full name
    // separately.
    expect(screen.getByTestId('profile-name')).toHaveProp('accessibilityLabel', name);
    expect(screen.getByTestId('profile-uid')).toHaveProp('numberOfLines', 1);
  });

  it('turns match reminders off and on with its switch, and remembers the choice', async () => {
    renderProfile({ name: 'Ravi', phone: PHONE });
    const toggle = screen.getByTestId('profile-reminders-switch');
    // Drawn by a different host element on each platform: what it says is checked on both.
    const checked = () => screen.getByTestId('profile-reminders-switch').props.accessibilityState?.checked;
    expect(checked()).toBe(true);
    expect(toggle).toHaveProp('accessibilityLabel', 'Match reminders');
    // The async `act` lets the write to the preferences finish before the map is read.
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(checked()).toBe(false);
    expect(matchRemindersEnabled.value).toBe(false);
    // The choice is stored as text, not as a boolean, and must change together with the value the
    // rest of the app reads.
    expect(fakePreferences.map.get('match_reminders_enabled')).toBe('false');
    // Looked up again, so the event goes to the switch as it is drawn after the first change.
    await act(async () => fireEvent(screen.getByTestId('profile-reminders-switch'), 'valueChange', true));
    expect(matchRemindersEnabled.value).toBe(true);
    expect(fakePreferences.map.get('match_reminders_enabled')).toBe('true');
  });

  // `'USER'` is a marker for the record handed to the screen, which exists only once the test
  // runs. Rows with the marker are compared by identity, the others by content; "Announcements"
  // has no second entry, so its params must be undefined.
  it.each<[string, string, unknown[]]>([
    ['Announcements', 'profile-announcements', ['Announcements']],
    ['Wallet', 'profile-wallet', ['Wallet', { user: 'USER' }]],
    ['My Statistics', 'profile-statistics', ['MyStatistics', { phone: PHONE }]],
    ['Edit Profile', 'profile-edit', ['EditProfile', { user: 'USER' }]],
  ])('"%s" opens its page', (title, testID, expected) => {
    const user = { phone: PHONE, name: 'Ravi' };
    renderProfile(user);
    expect(screen.getByLabelText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    const args = pushMock.mock.calls[0] as unknown[];
    expect(args[0]).toBe(expected[0]);
    // Equal content would not be enough: the editor writes a saved name into this very object, so
    // a copy would leave the profile with the old one.
    if (isUserParam(expected[1])) expect((args[1] as { user: JsonMap }).user).toBe(user);
    else expect(args[1]).toEqual(expected[1]);
  });

  it('shows the editor’s new name at once and tells the player the update succeeded', async () => {
    const user: JsonMap = { phone: PHONE, name: 'Ravi', game_uid: '1' };
    // Plays the editor's part: it first changes the shared record and then resolves with `updated:
    // true`. Changing a plain object does not make React draw again, so the profile has to react
    // to the result. With the two steps swapped, the redraw could still read "Ravi".
    pushMock.mockImplementationOnce(async () => {
      user.name = 'Ravi Pro';
      return { updated: true };
    });
    renderProfile(user);
    fireEvent.press(screen.getByTestId('profile-edit'));
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Ravi Pro'));
    expect(snackText()).toBe('Profile Updated Successfully');
    expect(snackBarSlot.value?.success).toBe(true);
  });

  // The second row has neither a record nor a request id; the page must still draw its title and
  // be able to close.
  it.each<[string, unknown, string | undefined]>([
    ['its request id', { user: {}, requestId: 'r3' }, 'r3'],
    ['no request id when it has no params', undefined, undefined],
  ])('back closes it with %s', (_case, params, requestId) => {
    render(<ProfileScreen route={{ params: params as { user: JsonMap } }} />);
    expect(screen.getByText('Profile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-back'));
    expect(pop).toHaveBeenCalledWith(requestId);
  });

  it('says nothing when the editor is left with back', async () => {
    renderProfile({ phone: PHONE, name: 'Ravi' });
    fireEvent.press(screen.getByTestId('profile-edit'));
    // Lets whatever follows the resolved `push` run first; a message shown late would otherwise be
    // missed.
    await act(async () => {});
    expect(snackText()).toBeUndefined();
  });

  describe('chat support', () => {
    // Nests the link the way the quick links route does. `undefined` or blank values can be passed
    // too, as the argument is not checked.
    const links = (supportUrl: unknown): FakeAnswer => ({
      body: { success: true, link_management: { support_url: supportUrl } },
    });
    // The boolean is the launcher's answer to whether the link can be opened, and an undefined
    // last entry means the fallback chat is expected inside the app. The first link has spaces
    // around it that must be gone when it opens; by the same trimming, a link of two spaces counts
    // as none.
    it.each<[string, FakeAnswer, boolean, string | undefined]>([
      ['the tenant’s link when it can be opened', links(' https://wa.me/91 '), true, 'https://wa.me/91'],
      ['the fallback chat when the link cannot be opened', links('https://wa.me/91'), false, undefined],
      ['the fallback chat when the tenant has no link', links('  '), true, undefined],
      ['the fallback chat when the links cannot be loaded', { status: 500, raw: 'oops' }, true, undefined],
    ])('opens %s', async (_case, answer, canOpen, external) => {
      // A link loaded earlier must not stand in for the tenant's current one.
      state.tenantLinksCache = {
        support_url: 'https://old',
        whatsapp_url: '',
        youtube_url: '',
        instagram_url: '',
      };
      // The failing row starts with no links in memory, so the fallback there can only come from
      // the failed request.
      if (answer.status === 500) state.tenantLinksCache = undefined;
      onRequest('GET', QUICK_LINKS, answer);
      fakeUrlLauncher.canOpenResult = canOpen;
      renderProfile({ phone: PHONE });
      fireEvent.press(screen.getByTestId('profile-support'));
      // The two ways of opening are added up, so the wait ends with whichever is used, and the
      // checks below can tell which one it was.
      await waitFor(() => expect(fakeUrlLauncher.opened.length + fakeUrlLauncher.inAppOpened.length).toBe(1));
      // One request even though links were already cached: support must ask for the current link
      // each time it is pressed.
      expect(requestsTo(QUICK_LINKS)).toHaveLength(1);
      if (external) expect(fakeUrlLauncher.opened).toEqual([external]);
      else expect(fakeUrlLauncher.inAppOpened).toEqual([BuildSettings.supportChatFallback]);
    });
  });

  it('opens the developer’s website in an outside app', async () => {
    renderProfile({ phone: PHONE });
    expect(screen.getByText('Developed by Brinkforge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-developer'));
    await waitFor(() => expect(fakeUrlLauncher.opened).toEqual([BuildSettings.developerWebsite]));
  });

  describe('logout', () => {
    // A session lives in two places, the token in memory and the record in the preferences. Both
    // are filled here so that logout has something to clear in each.
    beforeEach(() => {
      state.authToken = 'token-1';
      fakePreferences.map.set('user_data_tenant_16', JSON.stringify({ phone: PHONE }));
    });

    it('asks first, and Cancel keeps the player signed in', async () => {
      renderProfile({ phone: PHONE });
      fireEvent.press(screen.getByTestId('profile-logout'));
      expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('logout-cancel'));
      // Gives the dialog time to close and a wrongly started request time to be recorded before
      // their absence is checked.
      await act(async () => {});
      expect(screen.queryByTestId('logout-dialog')).toBeNull();
      expect(requestsTo('/logout')).toHaveLength(0);
      expect(state.authToken).toBe('token-1');
      expect(resetTo).not.toHaveBeenCalled();
    });

    it('ends the session on the server and here, then leaves only the login screen', async () => {
      // The answer is held back so that the time in between can be looked at: progress is showing,
      // and the login screen must not come yet.
      const held = heldRoute('POST', '/logout');
      renderProfile({ phone: PHONE });
      // A message of the session that ends must not follow the player onto the login screen.
      act(() => showBottomSnackBar('Login Successful! ✅', true));
      fireEvent.press(screen.getByTestId('profile-logout'));
      fireEvent.press(screen.getByTestId('logout-confirm'));
      // Waiting for the server: a second tap starts nothing.
      await waitFor(() => expect(screen.getByTestId('logout-progress')).toBeTruthy());
      // If this tap got through, the count of logout requests below would be 2 instead of 1.
      fireEvent.press(screen.getByTestId('logout-confirm'));
      expect(resetTo).not.toHaveBeenCalled();
      await act(async () => held.resolve({ body: { success: true } }));
      await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Login'));
      expect(resetTo).toHaveBeenCalledTimes(1);
      expect(requestsTo('/logout')).toHaveLength(1);
      expect(state.authToken).toBeUndefined();
      // The whole store must be empty, not just the one key set above, so anything else that
      // logout leaves behind fails here too.
      expect(fakePreferences.map.size).toBe(0);
      expect(screen.queryByTestId('logout-dialog')).toBeNull();
      expect(snackBarSlot.value).toBeUndefined();
    });
  });
});

/**
 * Tells whether a row's params hold the `'USER'` marker. `typeof null` is `'object'`, so null has
 * to be ruled out before the property is read.
 */
function isUserParam(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { user?: unknown }).user === 'USER';
}

// ---------------------------------------------------------------------------------------------

function renderEditor(user: JsonMap) {
  // A successful save has to hand this request id back through `pop`, or the page that opened the
  // editor would get no result.
  return render(<EditProfileScreen route={{ params: { user, requestId: 'r9' } }} />);
}

/**
 * Fields are found by their accessibility label, so changing a label in the screen breaks these
 * tests as well.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('the edit profile page', () => {
  // The editor is stricter than the profile page: the texts "null" and "N/A" start as an empty
  // UID, so that they are not saved back as if they were real ones. The number 55 becomes the text
  // "55", because an input holds text. A missing and an empty phone or email lead to the same
  // wording.
  it.each<[string, JsonMap, [string, string, string, string]]>([
    [
      'a full record',
      { name: 'Ravi', game_uid: '123', phone: PHONE, email: 'r@x.in' },
      ['Ravi', '123', PHONE, 'r@x.in'],
    ],
    ['a "null" UID', { name: 'Ravi', game_uid: 'null', phone: PHONE }, ['Ravi', '', PHONE, 'Not linked']],
    ['an "N/A" UID', { name: 'Ravi', uid: 'N/A', email: '' }, ['Ravi', '', 'Not available', 'Not linked']],
    ['an alias UID and no name', { gameid: 55, phone: '' }, ['', '55', 'Not available', 'Not linked']],
  ])('starts from %s', (_case, user, [name, uid, phone, email]) => {
    // The "null" row has a phone and no usable UID, so it also makes the editor ask the server.
    // The checks follow right after rendering and so see the form as it starts, before an answer.
    renderEditor(user);
    expect(field('Game Name').props.value).toBe(name);
    expect(field('Game UID').props.value).toBe(uid);
    expect(field('Phone Number').props.value).toBe(phone);
    expect(field('Phone Number').props.editable).toBe(false);
    expect(field('Email Address').props.value).toBe(email);
    expect(field('Email Address').props.editable).toBe(false);
  });

  describe('with an empty UID it asks the server', () => {
    it('and fills the UID and an empty name from the fresh record', async () => {
      onRequest('POST', '/get-user', {
        body: { success: true, user: { phone: PHONE, name: 'Ravi', game_uid: '999' } },
      });
      // "null" counts as empty, so the request goes out and 999 takes its place. The name is
      // missing as well and is filled from the same answer.
      renderEditor({ phone: PHONE, game_uid: 'null' });
      await waitFor(() => expect(field('Game UID').props.value).toBe('999'));
      expect(field('Game Name').props.value).toBe('Ravi');
    });

    it('but never overwrites what the player typed meanwhile', async () => {
      // Both fields are empty when the request starts, so both would be due for filling. Holding
      // the answer until after the typing proves that emptiness is judged when the answer arrives:
      // 42 and "Typed" must win over 999 and "Server".
      const held = heldRoute('POST', '/get-user');
      renderEditor({ phone: PHONE, game_uid: '' });
      fireEvent.changeText(field('Game UID'), '42');
      fireEvent.changeText(field('Game Name'), 'Typed');
      await act(async () =>
        held.resolve({ body: { success: true, user: { phone: PHONE, name: 'Server', game_uid: '999' } } }),
      );
      expect(field('Game UID').props.value).toBe('42');
      expect(field('Game Name').props.value).toBe('Typed');
    });

    it('only when it has a phone to ask with', async () => {
      renderEditor({ name: 'Ravi' });
      await act(async () => {});
      // The full list of calls is checked, so a request to any path would fail this.
      expect(fetchCalls).toHaveLength(0);
    });

    it('and keeps the form as it is when the server fails', async () => {
      onRequest('POST', '/get-user', { status: 500, raw: '<html>' });
      renderEditor({ phone: PHONE, name: 'Ravi' });
      await waitFor(() => expect(requestsTo('/get-user')).toHaveLength(1));
      // A recorded request is not yet a handled failure; this lets the handling finish before the
      // form is read.
      await act(async () => {});
      expect(field('Game UID').props.value).toBe('');
      expect(field('Game Name').props.value).toBe('Ravi');
      // The request starts by itself when the page opens, not by the player's doing, so its
      // failure stays silent.
      expect(snackText()).toBeUndefined();
    });
  });

  it('refuses an empty game name without asking the server', async () => {
    renderEditor({ phone: PHONE, name: 'Ravi', game_uid: '1' });
    // Three spaces are not an empty string, but they are one after trimming, so the check has to
    // come after the trim.
    fireEvent.changeText(field('Game Name'), '   ');
    fireEvent.press(screen.getByTestId('edit-save'));
    await act(async () => {});
    expect(snackText()).toBe('Game Name cannot be empty');
    expect(snackBarSlot.value?.success).toBe(false);
    expect(requestsTo('/update-profile')).toHaveLength(0);
  });

  describe('saving', () => {
    // An answer without a `success` key still counts as saved. Only an `error` or `success: false`
    // refuses, as the table of refusals below shows.
    it.each<[string, FakeAnswer]>([
      ['success true', { body: { success: true, message: 'Profile updated successfully' } }],
      ['neither error nor success', { body: { message: 'ok' } }],
    ])(
      'with an answer of %s writes the trimmed values into the shared record and closes',
      async (_c, answer) => {
        onRequest('POST', '/update-profile', answer);
        // This record has no UID and no email, yet both are expected in the store afterwards: a
        // fresh record must not wipe out what was just saved or what was known before.
        onRequest('POST', '/get-user', { body: { success: true, user: { phone: PHONE, name: 'Ravi Pro' } } });
        const user: JsonMap = { phone: PHONE, name: 'Ravi', game_uid: '1', email: 'r@x.in' };
        renderEditor(user);
        fireEvent.changeText(field('Game Name'), '  Ravi Pro ');
        fireEvent.changeText(field('Game UID'), ' 777 ');
        fireEvent.press(screen.getByTestId('edit-save'));
        await waitFor(() => expect(pop).toHaveBeenCalledWith('r9', { updated: true }));
        // Compared in full, so the email, which can't be edited, must not be sent along.
        expect(requestsTo('/update-profile')[0].json()).toEqual({
          phone: PHONE,
          name: 'Ravi Pro',
          game_uid: '777',
        });
        // The caller's own object has to change, since the profile page reads the new name from
        // it.
        expect(user).toMatchObject({ name: 'Ravi Pro', game_uid: '777' });
        // With nothing stored, the fallback makes the comparison fail with a readable difference
        // instead of an error from `JSON.parse`.
        const stored = JSON.parse(fakePreferences.map.get('user_data_tenant_16') ?? '{}');
        expect(stored).toMatchObject({ phone: PHONE, name: 'Ravi Pro', game_uid: '777', email: 'r@x.in' });
        expect(state.currentUser).toMatchObject({ name: 'Ravi Pro', game_uid: '777' });
        // The session copy is the store's own: the shared record gets no store markings.
        expect(user.tenant_id).toBeUndefined();
      },
    );

    it('allows an empty UID', async () => {
      onRequest('POST', '/update-profile', { body: { success: true } });
      const user: JsonMap = { phone: PHONE, name: 'Ravi', game_uid: '1' };
      renderEditor(user);
      fireEvent.changeText(field('Game UID'), '');
      fireEvent.press(screen.getByTestId('edit-save'));
      await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
      // The emptied UID is sent as an empty string and not left out, so the change from "1"
      // reaches the server; the record follows it.
      expect(requestsTo('/update-profile')[0].json()).toMatchObject({ game_uid: '' });
      expect(user.game_uid).toBe('');
    });

    it('submits from the last field with Enter', async () => {
      onRequest('POST', '/update-profile', { body: { success: true } });
      renderEditor({ phone: PHONE, name: 'Ravi', game_uid: '1' });
      fireEvent(field('Game UID'), 'submitEditing');
      await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
      expect(requestsTo('/update-profile')).toHaveLength(1);
    });

    // The text is chosen in a fixed order: `error` first, which refuses even next to `success:
    // true`, then `message`, then the fixed wording. The HTML answer with status 500 has neither,
    // so the request's general failure text is shown.
    it.each<[string, FakeAnswer, string]>([
      ['its error', { body: { success: true, error: 'Name taken' } }, 'Name taken'],
      ['its message', { body: { success: false, message: 'Try later' } }, 'Try later'],
      ['"Update Failed"', { body: { success: false } }, 'Update Failed'],
      [
        'the failure of the request',
        { status: 500, raw: '<html>' },
        'Something went wrong. Please try again.',
      ],
    ])('refused, shows %s and leaves the record as it was', async (_c, answer, message) => {
      onRequest('POST', '/update-profile', answer);
      const user: JsonMap = { phone: PHONE, name: 'Ravi', game_uid: '1' };
      renderEditor(user);
      fireEvent.changeText(field('Game Name'), 'Other');
      fireEvent.press(screen.getByTestId('edit-save'));
      // Waits for any message and compares afterwards, so a wrong text fails at once and shows
      // both versions instead of running into a timeout.
      await waitFor(() => expect(snackText()).toBeDefined());
      expect(snackText()).toBe(message);
      expect(snackBarSlot.value?.success).toBe(false);
      // The typed name must not get into the shared record before the server has agreed, or the
      // profile would show "Other" after a refusal.
      expect(user).toEqual({ phone: PHONE, name: 'Ravi', game_uid: '1' });
      expect(pop).not.toHaveBeenCalled();
      // The page stays open after a refusal, so its saving indicator has to go as well.
      expect(screen.queryByTestId('edit-saving')).toBeNull();
    });
  });
});

describe('editing with the keyboard up', () => {
  it('keeps every field and Save Changes above it', () => {
    renderEditor({ phone: '9876543210', name: 'ShadowHunter' });
    // The list names each part to check, so a field added to the form is covered only once its
    // test id is added here.
    expectAboveKeyboard('edit-profile-keyboard-area', ['edit-name', 'edit-uid', 'edit-email', 'edit-save']);
  });
});
