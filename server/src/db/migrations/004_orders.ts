import type { Migration } from './types'

/**
 * After the payment: the customer's refunds (counted in units per service line), complaints,
 * and the one evaluation an order may get. (The times of the technician's steps are the
 * rows of `order_steps`, beside the technician's workspace.)
 *
 * Times are unix SECONDS, as in the booking tables; money is integer fen. A refund line
 * claims units of one `order_services` row; the units still refundable on a line are its
 * `num` less the units of its refunds that are pending or done (status 0, 1, 2).
 */
export const orders: Migration = {
  version: 4,
  name: 'orders',
  sql: `
    ALTER TABLE orders ADD COLUMN user_deleted INTEGER NOT NULL DEFAULT 0 CHECK (user_deleted IN (0, 1));
    -- the code the customer shows the technician on arrival; refreshQr replaces it
    ALTER TABLE orders ADD COLUMN service_code TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN update_at INTEGER;
    DROP INDEX orders_user;
    CREATE INDEX orders_user ON orders(user_id, user_deleted, create_at, id);

    -- status: 0 applying, 1 refunding, 2 refunded, 3 refused, 4 withdrawn by the customer (listed nowhere)
    CREATE TABLE refunds (
      id         INTEGER PRIMARY KEY,
      order_id   INTEGER NOT NULL REFERENCES orders(id),
      user_id    INTEGER NOT NULL REFERENCES users(id),
      refund_no  TEXT NOT NULL UNIQUE,
      status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3, 4)),
      apply_fen  INTEGER NOT NULL CHECK (apply_fen >= 0),    -- the lines' amount plus car_fen
      car_fen    INTEGER NOT NULL DEFAULT 0 CHECK (car_fen >= 0),  -- the taxi fare, when the refund empties an order before departure
      refund_fen INTEGER NOT NULL DEFAULT 0 CHECK (refund_fen >= 0),
      total_num  INTEGER NOT NULL CHECK (total_num > 0),
      text       TEXT NOT NULL DEFAULT '',
      imgs       TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
      third_no   TEXT NOT NULL DEFAULT '',                   -- the provider's refund number
      create_at  INTEGER NOT NULL,
      refund_at  INTEGER                                     -- reviewed (refunded or refused)
    );
    CREATE INDEX refunds_user ON refunds(user_id, status, id);
    CREATE INDEX refunds_order ON refunds(order_id, status);

    CREATE TABLE refund_lines (
      id               INTEGER PRIMARY KEY,
      refund_id        INTEGER NOT NULL REFERENCES refunds(id),
      order_service_id INTEGER NOT NULL REFERENCES order_services(id),
      num              INTEGER NOT NULL CHECK (num > 0),
      amount_fen       INTEGER NOT NULL CHECK (amount_fen >= 0)
    );
    CREATE INDEX refund_lines_refund ON refund_lines(refund_id);
    CREATE INDEX refund_lines_service ON refund_lines(order_service_id);

    -- Money the sandbox provider gave back on a payment; never more than was paid.
    CREATE TABLE provider_refunds (
      id            INTEGER PRIMARY KEY,
      payment_id    INTEGER NOT NULL REFERENCES payments(id),
      refund_id     INTEGER NOT NULL REFERENCES refunds(id),
      out_refund_no TEXT NOT NULL UNIQUE,
      amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
      create_at     INTEGER NOT NULL
    );
    CREATE INDEX provider_refunds_payment ON provider_refunds(payment_id);

    -- status: 1 handling, 2 upheld, 3 rejected, 4 cancelled by the customer
    CREATE TABLE complaints (
      id        INTEGER PRIMARY KEY,
      order_id  INTEGER NOT NULL REFERENCES orders(id),
      user_id   INTEGER NOT NULL REFERENCES users(id),
      status    INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
      text      TEXT NOT NULL,
      imgs      TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
      create_at INTEGER NOT NULL,
      update_at INTEGER
    );
    CREATE INDEX complaints_user ON complaints(user_id, status, id);
    CREATE UNIQUE INDEX complaints_one_open ON complaints(order_id) WHERE status = 1;

    CREATE UNIQUE INDEX comments_one_per_order ON comments(order_id) WHERE order_id IS NOT NULL;
  `,
}
