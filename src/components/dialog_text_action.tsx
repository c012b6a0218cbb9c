// A dialog's text button ("CANCEL", "YES, JOIN"): bold capitals in the action's colour, with a
// touch area of at least 44 points.
import { Pressable, StyleSheet, Text } from 'react-native';

import { toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';

export function DialogTextAction({
  label,
  colour,
  onPress,
  testID,
}: {
  label: string;
  /** ARGB. */
  colour: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.text, { color: toColor(colour) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  text: { fontFamily: Fonts.bold, fontSize: 14, letterSpacing: 0.5 },
});
