import { StyleSheet, Text, View } from 'react-native';

import { toColor, withOpacity } from './app_colors';
import { Fonts } from './fonts';

/** An outlined label for cards drawn over a dark banner image; it has no background of its own. */
export function commonBadge(label: string) {
  return (
    <View style={styles.badge} testID="common-badge">
      <Text style={styles.text}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderColor: toColor(withOpacity(0xffffffff, 0.7)),
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  text: { color: '#FFFFFF', fontSize: 10, fontFamily: Fonts.bold },
});
