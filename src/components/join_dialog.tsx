// The confirmation a player gives before a simple join, and the readings of a join answer that the
// list and the detail page share.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { hasKey, isMap, textOf, type JsonMap } from '../utils/readers';

import { showDialog } from './dialog';

/** Deposit plus winnings as last received; the promotional bonus does not pay entry fees. */
export function spendableBalance(): number {
  return ApiService.depositBalance.value + ApiService.winningBalance.value;
}

/**
 * A join succeeded when `success` is true, or when the answer is a map without `error` (a refusal
 * always carries `error`, because the transport adds it to every answer that has a `message`).
 */
export function isJoinSuccess(answer: unknown): boolean {
  if (isMap(answer) && answer.success === true) return true;
  return isMap(answer) && !hasKey(answer, 'error');
}

/**
 * What a refused join shows: the answer's `message`, else its `error` (the transport carries the
 * server's reason there when the refusal came with an error status), else "Join Failed".
 */
export function joinFailureText(answer: unknown): string {
  if (!isMap(answer)) return 'Join Failed';
  return textOf(answer.message) ?? textOf(answer.error) ?? 'Join Failed';
}

/** The question of the dialog, naming the category and the match type. */
export function joinQuestion(match: JsonMap): string {
  return (
    'ARE YOU CONFIRM TO JOIN ' +
    MatchHelper.getCategoryDisplayName(match.category) +
    ' ' +
    MatchHelper.getDisplayMatchType(match.category, match.type) +
    '?'
  );
}

export function JoinConfirmationDialog({
  match,
  onConfirm,
  onCancel,
}: {
  match: JsonMap;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={[styles.card, { backgroundColor: toColor(AppColors.white) }]} testID="join-dialog">
      <Text style={[styles.question, { color: toColor(AppColors.textDark) }]} testID="join-dialog-question">
        {joinQuestion(match)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={onCancel}
          style={styles.action}
          testID="join-dialog-cancel"
          accessibilityRole="button"
          accessibilityLabel="CANCEL"
        >
          <Text style={[styles.actionText, { color: toColor(AppColors.textGrey) }]}>CANCEL</Text>
        </Pressable>
        <Pressable
          onPress={onConfirm}
          style={styles.action}
          testID="join-dialog-confirm"
          accessibilityRole="button"
          accessibilityLabel="YES, JOIN"
        >
          <Text style={[styles.actionText, { color: toColor(AppColors.primaryBlue) }]}>YES, JOIN</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Asks the player to confirm; runs `onConfirm` after the dialog has closed with "YES, JOIN".
 * "CANCEL", a tap outside and the system back close it with nothing run. Resolves once closed.
 */
export async function showJoinConfirmationDialog(
  match: JsonMap,
  onConfirm: () => void | Promise<void>,
): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <JoinConfirmationDialog match={match} onConfirm={() => close(true)} onCancel={() => close(false)} />
    ),
    { dismissible: true },
  );
  if (confirmed === true) await onConfirm();
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  question: {
    fontFamily: Fonts.bold,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  actionText: {
    fontFamily: Fonts.bold,
    fontSize: 14,
    letterSpacing: 0.5,
  },
});
