// The player's wallet: balances that follow the backend client's observables, the promotional bonus
// and its code, the ways to add and withdraw money, and the recent transactions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiService } from '../api_service/api_service';
import type { LoadFailure } from '../api_service/load_report';
import { BackAppBar } from '../components/app_bar';
import { GradientFill } from '../components/gradient_fill';
import { showDialog } from '../components/dialog';
import { ListFailed } from '../components/list_load_state';
import { VirtualList } from '../components/virtual_list';
import { WithdrawSheet } from '../components/withdraw_sheet';
import { KeyboardAvoidingArea } from '../components/keyboard_avoiding_area';
import { recheckRememberedOrders } from '../payment/pending_orders';
import { onResumed } from '../platform/lifecycle';
import { errorText, log } from '../platform/log';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { push, type ScreenProps } from '../utils/navigation';
import { useValue } from '../utils/observable';
import { hasKey, isMap, isOneFlag, textOf, type JsonMap } from '../utils/readers';
import { UiHelper } from '../utils/ui_helper';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useRetry } from '../utils/use_retry';

import { PendingPayments, usePendingOrdersShown, useRememberedOrderChecks } from './wallet_pending';
import { TransactionRow } from './wallet_transactions';

/**
 * How long the pull-to-refresh spinner stays, counted from the pull itself and not from the end of
 * the load it starts.
 */
export const REFRESH_GESTURE_MS = 500;
const DEPOSIT_GRADIENT: [string, string] = ['#34D399', '#059669'];
// The balance cards' gradients run from corner to corner.
const CORNERS = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
/**
 * Raw colour numbers, unlike the gradient's strings above, so they go through toColor where they
 * are drawn.
 */
const ADD_GREEN = 0xff10b981;
const WITHDRAW_RED = 0xffef4444;
/**
 * Tests the whole text before Number reads it, because Number is looser: it turns '' into 0,
 * '0x10' into 16 and accepts 'Infinity'. Here '5', '5.', '.5' and '1e3' pass, while '', '0x10',
 * 'Infinity' and '1,000' do not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Claimed once `promo_used` says so, or once a bonus greater than 0 is on the record. */
export function isPromoClaimed(user: JsonMap): boolean {
  // The flag is enough by itself, so a player whose record carries no bonus amount can still count
  // as claimed.
  if (isOneFlag(user.promo_used)) return true;
  // A missing bonus becomes '' and fails the pattern. ' 50.00 ' is trimmed and counts as claimed;
  // '0.00' fits the pattern but is not above 0, so it does not.
  const bonus = (textOf(user.promo_bonus) ?? '').trim();
  return DECIMAL.test(bonus) && Number(bonus) > 0;
}

/** Redeemed: `success` true or `status` "success". */
function isPromoSuccess(answer: unknown): answer is JsonMap {
  // The comparisons are strict: a `success` of 1 or 'true' does not count. As a type guard it also
  // lets the caller read the answer's fields without a cast.
  return isMap(answer) && (answer.success === true || answer.status === 'success');
}

/**
 * Left out, `forceRefresh` is false and `showLoader` is true.
 */
interface LoadOptions {
  forceRefresh?: boolean;
  showLoader?: boolean;
  /** The reads of this load, when they were started before it (the page's first load). */
  reads?: WalletReads;
}

/**
 * Taken from the function's own return type, so reads started early and reads started by a load
 * have the same shape: the two pending answers and the report on them.
 */
type WalletReads = ReturnType<typeof ApiService.startWalletReads>;

/**
 * Subscribes to the balances by itself, so a changed balance redraws this text and not the screen
 * around it.
 */
function BalanceAmount({
  which,
  testID,
  style,
}: {
  which: 'total' | 'deposit' | 'winning';
  testID: string;
  style: object;
}) {
  // Both balances are read whatever `which` says, because hooks must run in the same order on each
  // render.
  const deposit = useValue(ApiService.depositBalance);
  const winning = useValue(ApiService.winningBalance);
  // The total is worked out here and not kept anywhere: a deposit of 120 and winnings of 80 show
  // 200, and it moves with either of them.
  const value = which === 'total' ? deposit + winning : which === 'deposit' ? deposit : winning;
  return (
    <Text style={style} testID={testID}>
      {`₹${value}`}
    </Text>
  );
}

