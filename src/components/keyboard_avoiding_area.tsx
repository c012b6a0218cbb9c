// The one way a form keeps its focused field and its button above the on-screen keyboard: the
// area gives up the height the keyboard covers. On iOS the keyboard is drawn over the app, and on
// Android the app is drawn edge to edge, where the window's "adjustResize" no longer shrinks it;
// React Native's KeyboardAvoidingView pads the area on both. A browser shrinks its visual viewport
// and scrolls the focused field into view by itself. Bottom sheets and dialogs are padded by the
// dialog helper in the same way.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export function KeyboardAvoidingArea({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.fill, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
