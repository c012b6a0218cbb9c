// The promotional popup's card: trophy, title, message, an optional per-kill badge, an optional
// primary action and the closing button. Push popups and the hub's announcements share this design.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';

/**
 * Written as alpha, red, green, blue: ff is full opacity, then ff9800. Such numbers pass through
 * toColor before they reach a style.
 */
const ORANGE = 0xffff9800;
// The badge's words in a deeper orange: the bright one on its pale ground is hard to read.
const ORANGE_TEXT = 0xff9a3412;
/**
 * Ground of the closing button when a primary action stands above it, so that the two don't
 * compete.
 */
const LIGHT_GREY = 0xffeeeeee;

/**
 * The card keeps no state of its own: what it shows follows from these props, and hiding it is up
 * to the caller.
 */
export interface PromoPopupProps {
  title: string;
  message: string;
  /** Shown as a badge only when at least 1. */
  perKill: number;
  /** The primary action's label; no button when absent. */
  primaryText?: string;
  /**
   * The button's presence depends on primaryText alone, so pass this along with the label.
   * Pressing it does not call onClose; a handler that should also dismiss the popup must do so
   * itself.
   */
  onPrimary?: () => void;
  onClose: () => void;
  /** The header icon: the trophy unless a screen asks for another (announcements use a megaphone). */
  icon?: 'emoji-events' | 'campaign';
}

export function PromoPopup({
  title,
  message,
  perKill,
  primaryText,
  onPrimary,
  onClose,
  icon = 'emoji-events',
}: PromoPopupProps) {
  const primaryBlue = toColor(AppColors.primaryBlue);
  // Only undefined counts as absent; an empty string would still draw a button. Because this is a
  // const check on a parameter that is not reassigned, TypeScript also knows below that
  // primaryText is a string.
  const hasPrimary = primaryText !== undefined;
  const gradient = AppColors.actionGradient;
  // Alone, the closing button is the card's main answer, so it reads OKAY on blue; beside a
  // primary action it steps back to CLOSE on grey.
  const closeLabel = hasPrimary ? 'CLOSE' : 'OKAY';
  // A perKill of 0 draws no badge, while 10 draws "Per Kill: ₹10". The primary label is
  // upper-cased only on screen; screen readers get it as passed in.
  return (
    <View
      testID="promo-popup"
      style={[styles.card, { backgroundColor: toColor(AppColors.white), borderColor: primaryBlue }]}
    >
      <MaterialIcons name={icon} size={60} color={primaryBlue} />
      <Text style={[styles.title, { color: primaryBlue }]}>{title}</Text>
      <Text style={[styles.message, { color: toColor(AppColors.textDark) }]}>{message}</Text>
      {perKill >= 1 ? (
        <View style={styles.perKillBadge}>
          <Text testID="popup-per-kill" style={styles.perKillText}>
            {'🎯 Per Kill: ₹' + perKill}
          </Text>
        </View>
      ) : null}
      {hasPrimary ? (
        <Pressable
          testID="popup-primary"
          accessibilityRole="button"
          accessibilityLabel={primaryText}
          onPress={onPrimary}
          style={[styles.primaryOuter, AppColors.buttonShadow]}
        >
          <LinearGradient
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={styles.primaryInner}
          >
            <Text style={styles.primaryText}>{primaryText.toUpperCase()}</Text>
          </LinearGradient>
        </Pressable>
      ) : null}
      <Pressable
        testID="popup-close"
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        style={[styles.close, { backgroundColor: hasPrimary ? toColor(LIGHT_GREY) : primaryBlue }]}
      >
        <Text style={[styles.closeText, { color: hasPrimary ? toColor(AppColors.textDark) : '#FFFFFF' }]}>
          {closeLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The primary button's shadow sits on the outer Pressable and its gradient on the inner view, so
 * both need the same radius of 15 to line up. The closing button's radius of 30 exceeds half its
 * height of 45, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
    elevation: 24,
  },
  title: { fontSize: 20, fontFamily: Fonts.bold, textAlign: 'center', marginTop: 12 },
  message: { fontSize: 16, fontFamily: Fonts.regular, textAlign: 'center', marginTop: 10, lineHeight: 22 },
  perKillBadge: {
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: toColor(ORANGE),
    backgroundColor: toColor(withOpacity(ORANGE, 0.1)),
  },
  perKillText: { color: toColor(ORANGE_TEXT), fontFamily: Fonts.bold, fontSize: 14 },
  primaryOuter: { alignSelf: 'stretch', marginTop: 20, borderRadius: 15 },
  primaryInner: { borderRadius: 15, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 16, letterSpacing: 0.5 },
  close: {
    alignSelf: 'stretch',
    height: 45,
    borderRadius: 30,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: Fonts.bold, fontSize: 15 },
});
