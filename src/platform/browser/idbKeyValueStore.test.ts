// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { IdbKeyValueStore } from './idbKeyValueStore';
import { siteDataOf } from './siteData';

it('keeps each write in IndexedDB once settled, for the next page to read at its start', async () => {
  // Both loads of this test share one factory, so the second load stands for the next page opening
  // the same database.
  const indexedDB = new IDBFactory();
  localStorage.clear();
  const first = await IdbKeyValueStore.load(new MemoryLog(), indexedDB, localStorage);
  first.write('config', '{"history_voice":[{"m":"on","s":true}]}');
  first.write('config', '{"history_voice":[]}');
  first.write('REG_ID', 'r1');
  // Each write commits in a transaction of its own after write() has returned; settled() waits for
  // all three.
  await first.settled();

  const next = await IdbKeyValueStore.load(new MemoryLog(), indexedDB, localStorage);
  expect([next.read('config'), next.read('REG_ID')]).toEqual(['{"history_voice":[]}', 'r1']);
  // Empty localStorage shows that both values came from IndexedDB and not from the fallback store.
  expect(localStorage.length).toBe(0);
});

it('takes over what earlier versions left in localStorage, once, without overwriting its own', async () => {
  const indexedDB = new IDBFactory();
  localStorage.clear();
  const mine = await IdbKeyValueStore.load(new MemoryLog(), indexedDB, localStorage);
  mine.write('config', 'newer');
  await mine.settled();
  // Set after the first load, so only the next one can take these over: "config" is already held
  // and stays "newer", while "devices" is lacking and gets copied.
  localStorage.setItem('config', 'older');
  localStorage.setItem('devices', '[]');

  const next = await IdbKeyValueStore.load(new MemoryLog(), indexedDB, localStorage);
  // load() does not wait for the writes of the takeover. Once they are settled and localStorage is
  // cleared, "devices" can only come from IndexedDB.
  await next.settled();
  localStorage.clear();
  const later = await IdbKeyValueStore.load(new MemoryLog(), indexedDB, localStorage);
  expect([later.read('config'), later.read('devices')]).toEqual(['newer', '[]']);
});

it('keeps the entries in localStorage where IndexedDB cannot be opened, saying so', async () => {
  localStorage.clear();
  const log = new MemoryLog();
  const store = await IdbKeyValueStore.load(log, siteDataOf({}).indexedDB, localStorage);
  store.write('devices', '[]');
  // The fallback writes to localStorage synchronously, so nothing has to be awaited before this
  // check.
  expect([store.read('devices'), localStorage.getItem('devices')]).toEqual(['[]', '[]']);
  expect(log.lines).toEqual([
    expect.stringMatching(/^key-value store: IndexedDB could not be opened .*localStorage$/),
  ]);
});
