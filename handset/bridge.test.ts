/*
 * Drives NativeBridge with messages shaped like the page's and compares what comes back with
 * expected answers and recorded faults. Each test builds a bridge over small in-memory plugins and
 * a page end that collects answers in an array, sends messages through receive, lets pending work
 * finish, then asserts. The cases cover calls the bridge cannot serve, a listener's life from
 * adding to removal, and calls set to go wrong on purpose.
 */
import { describe, expect, it } from 'vitest';
import { NativeBridge, type CordovaPlugin, type CapacitorPlugin } from './bridge';

function bridgeWith(
  capacitor: Record<string, CapacitorPlugin>,
  cordova: Record<string, CordovaPlugin>,
) {
  // Both kinds of answer land here in sending order: a Capacitor result as the object itself, a
  // Cordova answer as an array of its five arguments.
  const sent: unknown[] = [];
  const bridge = new NativeBridge(
    {
      toCapacitor: (result) => sent.push(result),
      delivered: () => Promise.resolve(),
      toCordova: (...args) => sent.push(args),
    },
    new Map(Object.entries(capacitor)),
    new Map(Object.entries(cordova)),
    () => undefined,
  );
  return { bridge, sent };
}

/**
 * The bridge starts plugin methods in promise callbacks, which run before a zero timer fires, so
 * awaiting this once lets a synchronous method answer, or its throw be caught, before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeBridge', () => {
  // Each row holds a label, the message, the one fault expected and the answer. Cordova answers
  // read callback id, success, status, payload, keep, so an unknown action gives X1, false, 7,
  // 'Invalid action', false.
  it.each([
    [
      'a plugin the phone lacks',
      { callbackId: '1', pluginId: 'Camera', methodName: 'getPhoto', options: {} },
      'unable to find plugin : Camera',
      { success: false, error: { message: 'unable to find plugin : Camera' } },
    ],
    [
      'a method the plugin lacks',
      { callbackId: '1', pluginId: 'Device', methodName: 'getBattery', options: {} },
      'Device.getBattery has no answer here',
      {
        success: false,
        error: { message: 'Device.getBattery is not implemented', code: 'UNIMPLEMENTED' },
      },
    ],
    [
      'a Cordova service the phone lacks',
      { type: 'cordova', callbackId: 'X1', service: 'Camera', action: 'take', actionArgs: [] },
      'exec() call to unknown plugin: Camera',
      ['X1', false, 2, 'Class not found', false],
    ],
    [
      'an action the Cordova plugin lacks',
      { type: 'cordova', callbackId: 'X1', service: 'ZeroConf', action: 'browse', actionArgs: [] },
      'ZeroConf.browse: no such action',
      ['X1', false, 7, 'Invalid action', false],
    ],
    [
      'a call whose arguments the native side would refuse',
      { type: 'cordova', callbackId: 'X1', service: 'ZeroConf', action: 'watch', actionArgs: [] },
      'ZeroConf.watch threw: Error: JSONException: JSONArray[0] not found.',
      ['X1', false, 8, 'Error: JSONException: JSONArray[0] not found.', false],
    ],
  ])(
    'answers %s as the native side does, and records a fault',
    async (_case, message, fault, answer) => {
      const { bridge, sent } = bridgeWith(
        { Device: { getInfo: (call) => call.resolve({}) } },
        {
          ZeroConf: {
            // With empty actionArgs this throws inside the bridge's promise chain. The bridge
            // turns the error into a string, which is why the expected texts carry the 'Error: '
            // prefix.
            watch: (call) => {
              if (call.args.length === 0) throw new Error('JSONException: JSONArray[0] not found.');
            },
          },
        },
      );
      bridge.receive(message);
      await settle();
      expect(bridge.faults).toEqual([fault]);
      // The partial match lets Capacitor rows leave out echoed fields such as save and pluginId,
      // while the outer array still demands exactly one answer.
      expect(sent).toEqual([expect.objectContaining(answer) as unknown]);
    },
  );

  it('keeps a listener and delivers each event to it until it is removed', async () => {
    // The plugin needs no methods of its own, since the bridge handles addListener and
    // removeListener before looking one up, but it must be registered or the call is rejected.
    const { bridge, sent } = bridgeWith({ Network: {} }, {});
    const listen = { callbackId: '7', pluginId: 'Network', methodName: 'addListener' };
    bridge.receive({ ...listen, options: { eventName: 'networkStatusChange' } });
    bridge.notify('Network', 'networkStatusChange', { connected: false });
    // Removal goes by the callbackId inside options, here '7'; the outer '-1' is only the id of
    // this call.
    bridge.receive({
      callbackId: '-1',
      pluginId: 'Network',
      methodName: 'removeListener',
      options: { eventName: 'networkStatusChange', callbackId: '7' },
    });
    // No listener is left and retain is off, so this event is dropped and only the first one shows
    // up in sent.
    bridge.notify('Network', 'networkStatusChange', { connected: true });
    await settle();
    expect(sent).toEqual([
      {
        save: true,
        callbackId: '7',
        pluginId: 'Network',
        methodName: 'addListener',
        success: true,
        data: { connected: false },
      },
    ]);
    // Adding and removing are two messages from the page; the two notify calls go the other way
    // and are not counted.
    expect(bridge.crossings()).toEqual({ Network: 2 });
  });
});

describe('NativeBridge told to misbehave', () => {
  it.each([
    ['silent', []],
    ['error', [{ success: false, error: { message: 'the stand-in was told to fail this call' } }]],
    ['wrong-shape', [{ success: true, data: { unexpected: true } }]],
  ] as const)(
    'answers a call it was told to make %s accordingly',
    async (misbehaviour, answers) => {
      const sent: unknown[] = [];
      const bridge = new NativeBridge(
        {
          toCapacitor: (result) => sent.push(result),
          toCordova: () => undefined,
          delivered: () => Promise.resolve(),
        },
        new Map([['Device', { getInfo: (call) => call.resolve({ platform: 'android' }) }]]),
        new Map(),
        () => undefined,
        new Map([['Device.getInfo', misbehaviour]]),
      );
      bridge.receive({ callbackId: '1', pluginId: 'Device', methodName: 'getInfo', options: {} });
      await settle();
      expect(sent).toEqual(answers.map((answer) => expect.objectContaining(answer) as unknown));
      // A misbehaviour that was asked for is no fault, unlike the unknown calls above.
      expect(bridge.faults).toEqual([]);
    },
  );
});
