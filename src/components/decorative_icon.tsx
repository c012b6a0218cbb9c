import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * An icon beside a control's own label: hidden from screen readers, so the spoken name is the
 * label the player reads (an icon font's glyph would otherwise join it).
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialIcons>) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <MaterialIcons {...props} />
    </View>
  );
}
