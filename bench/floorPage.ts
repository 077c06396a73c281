import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * Home as the app draws it, taken from the app's page once it shows the saved
 * devices: the main area's markup with the row list emptied, where that list
 * sits in it, and its first row, whose label text the floor replaces per device.
 */
export interface DrawnHome {
  readonly shell: string;
  /** Element child indices from the main area to the element that holds the rows. */
  readonly listPath: readonly number[];
  readonly row: string;
  readonly label: string;
}

/**
 * Page code that reads DrawnHome from the app's page: the rows are found from the
 * first device's label, whatever markup draws them, so the floor follows the app's row.
 */
export function drawnHomeExpression(label: string, rowCount: number): string {
  return `(() => {
  const label = ${JSON.stringify(label)};
  const main = document.getElementById('main');
  const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
  let text = walker.nextNode();
  while (text && text.nodeValue.trim() !== label) text = walker.nextNode();
  if (!text) throw new Error('Home shows no row labelled ' + label);
  let row = text.parentElement;
  while (row !== main && row.parentElement.childElementCount < ${rowCount}) row = row.parentElement;
  if (row === main) throw new Error('Home shows fewer than ${rowCount} rows');
  const list = row.parentElement;
  const listPath = [];
  for (let at = list; at !== main; at = at.parentElement) {
    listPath.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  }
  const copy = main.cloneNode(true);
  let copied = copy;
  for (const index of listPath) copied = copied.children[index];
  copied.replaceChildren();
  return { shell: copy.innerHTML, listPath, row: row.outerHTML, label: text.nodeValue };
})()`;
}

/**
 * The floor of a start: what no start that draws these pixels can skip. It is the
 * app's built page with the app's code swapped for a small script: the same frame,
 * stylesheets and wasm preload; SQLite's engine (sql.js and the same wasm file);
 * the same database image read from IndexedDB; the device rows read with one
 * SELECT, each drawn as a clone of the app's own drawn row. Being page code in a
 * Node program, it is kept as text, as e2e/pageStorage.ts does.
 */
function floorScript(home: DrawnHome, wasmPath: string): string {
  return `(async () => {
  const home = ${JSON.stringify(home)};
  const image = new Promise((resolve, reject) => {
    const opening = indexedDB.open('tavrin-sql');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const request = opening.result.transaction('images').objectStore('images').get('my.db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    };
  });
  const sqlJs = initSqlJs({ locateFile: () => ${JSON.stringify(wasmPath)} });
  const [SQL, bytes] = await Promise.all([sqlJs, image]);
  const db = new SQL.Database(bytes);
  const [result] = db.exec('SELECT rowid, name, ip FROM devices ORDER BY rowid');
  const shell = document.createElement('template');
  shell.innerHTML = home.shell;
  let list = shell.content;
  for (const index of home.listPath) list = list.children[index];
  const pattern = document.createElement('template');
  pattern.innerHTML = home.row;
  const row = pattern.content.firstElementChild;
  // The label's place in the row, found once, as the app's row keeps it in one place.
  const labelPath = [];
  const find = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.nodeValue === home.label;
    for (let k = 0; k < node.childNodes.length; k += 1) {
      labelPath.push(k);
      if (find(node.childNodes[k])) return true;
      labelPath.pop();
    }
    return false;
  };
  find(row);
  for (const [, name, ip] of result ? result.values : []) {
    const clone = row.cloneNode(true);
    let text = clone;
    for (const index of labelPath) text = text.childNodes[index];
    text.nodeValue = name || ip;
    list.append(clone);
  }
  document.getElementById('main').append(shell.content);
})();
`;
}

/**
 * Writes the floor page, its script and sql.js's browser glue into dist/floor,
 * beside the built app whose page, stylesheets and wasm it shares.
 */
export async function writeFloorPage(dist: string, home: DrawnHome): Promise<string> {
  const require = createRequire(import.meta.url);
  const glue = require.resolve('sql.js/dist/sql-wasm-browser.js');
  const page = await readFile(join(dist, 'index.html'), 'utf8');
  const wasmPath = /<link\b[^>]*rel="preload"[^>]*href="([^"]+\.wasm)"/.exec(page)?.[1];
  if (!wasmPath) throw new Error('the built page preloads no wasm');
  const appScript = /<script\b[^>]*type="module"[^>]*><\/script>/g;
  if ((page.match(appScript) ?? []).length !== 1)
    throw new Error('the built page has not one module script');
  const floorPage = page
    .replace(
      appScript,
      '<script src="/floor/sql-wasm-browser.js" defer></script><script src="/floor/floor.js" defer></script>',
    )
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  const folder = join(dist, 'floor');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'index.html'), floorPage);
  await writeFile(join(folder, 'floor.js'), floorScript(home, wasmPath));
  await copyFile(glue, join(folder, 'sql-wasm-browser.js'));
  return '/floor/index.html';
}
