/*
 * Draws three account screens: the profile page, the editor for the game name and UID, and the
 * organiser's announcements. The profile and the editor work on one user object passed along in
 * the route params. The editor sends its fields to the server, writes the accepted values into
 * that object, stores a copy and closes with a result, after which the profile redraws itself and
 * shows a message. The announcements keep their own state, and a refresh that fails leaves the
 * cards already on screen and shows the failure above them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useReducer, useRef, useState, type ComponentProps, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { ApiService } from '../api_service/api_service';
import { LoadReport, type LoadFailure } from '../api_service/load_report';
import { BackAppBar } from '../components/app_bar';
import { showDialog } from '../components/dialog';
import { ListFailed } from '../components/list_load_state';
import { RefreshableScrollView } from '../components/refreshable_scroll_view';
import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';
import { VirtualList } from '../components/virtual_list';
import { errorText, log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { announcementCard } from '../utils/announcement_record';
import { AppColors, SignalColors, toColor, withOpacity } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';
import { Fonts } from '../utils/fonts';
import { pop, push, resetTo, type ScreenProps } from '../utils/navigation';
import { firstKey, hasKey, isMap, textOf, type JsonMap } from '../utils/readers';
import { spokenLabel } from '../utils/spoken_label';
import { hideCurrentSnackBar, UiHelper } from '../utils/ui_helper';
import { GAME_UID_MAX_LENGTH, NAME_MAX_LENGTH } from '../utils/text_limits';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useRetry } from '../utils/use_retry';

import { MatchRemindersRow } from './profile_reminders_row';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const PER_KILL_AMBER = 0xfff59e0b;

/**
 * The order is the priority. The first key is also the one writeProfile writes, so a newly saved
 * UID wins over another alias still in the record.
 */
const GAME_UID_KEYS = ['game_uid', 'uid', 'player_id', 'gameid'] as const;

/** The game UID of a user record: the first of its alias keys that holds a value, as text. */
export function gameUidOf(user: JsonMap): string | undefined {
  return textOf(firstKey(user, GAME_UID_KEYS));
}

/** What the edit form starts with: "null" and "N/A" are how servers write a missing UID. */
export function editFormStart(user: JsonMap) {
  // Missing values become empty text here, so the tests below need to look at one form of
  // "nothing" only.
  const uid = gameUidOf(user) ?? '';
  const phone = textOf(user.phone) ?? '';
  const email = textOf(user.email) ?? '';
  // A record with game_uid "N/A" and no e-mail gives an empty uid and "Not linked". The empty uid
  // matters, because EditProfileScreen asks the server for fresh data only then. The phone and
  // e-mail fallbacks are words for display, so requests must read user.phone and not this form.
  return {
    name: textOf(user.name) ?? '',
    uid: uid === 'null' || uid === 'N/A' ? '' : uid,
    phone: phone === '' ? 'Not available' : phone,
    email: email === '' ? 'Not linked' : email,
  };
}

/**
 * Writes a saved name and UID into the record shared with the screens that opened the editor, so
 * they show the new values without a reload; gives a copy for the session store to keep.
 */
function writeProfile(user: JsonMap, name: string, gameUid: string): JsonMap {
  // Changes the caller's object in place on purpose. Building a new object here would leave the
  // opener with the old name. React does not notice such a change, which is why ProfileScreen
  // redraws by hand.
  user.name = name;
  user.game_uid = gameUid;
  // The copy is one level deep: later changes to the shared record's own fields do not reach it.
  return { ...user };
}

/** What the edit screen hands back to the profile when it closes after a save. */
interface EditResult {
  updated: true;
}

/**
 * The value arrives from navigation, so its shape is checked at run time. Anything but a map whose
 * updated is exactly true counts as closed without a save.
 */
function isEditResult(value: unknown): value is EditResult {
  return isMap(value) && value.updated === true;
}

/** The record given to a screen, kept as the very same map so a save reaches its opener too. */
function useSharedUser(params: unknown): JsonMap {
  // No copy may be made here, since writeProfile relies on changing the object that the opener
  // also holds.
  const given = isMap(params) && isMap(params.user) ? params.user : undefined;
  // Used when no user was passed. Keeping it in state gives the same empty object on each draw, so
  // values written to it are not lost with the next one.
  const [fallback] = useState<JsonMap>(() => ({}));
  return given ?? fallback;
}

