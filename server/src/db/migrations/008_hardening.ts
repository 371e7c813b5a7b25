import type { Migration } from './types'

/**
 * Abuse limits: which client address asked for each SMS code, and a record of every uploaded
 * file (its owner, size and time) for the daily upload quota and the sweep of files no record
 * refers to. SMS times in milliseconds, as `sms_codes` keeps them; upload times in unix
 * seconds, as the uploads record keeps them.
 */
export const hardening: Migration = {
  version: 8,
  name: 'hardening',
  sql: `
    ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes (client, sent_at);
    CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

    -- the uploads record may exist already (the technician step keeps who uploaded what)
    CREATE TABLE IF NOT EXISTS uploads (
      name      TEXT PRIMARY KEY,
      user_id   INTEGER NOT NULL REFERENCES users(id),
      create_at INTEGER NOT NULL
    );
    ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX uploads_user_day ON uploads (user_id, create_at);
  `,
}
