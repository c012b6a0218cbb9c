/*
 * Collects a new player's details, creates the account and then tries to log in with the same
 * credentials. Each text field is controlled by its own piece of state, and Enter walks the focus
 * along a fixed order until the last field submits. Submitting checks the form, registers, logs
 * in, saves a push token if the login worked, stores the user and resets navigation to Landing. If
 * the account exists but the login gave no user, the screen closes with a request to log in by
 * hand. A ref blocks overlapping submits, and a mounted ref guards what happens after each wait.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';
import { ApiService } from '../api_service/api_service';
import { errorText, log } from '../platform/log';
import { Push } from '../platform/push';
import { UrlLauncher } from '../platform/url_launcher';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { pop, resetTo, type ScreenProps } from '../utils/navigation';
import { hasKey, isMap, readText, textOf } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { EMAIL_MAX_LENGTH, GAME_UID_MAX_LENGTH, NAME_MAX_LENGTH } from '../utils/text_limits';
import { useMountedRef } from '../utils/use_mounted_ref';
import { TickBox, UnderlineField, type FieldController } from './login_screen';

/**
 * The subset of React Native keyboard types this form uses; a new kind of field has to be added
 * here first.
 */
type KeyboardKind = 'default' | 'number-pad' | 'email-address' | 'phone-pad';

/** The form's fields by testID, in the order Enter moves through them. */
const SIGNUP_FIELDS = [
  'signup-name',
  'signup-uid',
  'signup-email',
  'signup-phone',
  'signup-password',
  'signup-promo',
] as const;
/**
 * Derived from the array, so adding an id there extends this union too. The array order must match
 * the order in which the fields are drawn, or Enter would jump around the form.
 */
type SignupField = (typeof SIGNUP_FIELDS)[number];

/** The id of the request that pushed this screen, so closing it settles the opener's wait. */
function requestIdOf(params: unknown): string | undefined {
  // Route params arrive untyped, so they are narrowed before reading; anything that is not a map
  // gives undefined.
  return isMap(params) ? readText(params.requestId) : undefined;
}

// What the backend keeps of the texts others see; the fields stop there.
const SIGNUP_LIMITS: Partial<Record<SignupField, number>> = {
  'signup-name': NAME_MAX_LENGTH,
  'signup-uid': GAME_UID_MAX_LENGTH,
  'signup-email': EMAIL_MAX_LENGTH,
};

/**
 * Everything the form holds lives in this component's state, so nothing typed survives once the
 * screen is gone.
 */
