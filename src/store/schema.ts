import type { SqlStatement } from '../platform/sqlDatabase';

/** Adds the column that older `devices` tables lack; fails harmlessly where it exists. */
export const addHttpsColumnStatement: SqlStatement = {
  sql: 'ALTER TABLE devices ADD COLUMN https',
};

/**
 * Adds the column that holds each device's secret id; the load issues it before it
 * touches a device row. Rows saved before hold NULL there. Fails harmlessly where the
 * column exists.
 */
export const addSecretIdColumnStatement: SqlStatement = {
  sql: 'ALTER TABLE devices ADD COLUMN secret_id',
};

/** The four tables, in creation order; columns are untyped so values keep their own type. */
export const createTableStatements: readonly SqlStatement[] = [
  {
    sql: 'CREATE TABLE IF NOT EXISTS devices (ip, login, name, notification, password, show_page, default_device, https)',
  },
  {
    sql: 'CREATE TABLE IF NOT EXISTS config (default_device, default_device_start, listen_voice, wakeup)',
  },
  { sql: 'CREATE TABLE IF NOT EXISTS cloud (email, password, host, show_page)' },
  { sql: 'CREATE TABLE IF NOT EXISTS local (siriLang, siriIP)' },
];
