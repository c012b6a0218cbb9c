import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * An icon beside a control's own label: hidden from screen readers, so the spoken name is the
 * label the player reads (an icon font's glyph would otherwise join it). The glyph itself carries
 * the flags, with no box around it: lists and bars draw many of these.
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialIcons>) {
  return (
    <MaterialIcons
      {...props}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
