// The confirmation a player gives before a simple join, and the readings of a join answer that the
// list and the detail page share.
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, toColor } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { MatchHelper } from '../utils/match_helper';
import { isMap, textOf, type JsonMap } from '../utils/readers';

import { showDialog } from './dialog';
import { DialogTextAction } from './dialog_text_action';
import {
  addMissingMoney,
  shortfallFor,
  ShortfallActions,
  ShortfallNotice,
  type Shortfall,
} from './insufficient_balance';

export { spendableBalance } from './insufficient_balance';

export { isJoinSuccess } from '../utils/join_answer';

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
  shortfall,
  onAddMoney,
}: {
  match: JsonMap;
  onConfirm: () => void;
  onCancel: () => void;
  /** When the wallet cannot pay the entry: what is missing, and "Add ₹X" instead of "YES, JOIN". */
  shortfall?: Shortfall;
  onAddMoney?: () => void;
}) {
  return (
    <View style={[styles.card, { backgroundColor: toColor(AppColors.white) }]} testID="join-dialog">
      <Text style={[styles.question, { color: toColor(AppColors.textDark) }]} testID="join-dialog-question">
        {joinQuestion(match)}
      </Text>
      {shortfall ? (
        <>
          <ShortfallNotice shortfall={shortfall} />
          <ShortfallActions shortfall={shortfall} onCancel={onCancel} onAdd={onAddMoney ?? onCancel} />
        </>
      ) : (
        <View style={styles.actions}>
          <DialogTextAction
            label="CANCEL"
            colour={AppColors.textGrey}
            onPress={onCancel}
            testID="join-dialog-cancel"
          />
          <DialogTextAction
            label="YES, JOIN"
            colour={AppColors.primaryBlue}
            onPress={onConfirm}
            testID="join-dialog-confirm"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Asks the player to confirm; runs `onConfirm` after the dialog has closed with "YES, JOIN".
 * "CANCEL", a tap outside and the system back close it with nothing run. When the wallet cannot
 * pay the entry the dialog says what is missing and offers "Add ₹X"; once that payment is
 * confirmed the player is asked again, now able to join. Resolves once closed.
 */
export async function showJoinConfirmationDialog(
  match: JsonMap,
  onConfirm: () => void | Promise<void>,
): Promise<void> {
  const shortfall = shortfallFor(MatchHelper.entryFee(match));
  const choice = await showDialog<'join' | 'add' | 'cancel'>(
    (close) => (
      <JoinConfirmationDialog
        match={match}
        shortfall={shortfall}
        onConfirm={() => close('join')}
        onCancel={() => close('cancel')}
        onAddMoney={() => close('add')}
      />
    ),
    { dismissible: true },
  );
  if (choice === 'join') await onConfirm();
  else if (choice === 'add' && shortfall && (await addMissingMoney(shortfall))) {
    await showJoinConfirmationDialog(match, onConfirm);
  }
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
});
