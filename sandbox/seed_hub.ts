import type { Store } from './db';

// Rules the organiser wrote for single tournaments, shown before the tenant's general rules.
const TOURNAMENT_RULES: Readonly<Record<number, readonly unknown[]>> = {
  102: ['Round one decides the winners: the losing side takes the prize.', { rule: 'Gun skins stay off.' }],
  106: ['Both partners must be in the room before the start.', { text: 'No vehicles after the third zone.' }],
  115: [
    'Gun skins are allowed in this squad match.',
    { rule: 'Book every seat of your squad before the start.' },
    'Friends named on a seat must play that seat.',
  ],
};

/** Adds per-tournament rules where the seed left none. */
export function seedTournamentRules(store: Store): void {
  const setRules = store.db.prepare(
    'UPDATE tournaments SET match_rules_json = ? WHERE id = ? AND match_rules_json IS NULL',
  );
  for (const [id, rules] of Object.entries(TOURNAMENT_RULES)) setRules.run(JSON.stringify(rules), Number(id));
}
