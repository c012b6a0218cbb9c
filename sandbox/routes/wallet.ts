/*
 * Serves a player's transaction history, withdrawal requests and promo redemption. Each handler
 * first resolves the user through requireUser and stops if that yields nothing; the two POST
 * routes then check their input before they touch the store. Amounts are handled in paise and
 * turned into rupees for the response. Both POST routes re-read the user and write inside
 * store.atomically, where an undefined result stands for a refusal.
 */
import type { FastifyInstance } from 'fastify';

import { Messages } from '../constants';
import type { SandboxContext } from '../context';
import type { TransactionRow } from '../db';
import { bodyOf, paramsOf, refuse, requireUser, textField } from '../http';
import { paiseOf, readAmount, rupees } from '../money';

const MIN_WITHDRAWAL = 50;
/**
 * Both sides of the @ need at least two characters and the part after it must begin with a letter:
 * shadow@okaxis passes, a@b does not.
 */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

function transactionRecord(row: TransactionRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    amount: rupees(row.amount_paise),
    status: row.status,
    note: row.note,
    created_at: row.created_at,
  };
  if (row.tournament_id !== null) record.tournament_id = row.tournament_id;
  if (row.upi_id !== null) record.upi_id = row.upi_id;
  return record;
}

export function walletRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  return async (app: FastifyInstance) => {
    app.get('/user-transactions/:phone', async (request, reply) => {
      const user = requireUser(ctx, request, reply, { phone: paramsOf(request).phone });
      if (!user) return reply;
      return { success: true, transactions: store.transactionsOf(user.id).map(transactionRecord) };
    });

    app.post('/withdraw-request', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { phone: textField(body, 'phone') });
      if (!user) return reply;
      // The reading must carry paise, be positive and be a multiple of 100: 5050 leaves a
      // remainder of 50 and is refused, 5000 goes on to the minimum check.
      const reading = readAmount(body.amount);
      const upiId = textField(body, 'upi_id') ?? '';
      // Withdrawals are paid out in whole rupees.
      if (!('paise' in reading) || reading.paise <= 0 || reading.paise % 100 !== 0) {
        return refuse(reply, 400, 'Enter a valid amount');
      }
      const amount = reading.paise;
      if (amount < paiseOf(MIN_WITHDRAWAL))
        return refuse(reply, 400, `Minimum withdrawal is ₹${MIN_WITHDRAWAL}`);
      if (!UPI_ID.test(upiId)) return refuse(reply, 400, 'Enter a valid UPI ID');
      const outcome = store.atomically(() => {
        // Reading the user again here makes the balance check and the debit work from one row, not
        // from the copy loaded before the block.
        const fresh = store.userById(user.id) ?? user;
        const winning = fresh.winning_paise;
        if (amount > winning) return undefined;
        // The money leaves the winning balance now, while the transaction is still Pending; the
        // deposit is passed through unchanged.
        store.setBalances(fresh.id, fresh.deposit_paise, winning - amount);
        store.insertTransaction({
          user_id: fresh.id,
          type: 'withdraw',
          amount_paise: amount,
          status: 'Pending',
          note: 'Withdrawal to UPI',
          upi_id: upiId,
          tournament_id: null,
          created_at: new Date(ctx.now()).toISOString(),
        });
        return { deposit: fresh.deposit_paise, winning: winning - amount };
      });
      if (!outcome) return refuse(reply, 400, 'Insufficient winning balance');
      return {
        success: true,
        message: 'Withdrawal request submitted. It usually reaches your UPI account within 24 hours.',
        deposit_balance: rupees(outcome.deposit),
        winning_balance: rupees(outcome.winning),
      };
    });

    app.post('/promo/redeem', async (request, reply) => {
      const body = bodyOf(request);
      const user = requireUser(ctx, request, reply, { userRef: textField(body, 'userId') });
      if (!user) return reply;
      const code = textField(body, 'promoCode') ?? '';
      if (code === '') return refuse(reply, 400, 'Enter a promo code');
      const promo = store.promoByCode(code);
      if (!promo) return refuse(reply, 400, Messages.invalidPromo);
      const bonus = store.atomically(() => {
        const fresh = store.userById(user.id) ?? user;
        // The flag belongs to the user, not to the code, so a second, different code is refused as
        // well.
        if (Number(fresh.promo_used) === 1) return undefined;
        store.addPromoBonus(fresh.id, promo.bonus_paise);
        store.recordPromoBonus(fresh.id, promo, ctx.now());
        return fresh.promo_bonus_paise + promo.bonus_paise;
      });
      // Compared with undefined because a total of 0 would be a valid result, not a refusal.
      if (bonus === undefined) return refuse(reply, 409, Messages.promoAlreadyUsed);
      return {
        success: true,
        status: 'success',
        message: `Promo code applied! ₹${rupees(promo.bonus_paise)} bonus added`,
        promo_bonus: rupees(bonus),
      };
    });
  };
}
