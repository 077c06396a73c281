import type { SqlStatement } from '../platform/sqlDatabase';

/** Adds the column that older `devices` tables lack; fails harmlessly where it exists. */
export const addHttpsColumnStatement: SqlStatement = {
  sql: 'ALTER TABLE devices ADD COLUMN https',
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