/**
 * Undefined when the params are missing or carry no id. The screens hand the result to BackAppBar,
 * and the editor also to pop.
 */
function requestIdOf(params: unknown): string | undefined {
  return isMap(params) ? textOf(params.requestId) : undefined;
}

// ---------------------------------------------------------------------------------------------
// The profile.

function MenuRow({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.menuRow,
        pressed && { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.05)) },
      ]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <MaterialIcons name={icon} size={24} color={toColor(AppColors.iconColor)} />
      <Text style={[styles.menuTitle, { color: toColor(AppColors.textDark) }]}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={16} color={toColor(AppColors.textGrey)} />
    </Pressable>
  );
}

/**
 * Asks before logging out and shows progress while the work runs. It knows nothing of the session:
 * onLogout does the work and, when it succeeds, also closes the dialog.
 */
function LogoutDialog({ onCancel, onLogout }: { onCancel: () => void; onLogout: () => Promise<void> }) {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // A deeper red than the snack bars': the dialog's words must read on its light ground.
  const red = toColor(0xffb91c1c);
  const logout = async () => {
    // The confirm button is not disabled while busy, so this test is what makes a further tap do
    // nothing. Cancel is disabled instead, which keeps the dialog open until the logout has ended.
    if (busy) return;
    setBusy(true);
    try {
      await onLogout();
    } finally {
      // A successful onLogout has already closed the dialog, so the component may be gone by now.
      // After a failure it is still open and the buttons become usable again.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <View style={[styles.dialog, { backgroundColor: toColor(AppColors.white) }]} testID="logout-dialog">
      <Text style={[styles.dialogTitle, { color: toColor(AppColors.textDark) }]} accessibilityRole="header">
        Logout
      </Text>
      <Text style={[styles.dialogText, { color: toColor(AppColors.textGrey) }]}>
        Are you sure you want to logout?
      </Text>
      <View style={styles.dialogActions}>
        <Pressable
          onPress={onCancel}
          disabled={busy}
          style={styles.dialogButton}
          testID="logout-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={[styles.dialogButtonText, { color: toColor(AppColors.textGrey) }]}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => void logout()}
          style={styles.dialogButton}
          testID="logout-confirm"
          accessibilityRole="button"
          accessibilityLabel="Logout"
          accessibilityState={{ busy }}
        >
          {busy ? (
            <ActivityIndicator color={red} size="small" testID="logout-progress" />
          ) : (
            <Text style={[styles.dialogButtonText, { color: red, fontFamily: Fonts.bold }]}>Logout</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The player's account page. */
export function ProfileScreen({ route }: ScreenProps<'Profile'>) {
  const mounted = useMountedRef();
  const user = useSharedUser(route.params);
  const requestId = requestIdOf(route.params);
  // The counter's value is never read; raising it only forces a draw. It is needed because the
  // editor changes the user object in place, and the same object gives React no reason to draw
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const openEditProfile = async () => {
    // Passes the same object, not a copy, and waits here until the editor closes.
    const result = await push('EditProfile', { user });
    if (!mounted.current) return;
    // Done whatever the result is: drawing again costs little and shows the record as it now
    // stands.
    redraw();
    // Shown here, on the page the closed editor reveals, so the player sees it.
    if (isEditResult(result)) {
      UiHelper.showSnackBar(mounted, 'Profile Updated Successfully', { success: true });
    }
  };

  // Tries the support link from the server first and falls back to the built-in chat page. The
  // fallback is reached when the link is blank, when it cannot be opened and when any step throws.
  const _openSupportChat = async () => {
    try {
      // Asks for fresh links, so a support address changed on the server is used without waiting
      // for a cached one to expire.
      const links = await ApiService.fetchQuickLinks({ forceRefresh: true });
      const url = (textOf(links?.support_url) ?? '').trim();
      // Trimmed before the test, so a link made of spaces counts as none.
      if (url !== '' && (await UrlLauncher.canOpen(url))) {
        await UrlLauncher.openExternal(url);
        // Leaves before the second block; without this return the fallback page would open on top
        // of the support link.
        return;
      }
    } catch (e) {
      log('Support link error: ' + errorText(e));
    }
    // Has its own try because it also runs after a failure above. If this fails too, the error is
    // logged and nothing is shown.
    try {
      await UrlLauncher.openInAppBrowser(BuildSettings.supportChatFallback);
    } catch (e) {
      log('Support chat error: ' + errorText(e));
    }
  };

  // A failure to open the site is only logged, so the tap then has no visible effect.
  const _launchExternalURL = async () => {
    try {
      await UrlLauncher.openExternal(BuildSettings.developerWebsite);
    } catch (e) {
      log('Developer website error: ' + errorText(e));
    }
  };

  const _showLogoutDialog = () => {
    // The dialog gets its close function from showDialog and hands it on as two actions. Cancel
    // only closes, while logout closes after the session has ended.
    void showDialog((close) => (
      <LogoutDialog
        onCancel={() => close()}
        onLogout={async () => {
          // Must finish first. If it throws, the lines below do not run: the dialog stays open and
          // the player stays on this page.
          await ApiService.logout();
          // The session is gone whatever happened to the dialog meanwhile: only the login is left,
          // without a message of the session that ended ("Login Successful!" just before).
          close();
          hideCurrentSnackBar();
          // Comes last and resets to the login instead of pushing it, so the pages of the ended
          // session are not left behind it.
          resetTo('Login');
        }}
      />
    ));
  };

  // Name and UID are read from the record on each draw and not kept in state, so the redraw after
  // an edit is enough to show the new values.
  const name = textOf(user.name) ?? 'N/A';
  const uid = gameUidOf(user) ?? 'N/A';

  // In the avatar the person icon is drawn first and the picture covers it, so the icon is what
  // the player sees while the picture loads or when it cannot be loaded.
  return (
    <View style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]} testID="profile-screen">
      <BackAppBar title="Profile" requestId={requestId} />
      <ScrollView contentContainerStyle={styles.profileBody}>
        <View
          style={[styles.avatar, { backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.08)) }]}
          testID="profile-avatar"
        >
          <MaterialIcons
            name="person"
            size={56}
            color={toColor(withOpacity(AppColors.primaryBlue, 0.5))}
            style={styles.avatarFallback}
          />
          <Image
            source={{ uri: BuildSettings.defaultAvatarUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
            accessibilityLabel="Profile picture"
          />
        </View>
        <Text
          style={[styles.name, { color: toColor(AppColors.textDark) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityLabel={name}
          testID="profile-name"
        >
          {name}
        </Text>
        <Text
          style={[styles.uid, { color: toColor(AppColors.textGrey) }]}
          numberOfLines={1}
          ellipsizeMode="middle"
          accessibilityLabel={`UID: ${uid}`}
          testID="profile-uid"
        >
          {`UID: ${uid}`}
        </Text>

        <View style={[styles.menu, { backgroundColor: toColor(AppColors.white) }]}>
          <MenuRow
            icon="edit"
            title="Edit Profile"
            onPress={() => void openEditProfile()}
            testID="profile-edit"
          />
          <MenuRow
            icon="campaign"
            title="Announcements"
            onPress={() => void push('Announcements')}
            testID="profile-announcements"
          />
          <MenuRow
            icon="account-balance-wallet"
            title="Wallet"
            onPress={() => void push('Wallet', { user })}
            testID="profile-wallet"
          />
          <MenuRow
            icon="bar-chart"
            title="My Statistics"
            onPress={() => void push('MyStatistics', { phone: textOf(user.phone) ?? '' })}
            testID="profile-statistics"
          />
          <MenuRow
            icon="support-agent"
            title="Chat Support"
            onPress={() => void _openSupportChat()}
            testID="profile-support"
          />
        </View>

        <MatchRemindersRow />

        <View style={[styles.divider, { backgroundColor: toColor(AppColors.divider) }]} />

        <Pressable
          onPress={() => void _launchExternalURL()}
          style={[styles.menuRow, styles.card, { backgroundColor: toColor(AppColors.white) }]}
          testID="profile-developer"
          accessibilityRole="link"
          accessibilityLabel={spokenLabel('Developed by Brinkforge. Visit our official website')}
        >
          <MaterialIcons name="language" size={24} color={toColor(AppColors.primaryBlue)} />
          <View style={styles.developerTexts}>
            <Text style={[styles.menuTitle, styles.noMargin, { color: toColor(AppColors.textDark) }]}>
              Developed by Brinkforge
            </Text>
            <Text style={[styles.developerSubtitle, { color: toColor(AppColors.textGrey) }]}>
              Visit our official website
            </Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={toColor(AppColors.textGrey)} />
        </Pressable>

        <Pressable
          onPress={_showLogoutDialog}
          style={[styles.menuRow, styles.card, { backgroundColor: toColor(AppColors.white) }]}
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel="Logout"
        >
          <MaterialIcons name="logout" size={24} color={toColor(SignalColors.failure)} />
          <Text style={[styles.menuTitle, styles.logoutText, { color: toColor(SignalColors.failure) }]}>
            Logout
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Editing the profile.

function FormField({
  label,
  icon,
  value,
  onChangeText,
  editable,
  testID,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  keyboardType,
  maxLength,
}: {
  label: string;
  icon: IconName;
  value: string;
  /**
   * Left out by the phone and e-mail fields, which are not editable.
   */
  onChangeText?: (text: string) => void;
  editable: boolean;
  testID: string;
  inputRef?: Ref<TextInput>;
  /**
   * Decides more than the key's caption. With "next" a submit leaves the focus alone so the
   * handler can move it to the following field; with "done" or nothing the field also loses focus.
   */
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
}) {
  // Kept per field, as only the look depends on it: the border and the label turn blue while the
  // player types.
  const [focused, setFocused] = useState(false);
  const primary = toColor(AppColors.primaryBlue);
  // An editable field has a white ground and a border that grows from 1 to 2 with the focus. A
  // read-only field has a grey ground and no border.
  const boxStyle = editable
    ? {
        backgroundColor: toColor(AppColors.white),
        borderColor: focused ? primary : toColor(AppColors.divider),
        borderWidth: focused ? 2 : 1,
      }
    : { backgroundColor: toColor(withOpacity(AppColors.textGrey, 0.08)), borderWidth: 0 };
  // The visible label is hidden from screen readers because the input carries the same words as
  // its own label; otherwise they would be read twice.
  return (
    <View style={[styles.field, boxStyle]}>
      <MaterialIcons
        name={icon}
        size={22}
        color={toColor(editable ? AppColors.iconColor : AppColors.textGrey)}
        style={styles.fieldIcon}
      />
      <View style={styles.fieldBody}>
        <Text
          style={[styles.fieldLabel, { color: focused ? primary : toColor(AppColors.textGrey) }]}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.fieldInput, { color: toColor(editable ? AppColors.textDark : AppColors.textGrey) }]}
          testID={testID}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !editable }}
        />
      </View>
    </View>
  );
}

/** Editing the player's game name and UID; phone and e-mail are shown only. */
export function EditProfileScreen({ route }: ScreenProps<'EditProfile'>) {
  const mounted = useMountedRef();
  const user = useSharedUser(route.params);
  const requestId = requestIdOf(route.params);
  // Taken once on mount. Later changes to the record do not reset the fields under the player's
  // hands, and start.uid stays a fixed answer to whether the UID was missing at opening.
  const [start] = useState(() => editFormStart(user));
  const [name, setNameState] = useState(start.name);
  const [uid, setUidState] = useState(start.uid);
  const [saving, setSaving] = useState(false);
  // The fields as they are now, for answers that arrive while the player types.
  const nameRef = useRef(start.name);
  // Must change together with the state, so setUid and not setUidState is the function to call;
  // the same holds for the name.
  const uidRef = useRef(start.uid);
  // Blocks a second save. The saving state alone would come too late, since two taps can happen
  // before the next draw; the ref changes at once.
  const savingRef = useRef(false);
  const uidInput = useRef<TextInput>(null);

  // Writes the ref first and then the state. The ref serves _save and the late server answer, the
  // state serves the drawing.
  const setName = (text: string) => {
    nameRef.current = text;
    setNameState(text);
  };
  const setUid = (text: string) => {
    uidRef.current = text;
    setUidState(text);
  };

  // Looks up the player's current data and fills only what the form lacks. It changes the fields,
  // not the shared record, so nothing reaches the other screens until the player saves.
  const _refreshLatestData = () => {
    const phone = textOf(user.phone) ?? '';
    // Without a phone number there is nothing to ask the server with, and the fields stay as they
    // are.
    if (phone === '') return;
    const fill = (fresh: unknown) => {
      // The answer may arrive after the editor has closed, or may not be a map; in both cases it
      // is dropped.
      if (!mounted.current || !isMap(fresh)) return;
      const freshUid = textOf(firstKey(fresh, ['game_uid', 'uid'])) ?? '';
      // Only fields still empty are filled: what the player typed meanwhile stays.
      if (freshUid !== 'null' && freshUid !== '' && uidRef.current === '') setUid(freshUid);
      // Name and UID are judged separately. If the form opened with the name "Ace" and no UID, a
      // fresh name is ignored and a fresh UID is used. A missing value becomes empty text, which
      // leaves the field as it was.
      if (nameRef.current === '' && hasKey(fresh, 'name')) setName(textOf(fresh.name) ?? '');
    };
    // The second function handles a rejected request in silence, because the refresh is an extra
    // the player did not ask for.
    ApiService.fetchUserData(phone, { forceRefresh: true }).then(fill, () => {
      // The form already shows what the record holds.
    });
  };

  useEffect(() => {
    // A UID in the record means that no refresh is made, even when the name is empty.
    if (start.uid !== '') return;
    _refreshLatestData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the fields, sends them, and on success updates the record, stores the copy and closes,
  // in that order. Each failure ends in a message and leaves the editor open with the typed text.
  const _save = async () => {
    if (savingRef.current) return;
    // Read from the refs, so a save started from the keyboard uses the newest text even if the
    // last change has not been drawn yet.
    const newName = nameRef.current.trim();
    const newUid = uidRef.current.trim();
    // Only the name is required; an empty UID is sent as it is. The test uses the trimmed text, so
    // a name of spaces is refused too.
    if (newName === '') {
      UiHelper.showSnackBar(mounted, 'Game Name cannot be empty', { success: false });
      return;
    }
    // Raised after the checks, so a refused name does not block the next try. There is no await
    // between the test at the top and this line, so no second save can slip in between.
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await ApiService.updateProfile(textOf(user.phone) ?? '', newName, newUid);
      // Three things are needed: a map, no error key, and a success that is not false. An answer
      // without a success key therefore counts as saved.
      const ok = isMap(answer) && !hasKey(answer, 'error') && answer.success !== false;
      if (ok) {
        // The record keeps what the server was sent, so what the app shows is what it holds.
        const saved = writeProfile(user, newName, newUid);
        // Waits for the store before closing, so the saved session is up to date by the time the
        // profile page shows again.
        await ApiService.saveUser(saved);
        // If the player has already left, the screen must not be popped again, as that could close
        // another page. The record and the store are updated either way.
        if (mounted.current) pop(requestId, { updated: true } satisfies EditResult);
        return;
      }
      // Prefers the server's own words, the error before the message. An answer that is not a map
      // has none and gets "Update Failed".
      const message = isMap(answer) ? (textOf(answer.error) ?? textOf(answer.message)) : undefined;
      UiHelper.showSnackBar(mounted, message ?? 'Update Failed', { success: false });
    } catch (e) {
      log('Profile update error: ' + errorText(e));
      UiHelper.showSnackBar(mounted, 'Update Failed', { success: false });
    } finally {
      // Runs on each way out of the try, including the return after a success. The ref is cleared
      // without a test, while the state is touched only when the screen is still there.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The scroll view lets taps through to the buttons while the keyboard is open; otherwise the
  // first tap on Save would only close the keyboard. Submitting the name moves to the UID field,
  // and submitting the UID saves.
  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="edit-profile-screen"
    >
      <BackAppBar title="Edit Profile" requestId={requestId} />
      <KeyboardAvoidingArea testID="edit-profile-keyboard-area">
        <ScrollView contentContainerStyle={styles.editBody} keyboardShouldPersistTaps="handled">
          <FormField
            label="Game Name"
            icon="person"
            value={name}
            onChangeText={setName}
            editable
            maxLength={NAME_MAX_LENGTH}
            testID="edit-name"
            returnKeyType="next"
            onSubmitEditing={() => uidInput.current?.focus()}
          />
          <FormField
            label="Game UID"
            icon="fingerprint"
            value={uid}
            onChangeText={setUid}
            editable
            maxLength={GAME_UID_MAX_LENGTH}
            testID="edit-uid"
            inputRef={uidInput}
            returnKeyType="done"
            onSubmitEditing={() => void _save()}
          />
          <FormField
            label="Phone Number"
            icon="phone"
            value={start.phone}
            editable={false}
            testID="edit-phone"
          />
          <FormField
            label="Email Address"
            icon="email"
            value={start.email}
            editable={false}
            testID="edit-email"
          />
          <Pressable
            onPress={() => void _save()}
            style={[styles.saveButton, { backgroundColor: toColor(AppColors.primaryBlue) }]}
            testID="edit-save"
            accessibilityRole="button"
            accessibilityLabel="Save Changes"
            accessibilityState={{ busy: saving }}
          >
            {saving ? (
              <ActivityIndicator color="#FFFFFF" size="small" testID="edit-saving" />
            ) : (
              <Text style={styles.saveText}>Save Changes</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingArea>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The organiser's announcements.

/** How long the pull indicator stays after a pull: the list itself changes when the reload ends. */
const PULL_INDICATOR_MS = 500;

// Memoised: a reload that hands back the same records redraws none of the cards.
const AnnouncementCardView = memo(function AnnouncementCardView({
  record,
  index,
}: {
  record: JsonMap;
  /**
   * Used for the testIDs only. A record that moves to another place in the list is drawn again
   * because this value changes.
   */
  index: number;
}) {
  // Turns the raw record into ready text. The button, the per-kill line and the date may be
  // missing, and each is then left out of the card.
  const card = announcementCard(record);
  const button = card.button;
  const openLink = async () => {
    // A button with a blank link is still drawn but does nothing when tapped.
    if (!button || button.link.trim() === '') return;
    try {
      await UrlLauncher.openInAppBrowser(button.link);
    } catch {
      // A link that cannot be opened does nothing visible.
    }
  };
  return (
    <View
      style={[
        styles.announcement,
        { backgroundColor: toColor(AppColors.white), borderColor: toColor(AppColors.divider) },
      ]}
      testID={`announcement-${index}`}
    >
      <View style={styles.announcementHead}>
        <MaterialIcons name="campaign" size={24} color={toColor(AppColors.primaryBlue)} />
        <Text
          style={[styles.announcementTitle, { color: toColor(AppColors.textDark) }]}
          testID={`announcement-${index}-title`}
          accessibilityRole="header"
        >
          {card.title}
        </Text>
      </View>
      <Text
        style={[styles.announcementMessage, { color: toColor(AppColors.textDark) }]}
        testID={`announcement-${index}-message`}
      >
        {card.message}
      </Text>
      {button ? (
        <Pressable
          onPress={() => void openLink()}
          style={[styles.announcementButton, AppColors.buttonShadow]}
          testID={`announcement-${index}-button`}
          accessibilityRole="link"
          accessibilityLabel={button.label}
        >
          <LinearGradient {...AppColors.actionGradient} style={styles.announcementButtonFill}>
            <Text style={styles.announcementButtonText}>{button.label}</Text>
          </LinearGradient>
        </Pressable>
      ) : null}
      {card.perKillLine !== undefined ? (
        <Text style={styles.perKill} testID={`announcement-${index}-per-kill`}>
          {card.perKillLine}
        </Text>
      ) : null}
      <View style={styles.announcementGap} />
      {card.dateText !== undefined ? (
        <Text
          style={[styles.announcementDate, { color: toColor(AppColors.textGrey) }]}
          testID={`announcement-${index}-date`}
        >
          {card.dateText}
        </Text>
      ) : null}
    </View>
  );
});

/** The organiser's announcements. */
export function AnnouncementScreen({ route }: ScreenProps<'Announcements'>) {
  const mounted = useMountedRef();
  const requestId = requestIdOf(route.params);
  const window = useWindowDimensions();
  // Holds the answer's entries unchecked; the filter further down picks out the usable ones for
  // drawing.
  const [announcements, setAnnouncementsState] = useState<readonly unknown[]>([]);
  // The same list as the state, but readable at its newest value from a load that began in an
  // earlier draw. Both are set together at the end of a load.
  const shownRef = useRef<readonly unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  // The timer that ends the pull indicator, kept so a new pull or the closing of the screen can
  // cancel it.
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // One path for the first load, a pull and a retry; the last two pass true to ask for fresh data.
  // It catches its own errors, so callers need not handle a rejection.
  const _fetchAnnouncements = async (forceRefresh = false) => {
    // The page spinner appears only when there is nothing to show. With cards on screen a reload
    // runs behind them.
    if (shownRef.current.length === 0) setLoading(true);
    // Begins as the list already shown, so if the request throws before a new list is set, the
    // final step puts back the same cards.
    let list: readonly unknown[] = shownRef.current;
    // A new report for each load, so the failure of an earlier one does not carry over.
    const report = new LoadReport();
    try {
      const answer = await ApiService.fetchAnnouncements({ forceRefresh, report });
      // A failed read keeps the cards shown before.
      if (!report.failed || shownRef.current.length === 0) list = Array.isArray(answer) ? answer : [];
      log('📱 UI Received announcements count: ' + list.length);
      if (list.length > 0) log('📱 First Announcement Sample: ' + (textOf(list[0]) ?? 'null'));
    } catch (e) {
      log('Announcements load error: ' + errorText(e));
      // Marks the report as failed by hand, because an exception here may come from reading the
      // answer, after the request itself went well.
      report.fail('unreadable');
    } finally {
      if (mounted.current) {
        // Set after success as well: a report without a failure clears the notice left by an
        // earlier load.
        setFailure(report.failure);
        shownRef.current = list;
        setAnnouncementsState(list);
        setLoading(false);
      }
    }
  };

  useEffect(() => {
    void _fetchAnnouncements();
    // Cancels a running indicator timer when the screen goes away.
    return () => clearTimeout(pullTimer.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The indicator runs on a fixed time and not on the load. With an answer after 2 seconds it is
  // gone after half a second, and the cards change later.
  const onRefresh = () => {
    void _fetchAnnouncements(true);
    setRefreshing(true);
    // A second pull within the 500 ms starts the time again; without this the first timer would
    // end the second pull's indicator early.
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      if (mounted.current) setRefreshing(false);
    }, PULL_INDICATOR_MS);
  };

  // Goes through the same load as a pull but shows its progress on the failure notice through
  // retrying, not through the pull indicator.
  const { retrying, retry: _retry } = useRetry(() => _fetchAnnouncements(true));

  // The filter returns a new array on each draw but the same record objects, so the memoised cards
  // still skip their redraw.
  const records = announcements.filter(isMap);
  // One notice with two places: compact above the cards when there are some, or full size as the
  // whole page when there are none.
  const failed = failure ? (
    <ListFailed
      compact={records.length > 0}
      what="announcements"
      reason={failure.reason}
      onRetry={() => _retry()}
      retrying={retrying}
      testID="announcements"
    />
  ) : null;
  // Loading is tested first, so a retry from the full-page failure shows the spinner while it
  // runs. The failure is tested before the empty text, since "No new announcements" would be wrong
  // after a load that failed.
  let body;
  if (loading) {
    body = (
      <View style={[styles.centred, { minHeight: window.height * 0.6 }]}>
        <ActivityIndicator
          color={toColor(AppColors.primaryBlue)}
          size="large"
          testID="announcements-loading"
          accessibilityLabel="Loading announcements"
        />
      </View>
    );
  } else if (records.length === 0 && failed) {
    body = failed;
  } else if (records.length === 0) {
    body = (
      <View>
        <View style={{ height: window.height * 0.3 }} />
        <Text style={[styles.emptyText, { color: toColor(AppColors.textGrey) }]} testID="announcements-empty">
          No new announcements
        </Text>
      </View>
    );
  } else {
    // Undefined selects the list, which scrolls by itself and so is not placed inside the
    // RefreshableScrollView.
    body = undefined;
  }

  // Both branches take the same pull handler and testIDs, so pulling works on the empty and failed
  // pages too. Rows are keyed by their id, or by place, as in "at-3", when there is none.
  return (
    <View
      style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]}
      testID="announcements-screen"
    >
      <BackAppBar title="Announcements" requestId={requestId} />
      {body === undefined ? (
        <View style={styles.screen} testID="announcements-list">
          <VirtualList
            data={records}
            keyOf={(record, index) => textOf(record.id) ?? `at-${index}`}
            renderRow={(record, index) => <AnnouncementCardView record={record} index={index} />}
            refreshing={refreshing}
            onRefresh={onRefresh}
            refreshingTestID="announcements-refreshing"
            testID="announcements-scroll"
            contentContainerStyle={styles.announcementList}
            header={failed}
          />
        </View>
      ) : (
        <RefreshableScrollView
          refreshing={refreshing}
          onRefresh={onRefresh}
          refreshingTestID="announcements-refreshing"
          testID="announcements-scroll"
          contentContainerStyle={styles.grow}
        >
          {body}
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * Some numbers hang together: the avatar is 100 wide and its icon 56, so the offset of 22 on top
 * and left centres it, as (100 - 56) / 2. The message's line height comes to 19.6. Changing one
 * size means changing its partner.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  profileBody: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 40,
  },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
  },
  avatarFallback: {
    position: 'absolute',
    top: 22,
    left: 22,
  },
  name: {
    alignSelf: 'stretch',
    marginTop: 14,
    fontFamily: Fonts.bold,
    fontSize: 22,
    textAlign: 'center',
  },
  uid: {
    alignSelf: 'stretch',
    marginTop: 4,
    fontFamily: Fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  menu: {
    alignSelf: 'stretch',
    marginTop: 24,
    borderRadius: 14,
    overflow: 'hidden',
  },
  menuRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  menuTitle: {
    flex: 1,
    marginLeft: 16,
    fontFamily: Fonts.semiBold,
    fontSize: 15,
  },
  noMargin: {
    marginLeft: 0,
    flex: 0,
  },
  card: {
    borderRadius: 14,
    marginTop: 12,
  },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    marginTop: 20,
    marginBottom: 8,
  },
  developerTexts: {
    flex: 1,
    marginLeft: 16,
  },
  developerSubtitle: {
    marginTop: 2,
    fontFamily: Fonts.regular,
    fontSize: 12,
  },
  logoutText: {
    fontFamily: Fonts.bold,
  },
  dialog: {
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 10,
  },
  dialogTitle: {
    fontFamily: Fonts.bold,
    fontSize: 20,
  },
  dialogText: {
    marginTop: 12,
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 21,
  },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  dialogButton: {
    minWidth: 72,
    minHeight: 40,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: {
    fontFamily: Fonts.semiBold,
    fontSize: 15,
  },
  editBody: {
    padding: 20,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 60,
    marginBottom: 16,
  },
  fieldIcon: {
    marginRight: 12,
  },
  fieldBody: {
    flex: 1,
    paddingVertical: 6,
  },
  fieldLabel: {
    fontFamily: Fonts.semiBold,
    fontSize: 12,
  },
  fieldInput: {
    fontFamily: Fonts.semiBold,
    fontSize: 16,
    paddingVertical: 4,
    paddingHorizontal: 0,
    // The field's primary border shows the focus; the browser's own ring would sit inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  saveButton: {
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  saveText: {
    color: '#FFFFFF',
    fontFamily: Fonts.bold,
    fontSize: 16,
  },
  grow: {
    flexGrow: 1,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    textAlign: 'center',
    fontFamily: Fonts.regular,
    fontSize: 16,
  },
  announcementList: {
    padding: 15,
  },
  announcement: {
    borderRadius: 15,
    borderWidth: 1,
    marginBottom: 15,
    padding: 18,
    boxShadow: '0px 2px 8px 0px rgba(17, 24, 39, 0.05)',
  },
  announcementHead: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  announcementTitle: {
    flex: 1,
    marginLeft: 10,
    fontFamily: Fonts.bold,
    fontSize: 18,
  },
  announcementMessage: {
    marginTop: 10,
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 14 * 1.4,
  },
  announcementButton: {
    marginTop: 15,
    borderRadius: 12,
  },
  announcementButtonFill: {
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
  },
  announcementButtonText: {
    color: '#FFFFFF',
    fontFamily: Fonts.bold,
    fontSize: 14,
    letterSpacing: 0.5,
  },
  perKill: {
    marginTop: 10,
    color: toColor(PER_KILL_AMBER),
    fontFamily: Fonts.bold,
    fontSize: 14,
  },
  announcementGap: {
    height: 12,
  },
  announcementDate: {
    alignSelf: 'flex-end',
    fontFamily: Fonts.regular,
    fontSize: 12,
  },
});
