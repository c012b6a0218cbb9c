import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '../api_service/api_service';
import { showDialog } from '../components/dialog';
import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';
import { recheckRememberedOrders } from '../payment/pending_orders';
import { errorText, log } from '../platform/log';
import { Push } from '../platform/push';
import { platformOS } from '../platform/platform_os';
import { UrlLauncher } from '../platform/url_launcher';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';
import { Fonts } from '../utils/fonts';
import { push, replace, type ScreenProps } from '../utils/navigation';
import { hasKey, isLockedFlag, isMap, readText, readTrimmed, textOf } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';

/** What a text field is bound to: its current text and how to change it. */
export interface FieldController {
  value: string;
  onChangeText: (text: string) => void;
}

interface UnderlineFieldProps {
  label: string;
  hint: string;
  controller: FieldController;
  obscure: boolean;
  suffix?: ReactNode;
  testID: string;
  keyboardType?: 'default' | 'number-pad' | 'email-address' | 'phone-pad';
  /** Underline width while focused (the signup form draws a heavier one). */
  focusedWidth?: number;
  autoComplete?: 'tel' | 'password' | 'new-password' | 'email' | 'off';
  /** Size of the typed text and of the hint, which the field draws in the same size. */
  textSize?: number;
  /** Enter (the keyboard's return key): the next field, or the form's action in its last field. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'next' | 'go' | 'done';
  /** Each new value moves the focus into this field (Enter in the field before it asks for that). */
  focusRequest?: number;
  /** The longest text the field takes. */
  maxLength?: number;
}

/** A bold label over a single-line field whose underline turns primary while focused. */
export function UnderlineField({
  label,
  hint,
  controller,
  obscure,
  suffix,
  testID,
  keyboardType = 'default',
  focusedWidth = 1,
  autoComplete,
  textSize,
  onSubmitEditing,
  returnKeyType,
  focusRequest,
  maxLength,
}: UnderlineFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (focusRequest !== undefined) input.current?.focus();
  }, [focusRequest]);
  const underline = focused ? AppColors.primaryBlue : AppColors.divider;
  return (
    <View>
      <Text style={[fieldStyles.label, { color: toColor(AppColors.textDark) }]}>{label}</Text>
      <View
        style={[
          fieldStyles.row,
          {
            borderBottomColor: toColor(underline),
            borderBottomWidth: focused ? focusedWidth : 1,
            // Keeps the text from jumping when the underline grows.
            paddingBottom: focused ? 0 : focusedWidth - 1,
          },
        ]}
      >
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          value={controller.value}
          onChangeText={controller.onChangeText}
          placeholder={hint}
          placeholderTextColor={toColor(withOpacity(AppColors.textGrey, 0.5))}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={
            platformOS === 'web' && autoComplete === 'password' ? 'current-password' : autoComplete
          }
          multiline={false}
          numberOfLines={1}
          maxLength={maxLength}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          // The next field takes the focus itself; the keyboard must not flicker closed between them.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            fieldStyles.input,
            { color: toColor(AppColors.textDark) },
            textSize !== undefined && { fontSize: textSize },
          ]}
        />
        {suffix}
      </View>
    </View>
  );
}

/** A square tick box; with children, the label beside it flips the tick too. */
export function TickBox({
  checked,
  onToggle,
  testID,
  accessibilityLabel,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  accessibilityLabel: string;
  children?: ReactNode;
}) {
  const box = useRef<View>(null);
  const toggle = useEffectEvent(onToggle);
  // In a browser Space ticks a focused box, as it does a native checkbox (Enter works already).
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (platformOS !== 'web' || typeof node?.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) toggle();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, []);
  return (
    <Pressable
      ref={box}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={8}
      style={tickStyles.row}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={toColor(checked ? AppColors.primaryBlue : AppColors.textGrey)}
      />
      {children}
    </Pressable>
  );
}

