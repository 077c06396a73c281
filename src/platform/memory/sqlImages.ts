import initSqlJs from 'sql.js';

/** Small pages, so that a few rows spread over several of them. */
const pageSize = 512;

/**
 * The image of a database like the app's: one `config` row and the devices
 * "device-2" to "device-<count>" under rowids 2 to count (device 1 was removed,
 * so rowids renumbered from 1 would show).
 */
export async function devicesImage(count = 24): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`PRAGMA page_size = ${pageSize}`);
  // Freed space is zeroed, so a name is found only on the page that holds its row.
  db.run('PRAGMA secure_delete = ON');
  db.run('CREATE TABLE devices (ip, login, name, notification, password, show_page)');
  db.run('CREATE TABLE config (default_device, wakeup)');
  db.run("INSERT INTO config VALUES (2, 'Tavrin')");
  for (let n = 1; n <= count; n++) {
    const row = [`10.0.0.${n}`, 'admin', `device-${n}`, 'false', '', 'apps'];
    db.run('INSERT INTO devices VALUES (?, ?, ?, ?, ?, ?)', row);
  }
  db.run('DELETE FROM devices WHERE rowid = 1');
  const image = db.export();
  db.close();
  return image;
}

/** A copy of the image whose page holding `text` has its header scrambled, as bit rot leaves it. */
export function damagePageHolding(image: Uint8Array, text: string): Uint8Array {
  const damaged = image.slice();
  const at = Buffer.from(image).indexOf(text);
  if (at < 0) throw new Error(`no page holds ${text}`);
  const page = at - (at % pageSize);
  scramble(damaged.subarray(page, page + 8));
  return damaged;
}

/** A copy of the image whose file header is scrambled, so that it is no database at all. */
export function damageHeader(image: Uint8Array): Uint8Array {
  const damaged = image.slice();
  scramble(damaged.subarray(0, 16));
  return damaged;
}

function scramble(bytes: Uint8Array): void {
  bytes.forEach((byte, i) => (bytes[i] = byte ^ 0x5a));
}
