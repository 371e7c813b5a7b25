import type { Migration } from './types'

/**
 * Booking: the customers' addresses, orders with their service lines, payments and the
 * movements of the prepaid balance.
 *
 * Times here are unix SECONDS, as in the catalogue's tables this step works with
 * (`coach_bookings`, `user_coupons`). Money is integer fen. An order keeps a copy of its
 * address and of its service lines as they were when it was placed, so later edits of the
 * address book or the price list never change an order.
 */
export const booking: Migration = {
  version: 3,
  name: 'booking',
  sql: `
    CREATE TABLE addresses (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users(id),
      user_name    TEXT NOT NULL,
      mobile       TEXT NOT NULL,
      sex          INTEGER NOT NULL DEFAULT 0,
      address      TEXT NOT NULL,                    -- the place picked on the map
      address_info TEXT NOT NULL DEFAULT '',         -- house number, typed by the customer
      lng          REAL NOT NULL,
      lat          REAL NOT NULL,
      province     TEXT NOT NULL DEFAULT '',
      city         TEXT NOT NULL DEFAULT '',
      area         TEXT NOT NULL DEFAULT '',
      is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      create_at    INTEGER NOT NULL
    );
    CREATE INDEX addresses_user ON addresses(user_id);
    CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

    -- status: 1 unpaid, 2 paid and under way, 3 to evaluate, 4 evaluated, 5 to supplement,
    -- 6 cancelled by the customer, 7 closed unpaid at the deadline, 8 cancelled otherwise,
    -- 9 refunding, 10 supplement requested. service_status: 0 waiting for the technician ... 6 refused.
    CREATE TABLE orders (
      id                INTEGER PRIMARY KEY,
      order_code        TEXT NOT NULL UNIQUE,
      user_id           INTEGER NOT NULL REFERENCES users(id),
      coach_id          INTEGER NOT NULL,
      address_id        INTEGER,
      user_name         TEXT NOT NULL DEFAULT '',
      mobile            TEXT NOT NULL DEFAULT '',
      address           TEXT NOT NULL DEFAULT '',
      address_info      TEXT NOT NULL DEFAULT '',
      lng               REAL,
      lat               REAL,
      distance_km       REAL NOT NULL DEFAULT 0,
      start_at          INTEGER NOT NULL,
      end_at            INTEGER NOT NULL CHECK (end_at > start_at),
      time_long         INTEGER NOT NULL,              -- minutes of service in all
      travel_type       INTEGER NOT NULL CHECK (travel_type IN (0, 1)),  -- 1 taxi, 0 bus/metro
      car_price_fen     INTEGER NOT NULL DEFAULT 0 CHECK (car_price_fen >= 0),
      service_price_fen INTEGER NOT NULL CHECK (service_price_fen >= 0),
      discount_fen      INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
      pay_price_fen     INTEGER NOT NULL CHECK (pay_price_fen >= 0),
      coupon_id         INTEGER,                       -- user_coupons.id
      pay_type          INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3, 4)),
      status            INTEGER NOT NULL DEFAULT 1,
      service_status    INTEGER NOT NULL DEFAULT 0,
      text              TEXT NOT NULL DEFAULT '',      -- the customer's remark
      pay_deadline      INTEGER NOT NULL,
      pay_at            INTEGER,
      is_renewal        INTEGER NOT NULL DEFAULT 0,
      parent_order_id   INTEGER REFERENCES orders(id),
      create_at         INTEGER NOT NULL
    );
    CREATE INDEX orders_user ON orders(user_id, status, create_at);
    CREATE INDEX orders_unpaid ON orders(pay_deadline) WHERE status = 1;

    CREATE TABLE order_services (
      id         INTEGER PRIMARY KEY,
      order_id   INTEGER NOT NULL REFERENCES orders(id),
      service_id INTEGER NOT NULL,
      title      TEXT NOT NULL,
      cover      TEXT NOT NULL DEFAULT '',
      price_fen  INTEGER NOT NULL,                     -- per unit, when the order was placed
      time_long  INTEGER NOT NULL,                     -- minutes per unit
      num        INTEGER NOT NULL CHECK (num > 0)
    );
    CREATE INDEX order_services_order ON order_services(order_id);

    -- One row per payment asked of a provider (or settled from the balance); the provider's
    -- notifications name it by out_trade_no, and only the first one counts.
    CREATE TABLE payments (
      id             INTEGER PRIMARY KEY,
      order_id       INTEGER NOT NULL REFERENCES orders(id),
      pay_type       INTEGER NOT NULL,
      amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
      out_trade_no   TEXT NOT NULL UNIQUE,
      status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
      callback_count INTEGER NOT NULL DEFAULT 0,
      paid_at        INTEGER,
      create_at      INTEGER NOT NULL
    );
    CREATE INDEX payments_order ON payments(order_id);

    CREATE TABLE balance_water (
      id                INTEGER PRIMARY KEY,
      user_id           INTEGER NOT NULL REFERENCES users(id),
      order_id          INTEGER,
      amount_fen        INTEGER NOT NULL,              -- signed: credits positive, debits negative
      balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
      kind              TEXT NOT NULL,                 -- 'order': an order paid from the balance
      title             TEXT NOT NULL DEFAULT '',
      create_at         INTEGER NOT NULL
    );
    CREATE INDEX balance_water_user ON balance_water(user_id, create_at);
  `,
}