export function SignupScreen({ route }: ScreenProps<'Signup'>) {
  // Read after every wait in the submit path, because the user can press Back while a request is
  // still running.
  const mounted = useMountedRef();
  const requestId = requestIdOf(route.params);
  const [name, setName] = useState('');
  const [uid, setUid] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Left out of the required check: an empty promo code is valid and is sent as undefined.
  const [promo, setPromo] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  // The button is gone while loading, but two taps can land before that render.
  const running = useRef(false);
  // Enter moves through the fields in order; in the last one it creates the account.
  const [focusTarget, setFocusTarget] = useState<{ field: SignupField; request: number }>();
  // Returns a handler rather than running at once, so each field can be given its own "go to the
  // next one" callback during render.
  const focusAfter = (field: SignupField) => () => {
    // For 'signup-name' the index is 0, so next is 'signup-uid'. For the last field the lookup
    // runs past the end, next is undefined and the focus target stays as it was.
    const next = SIGNUP_FIELDS[SIGNUP_FIELDS.indexOf(field) + 1];
    // The counter rises on each move, so asking for the same field twice still produces a new
    // value: the first request is 1, the next 2. With the field name alone, the second request
    // would look unchanged.
    if (next) setFocusTarget((t) => ({ field: next, request: (t?.request ?? 0) + 1 }));
  };
  // Only the targeted field receives the number; the others get undefined, so a single field at a
  // time is asked to take focus.
  const focusRequestOf = (field: SignupField) =>
    focusTarget?.field === field ? focusTarget.request : undefined;

  const primary = toColor(AppColors.primaryBlue);
  const grey = toColor(AppColors.textGrey);
  const dark = toColor(AppColors.textDark);

  // Called as a plain function, not rendered as a component. A component defined inside
  // SignupScreen would be a new type on each render, and React would remount the input and drop
  // its focus at every keystroke. The promo field is written out separately because its Enter key
  // submits instead of moving on.
  function _buildInputField(
    label: string,
    hint: string,
    controller: FieldController,
    testID: SignupField,
    keyboardType: KeyboardKind = 'default',
    isPassword = false,
  ) {
    return (
      <View style={styles.fieldGap}>
        <UnderlineField
          label={label}
          hint={hint}
          controller={controller}
          obscure={isPassword}
          keyboardType={keyboardType}
          focusedWidth={2}
          testID={testID}
          autoComplete={isPassword ? 'new-password' : 'off'}
          focusRequest={focusRequestOf(testID)}
          maxLength={SIGNUP_LIMITS[testID]}
          returnKeyType="next"
          onSubmitEditing={focusAfter(testID)}
        />
      </View>
    );
  }

  // Handles both ways of failing, a false result and a thrown error, by logging them. Callers can
  // therefore drop the promise with void, and a page that does not open leaves the form untouched.
  async function _launchURL(url: string) {
    try {
      const shown = await UrlLauncher.openInAppBrowser(url);
      if (!shown) log('Could not launch ' + url);
    } catch (e) {
      log('Error launching URL: ' + errorText(e));
    }
  }

  // A bold blue word inside the agreement sentence that opens one of the server's pages.
  function _buildPolicyLink(testID: string, label: string, path: string) {
    return (
      <Text
        testID={testID}
        accessibilityRole="link"
        accessibilityLabel={label}
        onPress={() => void _launchURL(ApiService.resolvedBaseUrl + path)}
        style={[styles.bold, { color: primary }]}
      >
        {label}
      </Text>
    );
  }

  // Runs from both the button and Enter in the promo field, so every check has to sit here and not
  // in the button. The order matters: the guard first, then the local checks, and only then the
  // network.
  async function _handleRegister() {
    // A ref changes immediately, whereas the loading state is only seen after the next render.
    if (running.current) return;
    if (name === '' || uid === '' || email === '' || phone === '' || password === '') {
      UiHelper.showSnackBar(mounted, 'Please fill all fields', { success: false });
      return;
    }
    if (!agreed) {
      UiHelper.showSnackBar(mounted, 'Please confirm you are 18+ and agree to the Terms & Conditions', {
        success: false,
      });
      return;
    }
    // Set after the checks, since their early returns sit outside the try and would never reach
    // the finally that clears it.
    running.current = true;
    setLoading(true);
    try {
      // Trimmed once and reused, so the login below sends exactly the mobile number and password
      // the account was registered with.
      const mobile = phone.trim();
      const secret = password.trim();
      const promoCode = promo.trim();
      const answer = await ApiService.register(
        name.trim(),
        mobile,
        email.trim(),
        secret,
        uid.trim(),
        promoCode === '' ? undefined : promoCode,
      );
      // The spinner ends here, but running stays true until the finally block, so a tap on the
      // returned button during the login and token steps is ignored.
      if (mounted.current) setLoading(false);

      // A refusal arrives as an answer with an 'error' key, not as an exception. The form keeps
      // its values so the user can correct them and submit again.
      if (hasKey(answer, 'error')) {
        UiHelper.showSnackBar(mounted, textOf(answer.error) ?? '', { success: false });
        return;
      }

      // Registration's answer is not used as a session; a separate login supplies the user that is
      // stored and passed on.
      const login = await ApiService.login(mobile, secret);
      const user = login.user;
      // Both conditions are needed: no 'error' key and a user that is a map. As signedIn and user
      // are constants, TypeScript also narrows user inside the blocks that test signedIn, which is
      // what allows the spread further down.
      const signedIn = !hasKey(login, 'error') && isMap(user);

      // Only an open session may save the token: the backend takes it for the signed-in account.
      if (signedIn) {
        // Has its own try so that a push failure is only logged. Without it the error would reach
        // the outer catch and skip storing the user and opening Landing, although the account and
        // login had succeeded.
        try {
          const token = await Push.getToken();
          if (token) await ApiService.saveFcmToken(mobile, token);
        } catch (e) {
          log('❌ Error getting FCM token on signup: ' + errorText(e));
        }
      }
      // If the screen was closed during the requests, the user is not stored and no navigation
      // happens, so a late answer cannot pull the player away from where they went.
      if (!mounted.current) return;

      if (signedIn) {
        // Awaited before the reset, so the user is stored by the time Landing opens. The mounted
        // check is repeated because this wait is another chance for the screen to close.
        await ApiService.saveUser({ ...user });
        if (!mounted.current) return;
        UiHelper.showSnackBar(mounted, 'Account Created & Logged In Successfully!', { success: true });
        resetTo('Landing', { user });
        return;
      }

      // Reached when registration worked but the login returned an error or no usable user. The
      // account exists, so this counts as success and the screen closes instead of inviting a
      // second registration.
      UiHelper.showSnackBar(mounted, 'Account Created Successfully! Please login.', { success: true });
      pop(requestId);
    } catch (e) {
      log('❌ Signup error: ' + errorText(e));
    } finally {
      // Runs after the early returns inside the try as well, so a refused registration can be
      // retried.
      running.current = false;
      // Whatever happened, the button comes back.
      if (mounted.current) setLoading(false);
    }
  }

  // The scroll view uses "handled" so that a tap on a button or the tick box works while the
  // keyboard is open, instead of only closing it. Spinner and submit button replace each other in
  // the same area.
  return (
    <SafeAreaView
      testID="signup-screen"
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: toColor(AppColors.white) }]}
    >
      <View style={[styles.appBar, { backgroundColor: toColor(AppColors.white) }]}>
        <Pressable
          testID="signup-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop(requestId)}
          hitSlop={10}
          style={styles.backButton}
        >
          <MaterialIcons name="arrow-back" size={24} color={dark} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.appBarTitle, { color: dark }]}>
          Create Account
        </Text>
        <View style={styles.backButton} />
      </View>

      <KeyboardAvoidingArea testID="signup-keyboard-area">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={[styles.heading, { color: dark }]}>{'Join ' + ApiService.appName}</Text>
          <Text style={[styles.intro, { color: grey }]}>
            Experience the next level of mobile gaming tournaments.
          </Text>

          {_buildInputField(
            'Game Name',
            'Enter your in-game name',
            { value: name, onChangeText: setName },
            'signup-name',
          )}
          {_buildInputField(
            'Free Fire UID',
            'Enter your 10-digit UID',
            { value: uid, onChangeText: setUid },
            'signup-uid',
            'number-pad',
          )}
          {_buildInputField(
            'Email Address',
            'player@example.com',
            { value: email, onChangeText: setEmail },
            'signup-email',
            'email-address',
          )}
          {_buildInputField(
            'Mobile Number',
            '10-digit number',
            { value: phone, onChangeText: setPhone },
            'signup-phone',
            'phone-pad',
          )}
          {_buildInputField(
            'Password',
            'Create a strong password',
            { value: password, onChangeText: setPassword },
            'signup-password',
            'default',
            true,
          )}

          <UnderlineField
            label="🎁 Promo Code (Optional)"
            hint="Enter code here"
            controller={{ value: promo, onChangeText: setPromo }}
            obscure={false}
            focusedWidth={2}
            testID="signup-promo"
            autoComplete="off"
            focusRequest={focusRequestOf('signup-promo')}
            returnKeyType="go"
            onSubmitEditing={() => void _handleRegister()}
          />
          <Text style={[styles.promoHelp, { color: grey }]}>Optional referral/promotional code</Text>

          <View style={styles.agreeRow}>
            <TickBox
              testID="signup-agree"
              accessibilityLabel="I confirm that I am 18 years or older and agree to the Terms & Conditions and Privacy Policy"
              checked={agreed}
              onToggle={() => setAgreed((v) => !v)}
            />
            {/* The sentence is the box's label: tapping it ticks the box (its links open their pages). */}
            <Text
              testID="signup-agree-text"
              onPress={() => setAgreed((v) => !v)}
              style={[styles.agreeText, { color: grey }]}
            >
              {'I confirm that I am '}
              <Text style={[styles.bold, { color: dark }]}>18 years or older</Text>
              {' and agree to the '}
              {_buildPolicyLink('signup-terms-link', 'Terms & Conditions', '/terms')}
              {' and '}
              {_buildPolicyLink('signup-privacy-link', 'Privacy Policy', '/privacy-policy')}
              {'.'}
            </Text>
          </View>

          <View style={styles.submitArea}>
            {loading ? (
              <ActivityIndicator
                testID="signup-loading"
                accessibilityLabel="Creating account"
                size="large"
                color={primary}
              />
            ) : (
              <Pressable
                testID="signup-submit"
                accessibilityRole="button"
                accessibilityLabel="Create Account"
                onPress={() => void _handleRegister()}
                style={({ pressed }) => [
                  styles.submit,
                  AppColors.buttonShadow,
                  { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={styles.submitText}>Create Account</Text>
              </Pressable>
            )}
          </View>

          <Pressable
            testID="signup-login-link"
            accessibilityRole="link"
            accessibilityLabel="Already have an account? Login"
            onPress={() => pop(requestId)}
            style={styles.loginLine}
          >
            <Text style={[styles.loginText, { color: grey }]}>
              {'Already have an account? '}
              <Text style={[styles.bold, { color: primary }]}>Login</Text>
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingArea>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The empty view at the right of the bar reuses backButton, so 40
 * on both sides keeps the title centred. The submitArea minimum of 55 equals the button's height,
 * so the layout does not jump when the spinner takes its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(withOpacity(0xff000000, 0.06)),
  },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold' },
  body: { padding: 24, paddingBottom: 32 },
  heading: { fontSize: 28, fontWeight: 'bold' },
  intro: { fontSize: 14, marginTop: 8, marginBottom: 28, lineHeight: 20 },
  fieldGap: { marginBottom: 20 },
  promoHelp: { fontSize: 12, marginTop: 6 },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 24 },
  agreeText: { flex: 1, fontSize: 13, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  submitArea: { marginTop: 32, minHeight: 55, justifyContent: 'center' },
  submit: { height: 55, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  loginLine: { marginTop: 24, alignItems: 'center', paddingVertical: 6 },
  loginText: { fontSize: 14, textAlign: 'center' },
});