/**
 * Balances come from ApiService's observables, while the user record and the history come from
 * `_loadData`. Opening the page, a pull, a resume, a retry, a confirmed or later credited payment,
 * a redeemed code and an accepted withdrawal all reload through that one function.
 */
export function WalletScreen({ route }: ScreenProps<'Wallet'>) {
  // Route parameters that are absent or not a map become an empty record, so the page still opens,
  // with an empty phone.
  const params: JsonMap = isMap(route.params) ? route.params : {};
  const initialUser: JsonMap = isMap(params.user) ? params.user : {};
  const requestId = textOf(params.requestId);
  // Comes from the route's record, so a reload that replaces the local user does not change which
  // phone the reads and the pending rows use.
  const phone = textOf(initialUser.phone) ?? '';

  const mounted = useMountedRef();
  // A shallow copy, so the page's record is a separate object from the one in the route's
  // parameters.
  const [currentLocalUser, setCurrentLocalUser] = useState<JsonMap>(() => ({ ...initialUser }));
  // Mirrors the state for code that runs after a wait: a closure would still see the record of the
  // render it was made in.
  const userRef = useRef(currentLocalUser);
  const [transactions, setTransactions] = useState<unknown[]>([]);
  // The number of rows on show, kept in a ref so that `_loadData` sees the present count even when
  // called from an old closure.
  const transactionCount = useRef(0);
  // Starts on, so the first draw shows the spinner and not the text for an empty history.
  const [loading, setLoading] = useState(true);
  const [applying, setApplying] = useState(false);
  // The state disables the button only from the next draw. The ref blocks at once, for instance
  // when the keyboard's done key and APPLY are pressed before that draw.
  const applyingRef = useRef(false);
  const [promoCode, setPromoCode] = useState('');
  const [promoFocused, setPromoFocused] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Undefined when the latest finished load had no failure. With rows on show a failure appears as
  // a compact notice above them; with none it takes the place of the list.
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set only while the withdraw sheet is open, so that leaving the page can close it.
  const closeSheet = useRef<(() => void) | undefined>(undefined);

  // The one way to change the user after mounting. The ref changes at once and the state with the
  // next draw; setting only one would let handlers and screen disagree.
  function updateUser(next: JsonMap) {
    userRef.current = next;
    setCurrentLocalUser(next);
  }

  // Waits for the user and the history together, then applies each under its own condition, so one
  // poor answer need not discard the other.
  async function _loadData({ forceRefresh = false, showLoader = true, reads }: LoadOptions = {}) {
    // A refresh of a page that already shows transactions never blanks the list.
    if (showLoader && transactionCount.current === 0) setLoading(true);
    log(`🔄 WalletScreen: Triggering data refresh (force=${forceRefresh})...`);
    // Reads handed in are used as they are, which avoids asking twice on opening; `forceRefresh`
    // then affects only the log line. Without them, new reads start here.
    const {
      user,
      list: transactionsRead,
      report,
    } = reads ?? ApiService.startWalletReads(phone, forceRefresh);
    try {
      // If either promise rejects, control goes to the catch and neither answer is applied.
      const [userAnswer, list] = await Promise.all([user, transactionsRead]);
      if (!mounted.current) return;
      // Only an answer carrying `phone` or `game_uid` is taken as a user record. Anything else
      // leaves the shown user as it was, instead of wiping its fields.
      if (hasKey(userAnswer, 'phone') || hasKey(userAnswer, 'game_uid')) {
        updateUser({ ...userAnswer });
        log('✅ WalletScreen: UI State updated with fresh user data');
      }
      // A failed read keeps the history shown before.
      if (!report.failed) {
        // An answer that is not a list counts as an empty history. The count is set along with the
        // list, since the next load decides from it whether to show the loader.
        const received = Array.isArray(list) ? list : [];
        transactionCount.current = received.length;
        setTransactions(received);
      }
      // Set after a good load as well, which removes the notice left by an earlier failure.
      setFailure(report.failure);
      log(
        `✅ [WALLET REFRESH RESULT] Deposit: ${ApiService.depositBalance.value}, Winning: ` +
          `${ApiService.winningBalance.value}, PromoBonus: ${textOf(userRef.current.promo_bonus) ?? 0}`,
      );
    } catch (e) {
      log('❌ WalletScreen refresh error: ' + errorText(e));
      // A reason the report already holds is kept, being closer to the cause; only an error that
      // left no reason is recorded as 'unreadable'.
      if (!report.failed) report.fail('unreadable');
      if (mounted.current) setFailure(report.failure);
    } finally {
      // Runs on each way out, including the early return for a closed page, hence its own mounted
      // check.
      if (mounted.current) setLoading(false);
    }
  }

  const { retrying, retry: _retry } = useRetry(() => _loadData({ forceRefresh: true }));

  async function _handleApplyPromo() {
    const code = promoCode.trim();
    // A code of spaces only is trimmed to '' and ignored without a message, as is a second press
    // while one redemption is running.
    if (code === '' || applyingRef.current) return;
    applyingRef.current = true;
    setApplying(true);
    const user = userRef.current;
    // The record's id is preferred, then its phone; with neither, an empty text is sent.
    const userId = textOf(user.id) ?? textOf(user.phone) ?? '';
    log(`🚀 [WALLET PROMO] Attempting redemption for User: ${userId}, Code: ${code}`);
    try {
      const answer = await ApiService.applyPromoCode(code, userId);
      if (!mounted.current) return;
      if (isPromoSuccess(answer)) {
        UiHelper.showSnackBar(mounted, textOf(answer.message) ?? 'Promo Applied Successfully! ✅', {
          success: true,
        });
        setPromoCode('');
        // Built on the record as it is now, not on `user` from before the request, since a reload
        // may have replaced it meanwhile. The mark is set here, ahead of the reload's answer.
        const next: JsonMap = { ...userRef.current, promo_used: true };
        // Copied only when the answer has the field; otherwise the bonus already shown would be
        // overwritten with undefined.
        if (hasKey(answer, 'promo_bonus')) next.promo_bonus = answer.promo_bonus;
        updateUser(next);
        log('🔄 [PROMO SUCCESS] Triggering automatic wallet refresh...');
        // Not awaited, so the APPLY spinner ends with the redemption and does not last through the
        // reload.
        void _loadData({ forceRefresh: true, showLoader: false });
      } else {
        // An answer that is not a map is treated as empty and ends in the general text. Otherwise
        // `message` is preferred to `error`.
        const map = isMap(answer) ? answer : {};
        const message = textOf(map.message) ?? textOf(map.error) ?? 'Invalid Promo Code';
        const lower = message.toLowerCase();
        // The refusal is recognised by its wording, in any letter case: 'Promo Already Used'
        // matches. Such a refusal means the promotion was claimed before, so the record is marked
        // as after a success. Changed server wording would need a change here.
        if (lower.includes('already used') || lower.includes('already redeemed')) {
          updateUser({ ...userRef.current, promo_used: true });
        }
        UiHelper.showSnackBar(mounted, message, { success: false });
      }
    } catch (e) {
      log('❌ [WALLET PROMO ERROR] ' + errorText(e));
      UiHelper.showSnackBar(mounted, 'Connection Error!', { success: false });
    } finally {
      // The ref is released even when the page has closed; only the state update needs the page
      // mounted.
      applyingRef.current = false;
      if (mounted.current) setApplying(false);
    }
  }

  function _showWithdrawSheet() {
    // Read from the current record, so it follows a reload, unlike the page's `phone`. It is fixed
    // once the sheet opens.
    const sheetPhone = textOf(userRef.current.phone) ?? '';
    void showDialog<void>(
      (close) => {
        // Handed to the page's cleanup through the ref, because `close` exists only inside this
        // builder.
        closeSheet.current = () => close();
        return (
          <WithdrawSheet
            phone={sheetPhone}
            wallet={mounted}
            close={() => close()}
            onAccepted={() => void _loadData({ showLoader: false })}
          />
        );
      },
      { placement: 'bottom' },
    ).then(() => {
      // Once the dialog has ended its closer is dropped, so the page's cleanup does not call it
      // again.
      closeSheet.current = undefined;
    });
  }

  async function openAddMoney() {
    // Waits here for as long as the Add Money page is open. Only a result of exactly true counts
    // as a confirmed payment.
    const result = await push('AddMoney', { user: userRef.current });
    // A confirmed payment: the credited balance must come from the server, not from memory.
    if (result === true && mounted.current) await _loadData({ forceRefresh: true });
    // Any other way back (the payment page closed at once): the new order is asked about now.
    else if (mounted.current) void recheckRememberedOrders();
  }

  // A payment credited by a later check shows in the history at once.
  useRememberedOrderChecks(() => void _loadData({ showLoader: false, forceRefresh: true }));
  // Under a pending payment row, "no transactions" would deny the row just above it.
  const pendingShown = usePendingOrdersShown(phone).length > 0;

  // The spinner and the load run apart: a quick load leaves the spinner up for its full time, and
  // a slow one goes on after it has gone.
  function _onRefresh() {
    setRefreshing(true);
    void _loadData({ showLoader: false, forceRefresh: true });
    // A second pull restarts the time. With pulls at 0 and 300 ms the spinner ends at 800 ms;
    // without this the first timer would end it at 500.
    if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = undefined;
      if (mounted.current) setRefreshing(false);
    }, REFRESH_GESTURE_MS);
  }

  // The first reads left with the tap that opened the page, or leave with its first draw: the
  // answers travel while the page's cards are drawn, and the history follows as soon as they are in.
  const [firstReads] = useState(
    () => ApiService.takeWarmWalletReads(phone) ?? ApiService.startWalletReads(phone, true),
  );
  // Runs once per mount. The reads started early serve this first load only; each later load
  // starts its own.
  useEffect(() => {
    // The page starts with its loader on; the first load runs just after this effect.
    void Promise.resolve().then(() => _loadData({ forceRefresh: true, reads: firstReads }));
    // This listener keeps the first render's `_loadData` for the page's life. That works because
    // the function reaches changing values through refs and setters; a state value read directly
    // in it would be stale here.
    const stopListening = onResumed(() => void _loadData({ showLoader: false, forceRefresh: true }));
    // The listener and the timer go with the page, so neither acts on a closed wallet.
    return () => {
      stopListening();
      if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
      // The sheet belongs to this wallet: it goes with it.
      closeSheet.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header's controls call the latest of these, through functions that stay the same for the
  // page's life, so its memoised parts keep their props from one draw to the next.
  const latestActions = useRef({
    apply: _handleApplyPromo,
    addMoney: openAddMoney,
    withdraw: _showWithdrawSheet,
  });
  // Has no dependency list on purpose: it runs after each draw. Without it `apply` would keep the
  // first render's closure and see the promo code as it was then, ''.
  useEffect(() => {
    latestActions.current = {
      apply: _handleApplyPromo,
      addMoney: openAddMoney,
      withdraw: _showWithdrawSheet,
    };
  });
  // The state's initialiser runs once, so these three functions keep their identity. Each looks up
  // `latestActions` when pressed, not when made.
  const [headerActions] = useState(() => ({
    apply: () => void latestActions.current.apply(),
    addMoney: () => void latestActions.current.addMoney(),
    withdraw: () => latestActions.current.withdraw(),
  }));

  const dark = toColor(AppColors.textDark);
  const grey = toColor(AppColors.textGrey);
  const primary = toColor(AppColors.primaryBlue);
  // Derived on each draw from the local record, so marking `promo_used` or receiving a bonus
  // through `updateUser` is enough to have this decided anew.
  const claimed = isPromoClaimed(currentLocalUser);
  // A record without a bonus shows 0. The server's text is shown as it came, with no rounding.
  const bonusText = textOf(currentLocalUser.promo_bonus) ?? '0';

  return (
    <View style={[styles.screen, { backgroundColor: toColor(AppColors.background) }]} testID="wallet-screen">
      <BackAppBar title="My Wallet" requestId={requestId} />
      <KeyboardAvoidingArea testID="wallet-keyboard-area">
        <VirtualList
          data={transactions}
          keyOf={transactionKey}
          renderRow={renderTransaction}
          refreshing={refreshing}
          onRefresh={_onRefresh}
          refreshingTestID="wallet-refreshing"
          testID="wallet-scroll"
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          header={
            <View>
              <BalanceCards />

              <BonusCard bonusText={bonusText} />

              <PromoSection
                claimed={claimed}
                promoCode={promoCode}
                promoFocused={promoFocused}
                applying={applying}
                onChangeCode={setPromoCode}
                onFocusChange={setPromoFocused}
                onApply={headerActions.apply}
              />

              <WalletActions onAddMoney={headerActions.addMoney} onWithdraw={headerActions.withdraw} />

              <View style={[styles.divider, { backgroundColor: toColor(AppColors.divider) }]} />
              <Text style={[styles.sectionTitle, { color: dark }]}>Recent Transactions</Text>
              <PendingPayments phone={phone} />
              {failure && transactions.length > 0 ? (
                <ListFailed
                  compact
                  what="your transactions"
                  reason={failure.reason}
                  onRetry={() => _retry()}
                  retrying={retrying}
                  testID="transactions"
                />
              ) : null}
            </View>
          }
          empty={
            loading ? (
              <ActivityIndicator
                size="large"
                color={primary}
                style={styles.listSpinner}
                testID="transactions-loading"
              />
            ) : failure ? (
              <ListFailed
                what="your transactions"
                reason={failure.reason}
                onRetry={() => _retry()}
                retrying={retrying}
                testID="transactions"
              />
            ) : (
              <Text style={[styles.empty, { color: grey }]} testID="transactions-empty">
                {pendingShown ? 'No other transactions yet.' : 'No transactions yet.'}
              </Text>
            )
          }
        />
      </KeyboardAvoidingArea>
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads.
 */
const WHITE = '#FFFFFF';

// The page's fixed parts, each drawn again only when what it shows changes: the history arriving
// (thousands of rows for a long-time player) redraws none of them.

/** The total and the two balances; each amount follows its balance by itself. */
const BalanceCards = memo(function BalanceCards() {
  // Having no props, this part is skipped by memo whenever the screen redraws; changes arrive
  // through the subscriptions inside each amount.
  const dark = toColor(AppColors.textDark);
  const grey = toColor(AppColors.textGrey);
  return (
    <>
      <View style={[styles.totalCard, { backgroundColor: toColor(AppColors.white) }]}>
        <Text style={[styles.totalLabel, { color: grey }]}>Total Balance</Text>
        <BalanceAmount which="total" testID="wallet-total" style={[styles.totalAmount, { color: dark }]} />
      </View>

      <View style={styles.cardRow}>
        <View style={styles.smallCard}>
          <GradientFill colors={DEPOSIT_GRADIENT} {...CORNERS} style={styles.cardFill} />
          <Text style={styles.smallLabel}>Deposit</Text>
          <BalanceAmount which="deposit" testID="wallet-deposit" style={styles.smallAmount} />
        </View>
        <View style={styles.smallCard}>
          <GradientFill
            colors={[toColor(AppColors.primaryBlue), toColor(AppColors.darkBlue)]}
            {...CORNERS}
            style={styles.cardFill}
          />
          <Text style={styles.smallLabel}>Winnings</Text>
          <BalanceAmount which="winning" testID="wallet-winning" style={styles.smallAmount} />
        </View>
      </View>
    </>
  );
});

/**
 * The bonus comes as text, which memo compares by value: a reload that brings the same '50' in a
 * new user record does not redraw the card.
 */
const BonusCard = memo(function BonusCard({ bonusText }: { bonusText: string }) {
  return (
    <View style={styles.bonusCard}>
      <GradientFill {...AppColors.primaryGradient} style={styles.cardFill} />
      <View style={styles.bonusHeader}>
        <MaterialIcons name="card-giftcard" size={22} color="#FFFFFF" />
        <Text style={styles.bonusTitle}>Promo Bonus</Text>
      </View>
      <Text style={styles.bonusBalance} testID="wallet-bonus">{`Bonus Balance: ₹${bonusText}`}</Text>
      <Text style={styles.bonusNote}>Bonus is promotional only</Text>
    </View>
  );
});

/**
 * The code, the focus and the running state live in the screen, because the redemption needs them.
 * The three callbacks are state setters or a header action, all of fixed identity, so only the
 * first four fields cause a redraw.
 */
interface PromoSectionProps {
  claimed: boolean;
  promoCode: string;
  promoFocused: boolean;
  applying: boolean;
  onChangeCode: (code: string) => void;
  onFocusChange: (focused: boolean) => void;
  onApply: () => void;
}

/** The code field and APPLY, or the note that the promotion was claimed. */
const PromoSection = memo(function PromoSection({
  claimed,
  promoCode,
  promoFocused,
  applying,
  onChangeCode,
  onFocusChange,
  onApply,
}: PromoSectionProps) {
  const dark = toColor(AppColors.textDark);
  const grey = toColor(AppColors.textGrey);
  const primary = toColor(AppColors.primaryBlue);
  // A claimed promotion replaces the field and its button, leaving no way to send a code. While a
  // redemption runs the field is locked too, so its text stays the code that was sent.
  return claimed ? (
    <View style={styles.claimedCard} testID="promo-claimed">
      <View style={styles.claimedRow}>
        <MaterialIcons name="check-circle" size={22} color={toColor(ADD_GREEN)} />
        <Text style={styles.claimedTitle}>Promo Already Claimed</Text>
      </View>
      <Text style={styles.claimedNote}>🎁 Bonus Added Successfully</Text>
    </View>
  ) : (
    <View testID="promo-entry">
      <View
        style={[
          styles.promoBox,
          {
            backgroundColor: toColor(AppColors.white),
            borderColor: toColor(promoFocused ? AppColors.primaryBlue : AppColors.divider),
            borderWidth: promoFocused ? 2 : 1,
          },
        ]}
      >
        <TextInput
          testID="promo-code"
          accessibilityLabel="Enter Promo Code"
          value={promoCode}
          onChangeText={onChangeCode}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          placeholder="Enter Promo Code"
          placeholderTextColor={toColor(withOpacity(AppColors.textGrey, 0.6))}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={!applying}
          returnKeyType="done"
          onSubmitEditing={onApply}
          style={[styles.promoInput, { color: dark }]}
        />
        <Pressable
          onPress={onApply}
          disabled={applying}
          testID="promo-apply"
          accessibilityRole="button"
          accessibilityLabel="APPLY"
          accessibilityState={{ disabled: applying, busy: applying }}
          style={[styles.applyButton, { backgroundColor: primary }]}
        >
          {applying ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="promo-spinner" />
          ) : (
            <Text style={styles.applyText}>APPLY</Text>
          )}
        </Pressable>
      </View>
      <Text style={[styles.promoHint, { color: grey }]}>Enter a valid promo code to get bonus rewards.</Text>
    </View>
  );
});

/**
 * Both callbacks come from `headerActions` and keep their identity, so memo skips this part when
 * the screen redraws. Passing inline functions instead would undo that.
 */
const WalletActions = memo(function WalletActions({
  onAddMoney,
  onWithdraw,
}: {
  onAddMoney: () => void;
  onWithdraw: () => void;
}) {
  return (
    <View style={styles.actions}>
      <WalletAction
        label="Add Money"
        icon="add"
        colour={ADD_GREEN}
        onPress={onAddMoney}
        testID="wallet-add-money"
      />
      <WalletAction
        label="Withdraw"
        icon="money-off"
        colour={WITHDRAW_RED}
        onPress={onWithdraw}
        testID="wallet-withdraw"
      />
    </View>
  );
});

function WalletAction({
  label,
  icon,
  colour,
  onPress,
  testID,
}: {
  label: string;
  /**
   * The union keeps the name to icons this page uses, and a misspelt one fails at compile time.
   */
  icon: 'add' | 'money-off';
  colour: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: toColor(colour), opacity: pressed ? 0.9 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

// Memoised: a reload that hands back the same records redraws none of the rows.
const MemoTransactionRow = memo(TransactionRow);

/**
 * Stands outside the component, so the list gets the same function on each draw. The row's memo
 * compares records by identity: a copied record is drawn again even when its contents are equal.
 */
function renderTransaction(record: unknown, index: number) {
  return <MemoTransactionRow record={record} index={index} />;
}

/** A transaction's id where it has one; its place otherwise. */
function transactionKey(record: unknown, index: number): string {
  // The two prefixes keep ids and places apart: a record with id 3 gets 'txn_3', while one without
  // an id at place 3 gets 'txn#3'. A key by place moves to another record when rows are added
  // above it.
  const id = isMap(record) ? textOf(record.id) : undefined;
  return id !== undefined ? `txn_${id}` : `txn#${index}`;
}

/**
 * The cards with a gradient need `overflow: 'hidden'`, since `cardFill` stretches to the card's
 * edges and would otherwise show square corners. `applyButton` has a fixed height and a minimum
 * width, so swapping its text for the spinner does not shift the field beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  totalCard: {
    borderRadius: 18,
    paddingVertical: 22,
    paddingHorizontal: 20,
    alignItems: 'center',
    boxShadow: '0px 6px 18px 0px rgba(17, 24, 39, 0.08)',
  },
  totalLabel: { fontFamily: Fonts.semiBold, fontSize: 14 },
  totalAmount: { fontFamily: Fonts.bold, fontSize: 34, marginTop: 6 },
  cardRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  smallCard: { flex: 1, borderRadius: 16, paddingVertical: 16, paddingHorizontal: 16, overflow: 'hidden' },
  // Behind a card's texts, its gradient.
  cardFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  smallLabel: { color: WHITE, fontFamily: Fonts.semiBold, fontSize: 13, opacity: 0.9 },
  smallAmount: { color: WHITE, fontFamily: Fonts.bold, fontSize: 22, marginTop: 6 },
  bonusCard: { borderRadius: 16, padding: 16, marginTop: 14, overflow: 'hidden' },
  bonusHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bonusTitle: { color: WHITE, fontFamily: Fonts.bold, fontSize: 16 },
  bonusBalance: { color: WHITE, fontFamily: Fonts.bold, fontSize: 18, marginTop: 10 },
  bonusNote: { color: 'rgba(255, 255, 255, 0.8)', fontFamily: Fonts.regular, fontSize: 12, marginTop: 4 },
  claimedCard: {
    marginTop: 14,
    borderRadius: 14,
    padding: 14,
    backgroundColor: '#ECFDF5',
    borderWidth: 1,
    borderColor: '#A7F3D0',
  },
  claimedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  claimedTitle: { color: '#047857', fontFamily: Fonts.bold, fontSize: 15 },
  claimedNote: { color: '#065F46', fontFamily: Fonts.semiBold, fontSize: 13, marginTop: 6 },
  promoBox: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  // A web text field keeps its own default width unless allowed to shrink; it would push APPLY out.
  // The box's border shows the focus, so the browser's own ring is left out.
  promoInput: {
    flex: 1,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontFamily: Fonts.semiBold,
    fontSize: 15,
    paddingVertical: 8,
  },
  applyButton: {
    minWidth: 84,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  applyText: { color: WHITE, fontFamily: Fonts.bold, fontSize: 14, letterSpacing: 0.5 },
  promoHint: { fontFamily: Fonts.regular, fontSize: 12, marginTop: 6, marginLeft: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  action: {
    flex: 1,
    height: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { color: WHITE, fontFamily: Fonts.bold, fontSize: 15 },
  divider: { height: 1, marginTop: 22, marginBottom: 16 },
  sectionTitle: { fontFamily: Fonts.bold, fontSize: 17, marginBottom: 12 },
  listSpinner: { marginTop: 24 },
  empty: { textAlign: 'center', fontFamily: Fonts.regular, fontSize: 14, marginTop: 24 },
});
