import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The floor of a cold start: a page that does only what no start can skip. It
 * loads sql.js and its wasm while it reads the database image from IndexedDB,
 * reads the device rows and draws them in a table. It is static text served
 * next to sql.js's own files, so nothing of the app's bundle reaches it; being
 * page code in a Node program, it is kept as text, as e2e/pageStorage.ts does.
 */
const floorHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Cold start floor</title>
    <script src="sql-wasm-browser.js"></script>
    <script src="floor.js" defer></script>
  </head>
  <body></body>
</html>
`;

const floorScript = `(async () => {
  const image = new Promise((resolve, reject) => {
    const opening = indexedDB.open('tavrin-sql');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const request = opening.result.transaction('images').objectStore('images').get('my.db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
  const sqlJs = initSqlJs({ locateFile: () => 'sql-wasm.wasm' });
  const [SQL, bytes] = await Promise.all([sqlJs, image]);
  const db = new SQL.Database(bytes);
  const [result] = db.exec('SELECT rowid, name, ip FROM devices ORDER BY rowid');
  const body = document.createElement('tbody');
  for (const [, name, ip] of result ? result.values : []) {
    const row = body.insertRow();
    row.insertCell().textContent = '\\u25a3';
    row.insertCell().textContent = name || ip;
    row.insertCell().textContent = '\\u2699';
  }
  const table = document.createElement('table');
  table.append(body);
  document.body.append(table);
})();
`;

/** Writes the floor page and sql.js's browser glue and wasm into the folder. */
export async function writeFloorPage(folder: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const sqlJsDist = dirname(require.resolve('sql.js/dist/sql-wasm-browser.js'));
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'index.html'), floorHtml);
  await writeFile(join(folder, 'floor.js'), floorScript);
  await copyFile(join(sqlJsDist, 'sql-wasm-browser.js'), join(folder, 'sql-wasm-browser.js'));
  await copyFile(join(sqlJsDist, 'sql-wasm.wasm'), join(folder, 'sql-wasm.wasm'));
}
