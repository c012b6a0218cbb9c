/*
 * Draws a round button with a person icon lying under a picture loaded from the build settings'
 * default avatar address. Presses go straight to the caller's onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { BuildSettings } from '../utils/build_settings';

/**
 * The round avatar at the start of an app bar that opens the player's profile. A person icon shows
 * until (or instead of) the avatar picture.
 */
export function ProfileAvatarButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  // Order matters: the picture comes after the icon and so covers it once loaded. While it loads,
  // or if it fails, the icon stays visible without any loading state.
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.avatar,
        {
          borderColor: toColor(withOpacity(AppColors.primaryBlue, 0.35)),
          backgroundColor: toColor(withOpacity(AppColors.primaryBlue, 0.08)),
        },
      ]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Open profile"
    >
      <MaterialIcons
        name="person"
        size={24}
        color={toColor(withOpacity(AppColors.primaryBlue, 0.6))}
        style={styles.fallback}
      />
      <Image
        source={{ uri: BuildSettings.defaultAvatarUrl }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

/**
 * The 1.5 border on both sides leaves 37 of the 40 inside, so a 24 icon is centred at (37 - 24) /
 * 2 = 6.5. Change these sizes together.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  fallback: {
    position: 'absolute',
    top: 6.5,
    left: 6.5,
  },
});
