import type { Statement } from 'better-sqlite3';

import type { Store } from './db';

// A push token names one installation, and an installation belongs to whoever signed in on it
// last: saving it for one account takes it from every other, so messages for a player who has
// left that device no longer reach it.

const releaseStatements = new WeakMap<Store, Statement>();

export function savePushToken(store: Store, userId: number, token: string): void {
  let release = releaseStatements.get(store);
  if (!release) {
    release = store.db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id != ?');
    releaseStatements.set(store, release);
  }
  const statement = release;
  store.atomically(() => {
    statement.run(token, userId);
    store.setFcmToken(userId, token);
  });
}