/** The body of the "Forgot Password?" dialog; Chat Support leaves it open while the link opens. */
export function ForgotPasswordDialog({
  onCancel,
  onChatSupport,
}: {
  onCancel: () => void;
  onChatSupport: () => void;
}) {
  const primary = toColor(AppColors.primaryBlue);
  // Below this width the dialog is too narrow for both buttons in a row: they stack, full width,
  // Chat Support on top, instead of wrapping one of them onto a ragged second line.
  const stacked = useWindowDimensions().width < STACK_BELOW_WIDTH;
  return (
    <View testID="forgot-dialog" style={[dialogStyles.card, { backgroundColor: toColor(AppColors.white) }]}>
      <View style={dialogStyles.titleRow}>
        <MaterialIcons name="lock-reset" size={28} color={primary} />
        <Text style={[dialogStyles.title, { color: toColor(AppColors.textDark) }]}>Forgot Password?</Text>
      </View>
      <Text style={[dialogStyles.content, { color: toColor(AppColors.textGrey) }]}>
        {'For password recovery, please contact ' + ApiService.appName + ' Support on Telegram.'}
      </Text>
      <View style={stacked ? dialogStyles.stackedActions : dialogStyles.actions}>
        <Pressable
          testID="forgot-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={[dialogStyles.cancel, stacked ? dialogStyles.stackedButton : null]}
        >
          <Text style={[dialogStyles.cancelText, { color: toColor(AppColors.textGrey) }]}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="forgot-chat-support"
          accessibilityRole="button"
          accessibilityLabel="Chat Support"
          onPress={onChatSupport}
          style={({ pressed }) => [
            dialogStyles.chat,
            stacked ? dialogStyles.stackedButton : null,
            { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <MaterialIcons name="chat" size={18} color="#ffffff" />
          <Text style={dialogStyles.chatText}>Chat Support</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The login form's hints are 14 points; a field draws its hint in the size of its text.
const HINT_SIZE = 14;

export function LoginScreen(_props: ScreenProps<'Login'>) {
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Only its own tick: nothing reads it, the session is kept after every login.
  const [rememberMe, setRememberMe] = useState(false);
  const [loading, setLoading] = useState(false);
  // The button is gone while loading, but two taps can land before that render.
  const running = useRef(false);
  const [passwordFocusRequest, setPasswordFocusRequest] = useState<number>();

  const primary = toColor(AppColors.primaryBlue);
  const grey = toColor(AppColors.textGrey);

  function buildInputField(
    label: string,
    hint: string,
    controller: FieldController,
    testID: string,
    isPassword = false,
    suffixIcon?: ReactNode,
    enter: 'next' | 'submit' = 'next',
  ) {
    return (
      <UnderlineField
        label={label}
        hint={hint}
        controller={controller}
        obscure={isPassword}
        suffix={suffixIcon}
        testID={testID}
        autoComplete={isPassword ? 'password' : 'tel'}
        textSize={HINT_SIZE}
        returnKeyType={enter === 'submit' ? 'go' : 'next'}
        // Enter in the phone field moves on to the password; in the password it logs in.
        onSubmitEditing={
          enter === 'submit' ? () => void _handleLogin() : () => setPasswordFocusRequest((n) => (n ?? 0) + 1)
        }
        focusRequest={enter === 'submit' ? passwordFocusRequest : undefined}
      />
    );
  }

  async function _handleLogin() {
    if (running.current) return;
    if (phone === '' || password === '') {
      UiHelper.showSnackBar(mounted, 'Please fill all fields', { success: false });
      return;
    }
    running.current = true;
    setLoading(true);
    try {
      const answer = await ApiService.login(phone.trim(), password.trim());
      if (mounted.current) setLoading(false);

      if (hasKey(answer, 'error')) {
        UiHelper.showSnackBar(mounted, textOf(answer.error) ?? '', { success: false });
        return;
      }

      const user = answer.user;
      if (isMap(user) && hasKey(user, 'phone')) {
        log('Login Successful for user: ' + (textOf(user.name) ?? ''));
        await ApiService.saveUser({ ...user });
        try {
          const token = await Push.getToken();
          if (token) await ApiService.saveFcmToken(readText(user.phone) ?? '', token);
        } catch (e) {
          log('❌ Error getting FCM token on login: ' + errorText(e));
        }
        if (!mounted.current) return;
        // A locked player is not in yet: the lock screen says why, with no greeting over it.
        if (isLockedFlag(user.app_locked)) {
          replace('AppLock', { user });
        } else {
          UiHelper.showSnackBar(mounted, 'Login Successful! ✅', { success: true });
          replace('Landing', { user });
        }
        // Payments this player made and the app never saw confirmed are asked about now.
        void recheckRememberedOrders();
        return;
      }

      if (mounted.current) setLoading(false);
      UiHelper.showSnackBar(mounted, 'Invalid response from server', { success: false });
    } catch (e) {
      log('❌ Login error: ' + errorText(e));
    } finally {
      running.current = false;
      // Whatever happened, the button comes back.
      if (mounted.current) setLoading(false);
    }
  }

  async function _contactSupport() {
    try {
      const links = await ApiService.fetchQuickLinks({ forceRefresh: true });
      let url = readTrimmed(links.support_url);
      if (url === '') url = BuildSettings.supportChatFallback;
      if (await UrlLauncher.canOpen(url)) {
        await UrlLauncher.openExternal(url);
      } else {
        UiHelper.showSnackBar(mounted, 'Could not launch support link', { success: false });
      }
    } catch {
      UiHelper.showSnackBar(mounted, 'Could not open support link.', { success: false });
    }
  }

  function _showForgotPasswordDialog() {
    void showDialog(
      (close) => (
        <ForgotPasswordDialog onCancel={() => close()} onChatSupport={() => void _contactSupport()} />
      ),
      { label: 'Forgot Password?' },
    );
  }

  const eye = (
    <Pressable
      testID="login-password-toggle"
      accessibilityRole="button"
      accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
      onPress={() => setPasswordVisible((v) => !v)}
      hitSlop={8}
      style={styles.eye}
    >
      <MaterialIcons name={passwordVisible ? 'visibility' : 'visibility-off'} size={22} color={grey} />
    </Pressable>
  );

  return (
    <SafeAreaView testID="login-screen" style={[styles.page, { backgroundColor: toColor(AppColors.white) }]}>
      <KeyboardAvoidingArea testID="login-keyboard-area">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text
            testID="login-title"
            accessibilityRole="header"
            style={[styles.title, { color: toColor(AppColors.textDark) }]}
          >
            {ApiService.appName}
          </Text>
          <Text style={[styles.subtitle, { color: grey }]}>Welcome back</Text>

          <View style={styles.fields}>
            {buildInputField(
              'Phone Number',
              'Enter 10-digit phone number',
              { value: phone, onChangeText: setPhone },
              'login-phone',
            )}
            <View style={styles.gap} />
            {buildInputField(
              'Password',
              '••••••••',
              { value: password, onChangeText: setPassword },
              'login-password',
              !passwordVisible,
              eye,
              'submit',
            )}
          </View>

          <View style={styles.optionsRow}>
            <TickBox
              testID="login-remember"
              accessibilityLabel="Remember Me"
              checked={rememberMe}
              onToggle={() => setRememberMe((v) => !v)}
            >
              <Text style={[styles.rememberText, { color: toColor(AppColors.textDark) }]}>Remember Me</Text>
            </TickBox>
            <Pressable
              testID="login-forgot"
              accessibilityRole="button"
              accessibilityLabel="Forgot Password?"
              onPress={_showForgotPasswordDialog}
              hitSlop={6}
            >
              <Text style={[styles.forgot, { color: primary }]}>Forgot Password?</Text>
            </Pressable>
          </View>

          <View style={styles.submitArea}>
            {loading ? (
              <ActivityIndicator
                testID="login-loading"
                accessibilityLabel="Logging in"
                size="large"
                color={primary}
              />
            ) : (
              <Pressable
                testID="login-submit"
                accessibilityRole="button"
                accessibilityLabel="Login to Battle"
                onPress={() => void _handleLogin()}
                style={({ pressed }) => [
                  styles.submit,
                  { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={styles.submitText}>Login to Battle</Text>
              </Pressable>
            )}
          </View>

          <Pressable
            testID="login-signup-link"
            accessibilityRole="link"
            accessibilityLabel="Don't have an account? Sign up"
            onPress={() => void push('Signup')}
            style={styles.signupLine}
          >
            <Text style={[styles.signupText, { color: grey }]}>
              {"Don't have an account? "}
              <Text style={[styles.signupStrong, { color: primary }]}>Sign up</Text>
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingArea>
    </SafeAreaView>
  );
}

const fieldStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A plain, empty outline: Chrome otherwise draws its own ring inside the field (an "auto" outline
  // ignores its width); the underline shows the focus.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
});

const tickStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

// The dialog keeps 40 points each side and 24 inside: under this window width its row of buttons
// has less room than "Cancel" and "Chat Support" take side by side.
const STACK_BELOW_WIDTH = 380;

const dialogStyles = StyleSheet.create({
  card: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 380, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { fontFamily: Fonts.bold, fontSize: 18, flexShrink: 1 },
  content: { fontSize: 15, lineHeight: 22 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 24,
  },
  stackedActions: { flexDirection: 'column-reverse', alignItems: 'stretch', gap: 8, marginTop: 24 },
  stackedButton: { justifyContent: 'center', alignItems: 'center' },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelText: { fontSize: 15, fontWeight: 'bold' },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  chatText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontFamily: Fonts.bold, fontSize: 32 },
  subtitle: { fontSize: 16, marginTop: 6 },
  fields: { marginTop: 40 },
  gap: { height: 20 },
  eye: { paddingLeft: 8, paddingVertical: 6 },
  optionsRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 16,
  },
  rememberText: { fontSize: 14 },
  forgot: { fontSize: 14, fontWeight: '600' },
  submitArea: { marginTop: 32, minHeight: 50, justifyContent: 'center' },
  submit: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  signupLine: { marginTop: 24, alignItems: 'center', paddingVertical: 6 },
  signupText: { fontSize: 14, textAlign: 'center' },
  signupStrong: { fontWeight: 'bold' },
});
