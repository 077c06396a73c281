import { expect, it } from 'vitest';
import { MemoryLog } from '../memory/log';
import { BrowserKeyValueStore } from './keyValueStore';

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
