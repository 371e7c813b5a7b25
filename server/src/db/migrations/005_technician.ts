import type { Migration } from './types'

/**
 * The technician workspace: applications to become a technician, who uploaded which picture
 * (a step's photo proof must be the technician's own upload), the photo and time of each
 * service step an order went through, and the technicians' help calls.
 *
 * Times are unix seconds, as in the booking tables these rows sit beside.
 */
export const technician: Migration = {
  version: 5,
  name: 'technician',
  sql: `
    -- One application per account; editing an approved technician's data updates it too.
    -- status: 1 under review, 2 approved, 4 refused (the user record's coach_status follows it).
    CREATE TABLE coach_applications (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id),
      coach_name  TEXT NOT NULL,
      mobile      TEXT NOT NULL,
      sex         INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
      id_code     TEXT NOT NULL DEFAULT '',
      city_id     TEXT NOT NULL DEFAULT '',
      service_year INTEGER NOT NULL DEFAULT 0,
      text        TEXT NOT NULL DEFAULT '',
      license     TEXT NOT NULL DEFAULT '',            -- portrait
      self_img    TEXT NOT NULL DEFAULT '',            -- life photos, comma separated
      heal_img    TEXT NOT NULL DEFAULT '',            -- certificates, comma separated
      id_card_img TEXT NOT NULL DEFAULT '',            -- both sides of the identity card, comma separated
      status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 4)),
      sh_text     TEXT NOT NULL DEFAULT '',            -- the reviewer's reason when refused
      create_at   INTEGER NOT NULL,
      update_at   INTEGER NOT NULL
    );

    CREATE TABLE uploads (
      name      TEXT PRIMARY KEY,                      -- file name under /uploads/
      user_id   INTEGER NOT NULL REFERENCES users(id),
      create_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_user ON uploads(user_id);

    -- One row per service step taken; service_status is the step reached.
    CREATE TABLE order_steps (
      id             INTEGER PRIMARY KEY,
      order_id       INTEGER NOT NULL REFERENCES orders(id),
      coach_id       INTEGER NOT NULL,
      service_status INTEGER NOT NULL,
      img            TEXT NOT NULL DEFAULT '',
      text           TEXT NOT NULL DEFAULT '',
      create_at      INTEGER NOT NULL,
      UNIQUE (order_id, service_status)
    );

    -- The reason a technician gave for refusing the order; the customer's order shows it.
    ALTER TABLE orders ADD COLUMN coach_refund_text TEXT NOT NULL DEFAULT '';

    CREATE TABLE coach_police (
      id        INTEGER PRIMARY KEY,
      coach_id  INTEGER NOT NULL,
      lng       REAL,
      lat       REAL,
      create_at INTEGER NOT NULL
    );
  `,
}
