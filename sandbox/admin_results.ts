/*
 * Moves money when a match ends: cancelling pays stakes back, and a prize adds to one
 * participant's winnings. Both routes check the tournament first and then write the entry, the
 * balance and a transaction row together, so the three agree. All sums are in paise until the
 * answer is built. Afterwards the changed row is read again, because the copy held from before
 * still shows the old values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import type { TournamentRow } from './db';
import { bodyOf, paramsOf, refuse, textField } from './http';
import { readAmount, rupees } from './money';
import { tournamentRecord, userRecord } from './records';

// The operator's results: a cancelled match refunds every seat to its booker's deposit balance, and
// a prize is credited to a player's winning balance. Each is one database transaction.

export function adminResultRoutes(ctx: SandboxContext) {
  const { store } = ctx;

  // An id that is not a whole number is treated like an unknown one, so both routes answer 404.
  function tournamentOf(request: FastifyRequest): TournamentRow | undefined {
    const id = Number(paramsOf(request).id);
    return Number.isSafeInteger(id) ? store.tournamentById(id) : undefined;
  }

  return async (app: FastifyInstance) => {
    app.post('/__admin/tournaments/:id/cancel', async (request, reply) => {
      const tournament = tournamentOf(request);
      if (!tournament) return refuse(reply, 404, 'Tournament not found');
      const refunded = store.atomically(() => {
        // Sums by booker, so someone who booked two seats at 2000 paise gets one refund row of
        // 4000 rather than two.
        const perBooker = new Map<number, number>();
        for (const entry of store.entriesOfTournament(tournament.id)) {
          // A seat is refunded once, however often the match is cancelled.
          if (entry.refund_paise > 0 || entry.paid_paise <= 0) continue;
          // This mark is what makes a repeated cancel harmless: the next run skips the entry,
          // finds nothing to pay and reports 0.
          store.setEntryRefund(entry.id, entry.paid_paise);
          // An entry without a booker, like the filled-in ones, is marked as refunded but credits
          // nobody.
          if (entry.booked_by !== null) {
            perBooker.set(entry.booked_by, (perBooker.get(entry.booked_by) ?? 0) + entry.paid_paise);
          }
        }
        store.updateTournamentField(tournament.id, 'status', 'cancelled');
        const at = new Date(ctx.now()).toISOString();
        let total = 0;
        for (const [userId, paise] of perBooker) {
          const user = store.userById(userId);
          // A booker whose account no longer exists is passed over and left out of the total,
          // which counts only money really credited.
          if (!user) continue;
          store.setBalances(user.id, user.deposit_paise + paise, user.winning_paise);
          store.insertTransaction({
            user_id: user.id,
            type: 'refund',
            amount_paise: paise,
            status: 'success',
            note: `Match #${tournament.id} was cancelled`,
            upi_id: null,
            tournament_id: tournament.id,
            created_at: at,
          });
          total += paise;
        }
        return total;
      });
      const fresh = store.tournamentById(tournament.id) ?? tournament;
      return { success: true, refunded: rupees(refunded), tournament: tournamentRecord(fresh, true) };
    });

    app.post('/__admin/tournaments/:id/prize', async (request, reply) => {
      const tournament = tournamentOf(request);
      if (!tournament) return refuse(reply, 404, 'Tournament not found');
      const body = bodyOf(request);
      const user = store.userByPhone(textField(body, 'phone') ?? '');
      if (!user) return refuse(reply, 404, 'User not found');
      const reading = readAmount(body.amount);
      // Zero is refused along with unreadable amounts, so a prize always raises the balance.
      if (!('paise' in reading) || reading.paise <= 0) return refuse(reply, 400, 'Invalid value for amount');
      const prize = reading.paise;
      // Matches the player who holds the seat, not the one who booked it: booking for a friend
      // gives no claim to a prize.
      const own = store.entriesOfTournament(tournament.id).find((entry) => entry.user_id === user.id);
      if (!own) return refuse(reply, 400, 'This player has not joined this match');
      const updated = store.atomically(() => {
        // The balance is read inside the transaction because setBalances writes whole values.
        // Prizes add up, so two posts for one player credit both.
        const fresh = store.userById(user.id) ?? user;
        store.addEntryWinning(own.id, prize);
        store.setBalances(fresh.id, fresh.deposit_paise, fresh.winning_paise + prize);
        store.insertTransaction({
          user_id: fresh.id,
          type: 'winning',
          amount_paise: prize,
          status: 'success',
          note: `Prize for Match #${tournament.id}`,
          upi_id: null,
          tournament_id: tournament.id,
          created_at: new Date(ctx.now()).toISOString(),
        });
        return store.userById(user.id) ?? fresh;
      });
      return { success: true, user: userRecord(updated) };
    });
  };
}
