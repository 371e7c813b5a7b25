import type { Migration } from './types'

/**
 * Accounts, login and the platform's configuration. Times are unix milliseconds in columns
 * named `*_at`; money is integer fen in columns named `*_fen`.
 */
export const core: Migration = {
  version: 1,
  name: 'core',
  sql: `
    CREATE TABLE config (
      id   INTEGER PRIMARY KEY CHECK (id = 1),
      data TEXT NOT NULL CHECK (json_valid(data))
    );

    CREATE TABLE app_versions (
      platform       INTEGER PRIMARY KEY CHECK (platform IN (1, 2)),
      latest_version TEXT NOT NULL,
      content        TEXT NOT NULL DEFAULT '',
      url            TEXT NOT NULL DEFAULT '',
      compulsion     TEXT NOT NULL DEFAULT '0' CHECK (compulsion IN ('0', '1')),
      check_version  TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE cities (
      value TEXT PRIMARY KEY,
      label TEXT NOT NULL,
      sort  INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE users (
      id                INTEGER PRIMARY KEY AUTOINCREMENT,
      phone             TEXT UNIQUE,
      openid            TEXT UNIQUE,
      nickname          TEXT NOT NULL DEFAULT '',
      avatarurl         TEXT NOT NULL DEFAULT '',
      balance_fen       INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
      is_admin          INTEGER NOT NULL DEFAULT 0,
      coach_status      INTEGER NOT NULL DEFAULT -1,
      coach_level_title TEXT NOT NULL DEFAULT '',
      service_time_long INTEGER NOT NULL DEFAULT 0,
      fx_status         INTEGER NOT NULL DEFAULT -1,
      channel_status    INTEGER NOT NULL DEFAULT -1,
      created_at        INTEGER NOT NULL,
      deleted_at        INTEGER
    );

    -- Only the SHA-256 of a token is kept: a copy of the database logs nobody in.
    CREATE TABLE auth_tokens (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

    CREATE TABLE sms_codes (
      id           INTEGER PRIMARY KEY,
      phone        TEXT NOT NULL,
      type         INTEGER NOT NULL,
      code_hash    TEXT NOT NULL,
      sent_at      INTEGER NOT NULL,
      expires_at   INTEGER NOT NULL,
      failed_tries INTEGER NOT NULL DEFAULT 0,
      state        TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'dead', 'replaced'))
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

    -- Campaign codes: the scene of a scanned mini-program code and the campaign it opens.
    CREATE TABLE wx_codes (
      id            INTEGER PRIMARY KEY,
      code_id       TEXT NOT NULL UNIQUE,
      coupon_atv_id INTEGER NOT NULL DEFAULT 0,
      admin_id      INTEGER NOT NULL DEFAULT 0,
      channel_id    INTEGER NOT NULL DEFAULT 0
    );
  `,
}
