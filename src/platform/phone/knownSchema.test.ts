/*
 * Checks which SQL statements the known schema can answer without running them, and how that
 * knowledge changes as statements run. An undefined answer means the schema does not decide the
 * outcome and the statement has to run.
 */
import { describe, expect, it } from 'vitest';
import { KnownSchema } from './knownSchema';

/**
 * Made afresh for each use, because ran() changes the schema it is called on.
 */
const devices = () =>
  new KnownSchema([
    ['devices', 'ip'],
    ['devices', 'https'],
  ]);

describe('KnownSchema', () => {
  it.each([
    [
      'a table created only if missing, that is there',
      ['CREATE TABLE IF NOT EXISTS devices (ip, https)'],
      { kind: 'no-op' },
    ],
    [
      'a column added that is there',
      ['ALTER TABLE devices ADD COLUMN HTTPS'],
      { kind: 'fails', message: 'duplicate column name: https' },
    ],
    [
      'a column added after a no-op',
      ['CREATE TABLE IF NOT EXISTS "devices" (ip)', 'ALTER TABLE devices ADD https'],
      { kind: 'fails', message: 'duplicate column name: https' },
    ],
    ['a column that is missing', ['ALTER TABLE devices ADD COLUMN secret_id'], undefined],
    ['a table that is missing', ['CREATE TABLE IF NOT EXISTS config (a)'], undefined],
    ['a plain CREATE TABLE of a table that is there', ['CREATE TABLE devices (ip)'], undefined],
    ['anything else', ['SELECT * FROM devices'], undefined],
  ])('answers %s', (_case, statements, answer) => {
    expect(devices().answer(statements)).toEqual(answer);
  });

  it('follows the statements that ran, and forgets on a change it cannot follow', () => {
    const schema = devices();
    schema.ran('ALTER TABLE devices ADD COLUMN secret_id');
    // The comma in IN (0, 1) lies inside parentheses and must not split the list; the CHECK part
    // is then dropped as a constraint, leaving default_device and wakeup.
    schema.ran(
      'CREATE TABLE IF NOT EXISTS config (default_device, "wakeup", CHECK (wakeup IN (0, 1)))',
    );
    // Both statements would fail; the first one decides the message.
    expect(
      schema.answer(['ALTER TABLE devices ADD COLUMN secret_id', 'ALTER TABLE config ADD wakeup']),
    ).toEqual({
      kind: 'fails',
      message: 'duplicate column name: secret_id',
    });
    expect(schema.answer(['ALTER TABLE config ADD COLUMN wakeup'])).toEqual({
      kind: 'fails',
      message: 'duplicate column name: wakeup',
    });
    // A rename matches none of the followed forms, so everything is forgotten, even the https
    // column known from the start.
    schema.ran('ALTER TABLE devices RENAME TO old_devices');
    expect(schema.answer(['ALTER TABLE devices ADD COLUMN https'])).toBeUndefined();
  });
});
