import type { Migration } from './types'

/**
 * Abuse limits: which client address asked for each SMS code, and a record of every uploaded
 * file (its owner, size and time) for the daily upload quota and the sweep of files no record
 * refers to. Times in milliseconds, as `sms_codes` keeps them.
 */
export const hardening: Migration = {
  version: 8,
  name: 'hardening',
  sql: `
    ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes (client, sent_at);
    CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

    CREATE TABLE uploads (
      name       TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL,
      bytes      INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_user ON uploads (user_id, created_at);
  `,
}
