import type { Migration } from './types'

/**
 * Wallet and marketing: recharge cards and their orders, the earnings of distributors with
 * their own ledger, cash-out requests, fans, channel partners and the invite-friends
 * campaign.
 *
 * Times are unix SECONDS, as in `balance_water` and `user_coupons`. Money is integer fen.
 * Every change of `users.balance_fen` is a row of `balance_water` and every change of
 * `earnings.withdraw_fen` a row of `earning_water`, written in the same transaction.
 */
export const wallet: Migration = {
  version: 6,
  name: 'wallet',
  sql: `
    CREATE TABLE balance_cards (
      id         INTEGER PRIMARY KEY,
      title      TEXT NOT NULL,
      price_fen  INTEGER NOT NULL CHECK (price_fen > 0),
      credit_fen INTEGER NOT NULL CHECK (credit_fen >= price_fen),  -- what the balance gains
      status     INTEGER NOT NULL DEFAULT 1,                         -- 1 on sale
      sort       INTEGER NOT NULL DEFAULT 0
    );

    -- A recharge: created unpaid, paid only through the provider's signed notification.
    CREATE TABLE balance_orders (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users(id),
      card_id      INTEGER NOT NULL REFERENCES balance_cards(id),
      content      TEXT NOT NULL,
      price_fen    INTEGER NOT NULL,
      credit_fen   INTEGER NOT NULL,
      out_trade_no TEXT NOT NULL UNIQUE,
      status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
      pay_deadline INTEGER NOT NULL,
      water_id     INTEGER REFERENCES balance_water(id),
      paid_at      INTEGER,
      create_at    INTEGER NOT NULL
    );
    CREATE INDEX balance_orders_user ON balance_orders(user_id, status, paid_at);

    -- A distributor's earnings. withdraw_fen may fall below 0 when a refund takes back a
    -- commission that was already cashed out; nothing can be cashed out until it recovers.
    CREATE TABLE earnings (
      user_id      INTEGER PRIMARY KEY REFERENCES users(id),
      withdraw_fen INTEGER NOT NULL DEFAULT 0
    );
    -- kind: commission, reversal (a refunded order), cash_out (held by a request), cash_back (a refused request)
    CREATE TABLE earning_water (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
      kind       TEXT NOT NULL CHECK (kind IN ('commission', 'reversal', 'cash_out', 'cash_back')),
      ref_id     INTEGER NOT NULL,             -- commissions.id or wallet_requests.id
      create_at  INTEGER NOT NULL
    );
    CREATE INDEX earning_water_user ON earning_water(user_id, create_at);

    CREATE TABLE resellers (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id),
      user_name   TEXT NOT NULL,
      mobile      TEXT NOT NULL,
      text        TEXT NOT NULL DEFAULT '',
      status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),  -- as coach_status: 1 in review, 2 approved, 4 refused
      invite_code TEXT NOT NULL UNIQUE,
      create_at   INTEGER NOT NULL
    );

    -- A user brought in by a distributor; a user is the fan of one distributor at most.
    CREATE TABLE fans (
      user_id     INTEGER PRIMARY KEY REFERENCES users(id),
      reseller_id INTEGER NOT NULL REFERENCES users(id),
      create_at   INTEGER NOT NULL
    );
    CREATE INDEX fans_reseller ON fans(reseller_id, create_at);

    -- One commission per order at most: a replayed completion finds its row and stops.
    CREATE TABLE commissions (
      id          INTEGER PRIMARY KEY,
      order_id    INTEGER NOT NULL UNIQUE REFERENCES orders(id),
      user_id     INTEGER NOT NULL REFERENCES users(id),   -- the distributor
      fan_id      INTEGER NOT NULL REFERENCES users(id),
      amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
      status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),  -- 1 credited, 2 reversed
      create_at   INTEGER NOT NULL,
      reversed_at INTEGER
    );
    CREATE INDEX commissions_user ON commissions(user_id, status, create_at);

    CREATE TABLE wallet_requests (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      account    TEXT NOT NULL,
      status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),  -- 1 pending, 2 paid out, 3 refused
      create_at  INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE UNIQUE INDEX wallet_requests_one_pending ON wallet_requests(user_id) WHERE status = 1;
    CREATE INDEX wallet_requests_user ON wallet_requests(user_id, status, create_at);

    CREATE TABLE channels (
      id        INTEGER PRIMARY KEY,
      title     TEXT NOT NULL,
      cate_text TEXT NOT NULL,
      sort      INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE channel_partners (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL UNIQUE REFERENCES users(id),
      channel_id INTEGER NOT NULL REFERENCES channels(id),
      user_name  TEXT NOT NULL,
      mobile     TEXT NOT NULL,
      text       TEXT NOT NULL DEFAULT '',
      status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),   -- as resellers
      create_at  INTEGER NOT NULL
    );
    ALTER TABLE orders ADD COLUMN channel_id INTEGER REFERENCES channels(id);
    CREATE INDEX orders_channel ON orders(channel_id, create_at) WHERE channel_id IS NOT NULL;

    CREATE TABLE coupon_atvs (
      id           INTEGER PRIMARY KEY,
      title        TEXT NOT NULL,
      status       INTEGER NOT NULL DEFAULT 1,      -- 1 on, anything else switched off
      atv_num      INTEGER NOT NULL CHECK (atv_num > 0),       -- rewards an initiator can earn in all
      inv_user_num INTEGER NOT NULL CHECK (inv_user_num > 0),  -- friends per reward
      to_inv_user  INTEGER NOT NULL DEFAULT 0 CHECK (to_inv_user IN (0, 1)),
      share_img    TEXT NOT NULL DEFAULT '',
      start_at     INTEGER NOT NULL,
      end_at       INTEGER NOT NULL CHECK (end_at > start_at)
    );
    CREATE TABLE coupon_atv_coupons (
      atv_id    INTEGER NOT NULL REFERENCES coupon_atvs(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      num       INTEGER NOT NULL CHECK (num > 0),
      PRIMARY KEY (atv_id, coupon_id)
    );
    -- One started campaign per initiator; its id is the coupon_atv_id of the invitation.
    CREATE TABLE coupon_atv_records (
      id           INTEGER PRIMARY KEY,
      atv_id       INTEGER NOT NULL REFERENCES coupon_atvs(id),
      user_id      INTEGER NOT NULL REFERENCES users(id),
      inv_num      INTEGER NOT NULL DEFAULT 0,
      reward_times INTEGER NOT NULL DEFAULT 0,
      create_at    INTEGER NOT NULL,
      UNIQUE (atv_id, user_id)
    );
    -- A friend counts once per campaign, whoever's invitation they followed.
    CREATE TABLE coupon_atv_invites (
      id        INTEGER PRIMARY KEY,
      record_id INTEGER NOT NULL REFERENCES coupon_atv_records(id),
      atv_id    INTEGER NOT NULL REFERENCES coupon_atvs(id),
      user_id   INTEGER NOT NULL REFERENCES users(id),
      create_at INTEGER NOT NULL,
      UNIQUE (atv_id, user_id)
    );
    CREATE INDEX coupon_atv_invites_record ON coupon_atv_invites(record_id, create_at);

    UPDATE config SET data = json_set(data, '$.fx_rate', 10) WHERE id = 1;
  `,
}
