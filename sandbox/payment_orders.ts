import { randomBytes } from 'node:crypto';

import type { Store } from './db';

// The sandbox gateway's orders, in a table of their own. Amounts are kept in paise, so every credit
// is exact. An order moves created → paid → credited, and only ever forward.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS payment_orders (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'credited')),
  return_url TEXT NOT NULL,
  customer_name TEXT,
  customer_email TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  credited_at TEXT
);
`;

export type OrderStatus = 'created' | 'paid' | 'credited';

export interface PaymentOrderRow {
  order_id: string;
  user_id: number;
  amount_paise: number;
  status: OrderStatus;
  return_url: string;
  customer_name: string | null;
  customer_email: string | null;
  created_at: string;
  paid_at: string | null;
  credited_at: string | null;
}

export type NewPaymentOrder = Pick<
  PaymentOrderRow,
  'user_id' | 'amount_paise' | 'return_url' | 'customer_name' | 'customer_email'
>;

export type SettleOutcome = 'credited' | 'already' | 'pending';

export class PaymentOrders {
  private readonly insert;
  private readonly byId;
  private readonly markPaid;
  private readonly markCredited;

  constructor(private readonly store: Store) {
    store.db.exec(SCHEMA);
    const db = store.db;
    this.insert = db.prepare(
      `INSERT INTO payment_orders (order_id, user_id, amount_paise, status, return_url, customer_name,
         customer_email, created_at)
       VALUES (@order_id, @user_id, @amount_paise, 'created', @return_url, @customer_name, @customer_email,
         @created_at)`,
    );
    this.byId = db.prepare('SELECT * FROM payment_orders WHERE order_id = ?');
    this.markPaid = db.prepare(
      "UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE order_id = ? AND status = 'created'",
    );
    this.markCredited = db.prepare(
      "UPDATE payment_orders SET status = 'credited', credited_at = ? WHERE order_id = ? AND status = 'paid'",
    );
  }

  create(order: NewPaymentOrder, now: number): PaymentOrderRow {
    const orderId = `ord_${randomBytes(12).toString('hex')}`;
    this.insert.run({ ...order, order_id: orderId, created_at: new Date(now).toISOString() });
    return this.find(orderId) as PaymentOrderRow;
  }

  find(orderId: string): PaymentOrderRow | undefined {
    return this.byId.get(orderId) as PaymentOrderRow | undefined;
  }

  /** The payer has paid (the sandbox's own "Pay now"); nothing is credited yet. */
  pay(orderId: string, now: number): void {
    this.markPaid.run(new Date(now).toISOString(), orderId);
  }

  /**
   * Credits a paid order to its player's deposit balance, with its deposit transaction, exactly once:
   * the status change, the balance and the transaction are one database transaction, and only the
   * request that moves the order from paid to credited adds the money.
   */
  settle(orderId: string, now: number): SettleOutcome {
    return this.store.atomically((): SettleOutcome => {
      const order = this.find(orderId);
      if (!order || order.status === 'created') return 'pending';
      if (order.status === 'credited') return 'already';
      if (this.markCredited.run(new Date(now).toISOString(), orderId).changes !== 1) return 'already';
      const user = this.store.userById(order.user_id);
      if (!user) throw new Error(`Order ${orderId} names no account`);
      this.store.setBalances(user.id, user.deposit_paise + order.amount_paise, user.winning_paise);
      this.store.insertTransaction({
        user_id: user.id,
        type: 'deposit',
        amount_paise: order.amount_paise,
        status: 'success',
        note: `Added via UPI (${orderId})`,
        upi_id: null,
        tournament_id: null,
        created_at: new Date(now).toISOString(),
      });
      return 'credited';
    });
  }
}
