import type { Migration } from './types'

/**
 * Money that comes back and the new-user coupon.
 *
 * - A commission keeps what it was computed on (`base_fen`: what the fan paid less what was
 *   already paid back) and how much of that has been refunded since (`refunded_fen`), so that
 *   each later refund takes back its own share (`reversed_fen` so far) and the shares add up
 *   to the whole commission when everything comes back.
 * - A payment that the provider reports paid after its order closed is kept here, with the
 *   refund that sends it back to the payer; one row per payment, so a repeated notification
 *   refunds nothing twice.
 * - A coupon taken from the offer, and the new-user coupon from any source, is held once per
 *   user for good: `coupon_claims` remembers it even after the coupon itself is deleted, and
 *   the trigger skips a second one whichever path inserts it.
 */
export const money: Migration = {
  version: 9,
  name: 'money',
  sql: `
    ALTER TABLE commissions ADD COLUMN base_fen INTEGER NOT NULL DEFAULT 0 CHECK (base_fen >= 0);
    ALTER TABLE commissions ADD COLUMN refunded_fen INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen >= 0);
    ALTER TABLE commissions ADD COLUMN reversed_fen INTEGER NOT NULL DEFAULT 0 CHECK (reversed_fen >= 0);
    UPDATE commissions SET base_fen = (SELECT pay_price_fen FROM orders WHERE orders.id = commissions.order_id);
    UPDATE commissions SET reversed_fen = amount_fen, refunded_fen = base_fen WHERE status = 2;

    CREATE TABLE late_payments (
      payment_id    INTEGER PRIMARY KEY REFERENCES payments(id),
      amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
      out_refund_no TEXT NOT NULL UNIQUE,
      create_at     INTEGER NOT NULL
    );

    ALTER TABLE coupons ADD COLUMN new_user INTEGER NOT NULL DEFAULT 0 CHECK (new_user IN (0, 1));
    UPDATE coupons SET new_user = 1 WHERE title = '新人专享券';

    CREATE TABLE coupon_claims (
      user_id   INTEGER NOT NULL REFERENCES users(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      create_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, coupon_id)
    ) WITHOUT ROWID;
    INSERT INTO coupon_claims (user_id, coupon_id, create_at)
      SELECT uc.user_id, uc.coupon_id, MIN(uc.create_at) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.source = 'offer' OR c.new_user = 1 GROUP BY uc.user_id, uc.coupon_id;

    CREATE TRIGGER user_coupons_claimed_once BEFORE INSERT ON user_coupons
      WHEN NEW.coupon_id IS NOT NULL AND (NEW.source = 'offer' OR EXISTS (SELECT 1 FROM coupons WHERE id = NEW.coupon_id AND new_user = 1))
    BEGIN
      SELECT RAISE(IGNORE) WHERE EXISTS (SELECT 1 FROM coupon_claims WHERE user_id = NEW.user_id AND coupon_id = NEW.coupon_id);
      INSERT INTO coupon_claims (user_id, coupon_id, create_at) VALUES (NEW.user_id, NEW.coupon_id, NEW.create_at);
    END;
  `,
}
