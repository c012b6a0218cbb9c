import { Pressable, StyleSheet, Text } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';

/** The player's total balance (deposit plus winnings) in an app bar; redraws when either changes. */
export function BalanceChip({ onPress, testID }: { onPress: () => void; testID: string }) {
  const deposit = useValue(ApiService.depositBalance);
  const winning = useValue(ApiService.winningBalance);
  const total = Math.trunc(deposit + winning);
  const primary = toColor(AppColors.primaryBlue);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, { borderColor: primary }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Wallet balance ₹${total}`}
    >
      <Text style={[styles.text, { color: primary }]}>{`₹${total}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: {
    fontFamily: Fonts.bold,
    fontSize: 14,
  },
});
