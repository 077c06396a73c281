/*
 * Checks the two ways storage can fail: a call that throws is logged every time, while storage the
 * browser withholds is logged once per store. In both cases reads give undefined and nothing is
 * thrown to the caller.
 */
import { expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { BrowserKeyValueStore } from './keyValueStore';
import { siteDataOf } from './siteData';

it('logs a refused read or write instead of throwing', () => {
  const refuse = (): never => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  const log = new MemoryLog();
  const store = new BrowserKeyValueStore(log, {
    getItem: refuse,
    setItem: refuse,
  } as unknown as Storage);

  store.write('config', '{}');

  expect(store.read('config')).toBeUndefined();
  expect(log.lines).toEqual([
    'key-value store: could not write "config": quota',
    'key-value store: could not read "config": quota',
  ]);
});

it('reads as empty where the browser blocks localStorage, saying so once', () => {
  // The getter throws as soon as the property is read, so the failure comes before there is any
  // storage object to call.
  const { localStorage } = siteDataOf({
    get localStorage(): Storage {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
  const log = new MemoryLog();
  const store = new BrowserKeyValueStore(log, localStorage);

  store.write('config', '{}');
  store.write('devices', '[]');

  // Four calls fail, yet one line is logged: the first write sets the flag that silences the rest.
  expect([store.read('config'), store.read('REG_ID')]).toEqual([undefined, undefined]);
  expect(log.lines).toEqual([
    'key-value store: localStorage is not available: the browser blocks site data for this page' +
      ' (The operation is insecure.); it reads as empty and keeps nothing',
  ]);
});
