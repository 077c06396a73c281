/*
 * Checks the push wrapper on a loader that resolves and on one that rejects. Handlers are attached
 * to the returned handle in the same turn as `init`, before the loader's promise settles, so even
 * a load failure finds them listening.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPush } from '../memory/push';
import { flush } from '../memory/timers';
import { pushOnUse } from './pushOnUse';
import { recordPushEvents } from '../../test/recordEvents';

describe('a push facility whose code loads as it is set up', () => {
  it('hands the facility the options and its events to the handlers attached at once', async () => {
    const push = new MemoryPush();
    const options = { android: { senderID: '1234' } };
    const events = recordPushEvents(pushOnUse(() => Promise.resolve(push)).init(options));
    // The real `init` runs only once the load resolves; before this flush nothing forwards the
    // facility's events, and `register` would come too early.
    await flush();
    push.register('reg-1');
    push.deliver('Alarm');
    await flush();
    expect(push.inits).toEqual([options]);
    expect(events).toEqual(['registration reg-1', 'message Alarm']);
  });

  it('reports an error when the code cannot be loaded', async () => {
    const events = recordPushEvents(pushOnUse(() => Promise.reject(new Error('offline'))).init({}));
    await flush();
    expect(events).toEqual(['error push notifications unavailable: offline']);
  });
});
