import type { Migration } from './types'

/**
 * The catalogue: banners, service items, technicians and what they offer, their bookings, comments,
 * coupons on offer and the ones users collected, favourites and the server cart.
 *
 * These tables are shared with the booking module, which keeps its times in unix SECONDS;
 * so do all tables of this step (`*_at` here are seconds, unlike the core's milliseconds).
 * Money is integer fen.
 */
export const catalogue: Migration = {
  version: 2,
  name: 'catalogue',
  sql: `
    CREATE TABLE banners (
      id     INTEGER PRIMARY KEY,
      img    TEXT NOT NULL,
      link   TEXT NOT NULL DEFAULT '',                         -- an app route or a web address
      sort   INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE services (
      id             INTEGER PRIMARY KEY,
      title          TEXT NOT NULL,
      sub_title      TEXT NOT NULL DEFAULT '',
      cover          TEXT NOT NULL DEFAULT '',
      price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
      init_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (init_price_fen >= 0),
      time_long      INTEGER NOT NULL CHECK (time_long > 0),  -- minutes per unit
      total_sale     INTEGER NOT NULL DEFAULT 0,
      intro_html     TEXT NOT NULL DEFAULT '',
      notice_html    TEXT NOT NULL DEFAULT '',
      sort           INTEGER NOT NULL DEFAULT 0,
      status         INTEGER NOT NULL DEFAULT 1               -- 1 on sale
    );

    CREATE TABLE coaches (
      id                 INTEGER PRIMARY KEY,
      user_id            INTEGER REFERENCES users(id),        -- the account of this technician
      coach_name         TEXT NOT NULL,
      license            TEXT NOT NULL DEFAULT '',            -- portrait
      self_img           TEXT NOT NULL DEFAULT '',            -- life photos, comma separated
      heal_img           TEXT NOT NULL DEFAULT '',            -- certificates, comma separated
      sex                INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
      service_year       INTEGER NOT NULL DEFAULT 0,
      city_id            TEXT NOT NULL DEFAULT '',            -- cities.value
      city               TEXT NOT NULL DEFAULT '',
      text               TEXT NOT NULL DEFAULT '',
      coach_type_status  INTEGER NOT NULL DEFAULT 0 CHECK (coach_type_status IN (0, 1, 2, 3)),
      star               REAL NOT NULL DEFAULT 5,
      order_num          INTEGER NOT NULL DEFAULT 0,
      collect_num        INTEGER NOT NULL DEFAULT 0 CHECK (collect_num >= 0),
      lng                REAL NOT NULL,
      lat                REAL NOT NULL,
      address            TEXT NOT NULL DEFAULT '',
      start_distance_km  REAL NOT NULL DEFAULT 3,
      start_price_fen    INTEGER NOT NULL DEFAULT 0,
      distance_price_fen INTEGER NOT NULL DEFAULT 0,          -- per km beyond the start distance
      work_start         TEXT NOT NULL DEFAULT '09:00',       -- 'HH:MM', China time
      work_end           TEXT NOT NULL DEFAULT '21:00',       -- at or before work_start: ends the next day
      is_work            INTEGER NOT NULL DEFAULT 1,          -- 0 resting: takes no orders
      status             INTEGER NOT NULL DEFAULT 1,          -- 1 listed
      create_at          INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX coaches_city ON coaches(city_id, status);

    CREATE TABLE coach_services (
      coach_id   INTEGER NOT NULL REFERENCES coaches(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      PRIMARY KEY (coach_id, service_id)
    );
    CREATE INDEX coach_services_service ON coach_services(service_id);

    -- A holding row (status 1) is a technician's time taken by an order; one start per technician.
    CREATE TABLE coach_bookings (
      id       INTEGER PRIMARY KEY,
      coach_id INTEGER NOT NULL REFERENCES coaches(id),
      start_at INTEGER NOT NULL,
      end_at   INTEGER NOT NULL CHECK (end_at > start_at),
      order_id INTEGER,
      status   INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
    );
    CREATE UNIQUE INDEX coach_bookings_slot ON coach_bookings(coach_id, start_at) WHERE status = 1;
    CREATE INDEX coach_bookings_coach ON coach_bookings(coach_id, status, end_at);

    CREATE TABLE labels (
      id     INTEGER PRIMARY KEY,
      title  TEXT NOT NULL,
      sort   INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    -- An evaluation keeps the customer's name and picture as they were, and the label titles
    -- as the customer ticked them ("手法专业,准时守约"); an empty nickname falls back to the account's.
    CREATE TABLE comments (
      id        INTEGER PRIMARY KEY,
      coach_id  INTEGER NOT NULL REFERENCES coaches(id),
      user_id   INTEGER REFERENCES users(id),
      order_id  INTEGER,
      nickname  TEXT NOT NULL DEFAULT '',
      avatarurl TEXT NOT NULL DEFAULT '',
      star      INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      lables    TEXT NOT NULL DEFAULT '',
      text      TEXT NOT NULL DEFAULT '',
      is_anony  INTEGER NOT NULL DEFAULT 0,
      status    INTEGER NOT NULL DEFAULT 1,                   -- 1 shown
      create_at INTEGER NOT NULL
    );
    CREATE INDEX comments_coach ON comments(coach_id, status, create_at);

    CREATE TABLE coupons (
      id           INTEGER PRIMARY KEY,
      title        TEXT NOT NULL,
      discount_fen INTEGER NOT NULL CHECK (discount_fen > 0),
      full_fen     INTEGER NOT NULL DEFAULT 0 CHECK (full_fen >= 0),  -- 0 no threshold
      valid_days   INTEGER NOT NULL CHECK (valid_days > 0),
      stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      status       INTEGER NOT NULL DEFAULT 1,                         -- 1 offered
      rule         TEXT NOT NULL DEFAULT '',
      text         TEXT NOT NULL DEFAULT '',
      sort         INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE user_coupons (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users(id),
      coupon_id    INTEGER REFERENCES coupons(id),
      title        TEXT NOT NULL,
      discount_fen INTEGER NOT NULL,
      full_fen     INTEGER NOT NULL DEFAULT 0,
      start_at     INTEGER NOT NULL,
      end_at       INTEGER NOT NULL,
      status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),  -- 1 unused, 2 used, 3 expired
      order_id     INTEGER,
      source       TEXT NOT NULL DEFAULT 'offer',           -- 'offer': collected from the offer list
      create_at    INTEGER NOT NULL
    );
    -- A coupon on offer is collected once per user; rewards of other origins may repeat.
    CREATE UNIQUE INDEX user_coupons_once ON user_coupons(user_id, coupon_id) WHERE source = 'offer';
    CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

    CREATE TABLE coach_collect (
      user_id   INTEGER NOT NULL REFERENCES users(id),
      coach_id  INTEGER NOT NULL REFERENCES coaches(id),
      create_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, coach_id)
    );

    CREATE TABLE cart_items (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      coach_id   INTEGER NOT NULL REFERENCES coaches(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      num        INTEGER NOT NULL CHECK (num > 0),
      create_at  INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX cart_items_line ON cart_items(user_id, coach_id, service_id);
  `,
}
