/** What a Capacitor plugin method gets: the call's options and its two ends (PluginCall). */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
  resolve(data?: Record<string, unknown>): void;
  reject(message: string, code?: string, data?: Record<string, unknown>): void;
}

/** A plugin's methods, each answering as its native method does. */
export type CapacitorPlugin = Readonly<Record<string, (call: NativeCall) => void | Promise<void>>>;

/** What a Cordova action gets: its arguments and its CallbackContext. */
export interface CordovaCall {
  readonly args: readonly unknown[];
  success(message?: unknown, keepCallback?: boolean): void;
  error(message: unknown, keepCallback?: boolean): void;
  /** sendPluginResult with a status of org.apache.cordova.PluginResult.Status. */
  send(status: number, message: unknown, keepCallback: boolean): void;
}

export type CordovaPlugin = Readonly<Record<string, (call: CordovaCall) => void | Promise<void>>>;

/** PluginResult.Status ordinals. */
export const cordovaStatus = { noResult: 0, ok: 1, invalidAction: 7, jsonException: 8, error: 9 };

/**
 * How a call is to go wrong, for the tests of the app's degradation: no answer
 * ever, a native error, or an answer without the fields the plugin promises.
 */
export type Misbehaviour = 'silent' | 'error' | 'wrong-shape';

/** How answers reach the page: Android's reply proxy or iOS's evaluateJavaScript. */
export interface PageEnd {
  toCapacitor(result: Record<string, unknown>): void;
  /** Settles once everything sent so far has run in the page. */
  delivered(): Promise<void>;
  toCordova(
    callbackId: string,
    success: boolean,
    status: number,
    message: unknown,
    keep: boolean,
  ): void;
}

interface Listener {
  readonly callbackId: string;
  readonly eventName: string;
}

/**
 * The native end of the bridge: MessageHandler.postMessage's dispatch to the
 * Capacitor plugins (Bridge.callPluginMethod) and to Cordova's PluginManager,
 * and Plugin.notifyListeners for events. Every message from the page is one
 * crossing, counted by plugin. A call the native side would not know is
 * answered as the native side answers it and recorded as a fault, so a test
 * can fail on it.
 */
export class NativeBridge {
  readonly faults: string[] = [];
  private readonly crossingCounts = new Map<string, number>();
  private listeners = new Map<string, Listener[]>();
  /** Events fired with retainUntilConsumed while no one listened (Plugin.notifyListeners). */
  private retained = new Map<string, Record<string, unknown>[]>();

  constructor(
    private readonly page: PageEnd,
    private readonly capacitor: ReadonlyMap<string, CapacitorPlugin>,
    private readonly cordova: ReadonlyMap<string, CordovaPlugin>,
    private readonly log: (line: string) => void,
    /** By "Plugin.method" or "Service.action": the calls that are to go wrong. */
    private readonly misbehaving: ReadonlyMap<string, Misbehaviour> = new Map(),
  ) {}

  /** Crossings so far, by plugin. */
  crossings(): Record<string, number> {
    return Object.fromEntries(this.crossingCounts);
  }

  fault(message: string): void {
    this.faults.push(message);
    this.log(`FAULT ${message}`);
  }

  /** One message from the page, as MessageHandler.postMessage reads it. */
  receive(message: Record<string, unknown>): void {
    const type = message['type'];
    if (type === 'js.error') {
      this.fault(`JavaScript Error: ${JSON.stringify(message['error'])}`);
      return;
    }
    if (type === 'cordova') {
      this.count(String(message['service']));
      this.cordovaCall(message);
      return;
    }
    this.count(String(message['pluginId']));
    this.capacitorCall(message);
  }

  /** Plugin.notifyListeners. */
  notify(pluginId: string, eventName: string, data: Record<string, unknown>, retain = false): void {
    const key = `${pluginId}/${eventName}`;
    const listening = this.listeners.get(key) ?? [];
    if (listening.length === 0 && retain) {
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const { callbackId } of listening) {
      this.page.toCapacitor({
        save: true,
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  private count(plugin: string): void {
    this.crossingCounts.set(plugin, (this.crossingCounts.get(plugin) ?? 0) + 1);
  }

  private capacitorCall(message: Record<string, unknown>): void {
    const callbackId = String(message['callbackId']);
    const pluginId = String(message['pluginId']);
    const methodName = String(message['methodName']);
    const options = (message['options'] ?? {}) as Record<string, unknown>;
    let answered = false;
    const answer = (result: Record<string, unknown>, save: boolean) => {
      if (answered) {
        this.fault(`${pluginId}.${methodName} answered twice`);
        return;
      }
      answered = !save;
      if (callbackId === '-1') return; // PluginCall.CALLBACK_ID_DANGLING
      this.page.toCapacitor({ save, callbackId, pluginId, methodName, ...result });
    };
    const call: NativeCall = {
      pluginId,
      methodName,
      options,
      resolve: (data) => answer({ success: true, ...(data ? { data } : {}) }, false),
      reject: (msg, code, data) =>
        answer(
          {
            success: false,
            error: { message: msg, ...(code ? { code } : {}), ...(data ? { data } : {}) },
          },
          false,
        ),
    };
    const plugin = this.capacitor.get(pluginId);
    if (!plugin) {
      this.fault(`unable to find plugin : ${pluginId}`);
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    // Plugin.addListener / removeListener / removeAllListeners, shared by every plugin.
    if (methodName === 'addListener') return this.addListener(pluginId, callbackId, options);
    if (methodName === 'removeListener') return this.removeListener(pluginId, options);
    if (methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()]) {
        if (key.startsWith(`${pluginId}/`)) this.listeners.delete(key);
      }
      return call.resolve();
    }
    const misbehaviour = this.misbehaving.get(`${pluginId}.${methodName}`);
    if (misbehaviour === 'silent') return;
    if (misbehaviour === 'error') return call.reject('the stand-in was told to fail this call');
    if (misbehaviour === 'wrong-shape') return call.resolve({ unexpected: true });
    const method = plugin[methodName];
    if (!method) {
      this.fault(`${pluginId}.${methodName} has no answer here`);
      call.reject(`${pluginId}.${methodName} is not implemented`, 'UNIMPLEMENTED');
      return;
    }
    void Promise.resolve()
      .then(() => method(call))
      .catch((error: unknown) => {
        this.fault(`${pluginId}.${methodName} threw: ${String(error)}`);
        if (!answered) call.reject(String(error));
      });
  }

  private addListener(pluginId: string, callbackId: string, options: Record<string, unknown>) {
    const eventName = options['eventName'];
    if (typeof eventName !== 'string') {
      this.fault(`${pluginId}.addListener without an event name`);
      return;
    }
    const key = `${pluginId}/${eventName}`;
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), { callbackId, eventName }]);
    const waiting = this.retained.get(key);
    if (waiting) {
      this.retained.delete(key);
      for (const data of waiting) this.notify(pluginId, eventName, data);
    }
  }

  private removeListener(pluginId: string, options: Record<string, unknown>) {
    const key = `${pluginId}/${String(options['eventName'])}`;
    const left = (this.listeners.get(key) ?? []).filter(
      (listener) => listener.callbackId !== options['callbackId'],
    );
    this.listeners.set(key, left);
  }

  private cordovaCall(message: Record<string, unknown>): void {
    const callbackId = String(message['callbackId']);
    const service = String(message['service']);
    const action = String(message['action']);
    const args = Array.isArray(message['actionArgs']) ? (message['actionArgs'] as unknown[]) : [];
    let done = false;
    const send = (status: number, payload: unknown, keep: boolean) => {
      if (done) {
        this.fault(`${service}.${action} answered after its last answer`);
        return;
      }
      done = !keep;
      // NativeToJsMessageQueue.addPluginResult sends no NO_RESULT that keeps the callback.
      if (status === cordovaStatus.noResult && keep) return;
      const success = status === cordovaStatus.ok || status === cordovaStatus.noResult;
      this.page.toCordova(callbackId, success, status, payload, keep);
    };
    const call: CordovaCall = {
      args,
      // CallbackContext.success() with nothing sends PluginResult(OK), whose message is "OK".
      success: (payload = 'OK', keep = false) => send(cordovaStatus.ok, payload, keep),
      error: (payload, keep = false) => send(cordovaStatus.error, payload, keep),
      send,
    };
    const plugin = this.cordova.get(service);
    if (!plugin) {
      this.fault(`exec() call to unknown plugin: ${service}`);
      send(2, 'Class not found', false); // PluginResult.Status.CLASS_NOT_FOUND_EXCEPTION
      return;
    }
    const misbehaviour = this.misbehaving.get(`${service}.${action}`);
    if (misbehaviour === 'silent') return;
    if (misbehaviour === 'error') return call.error('the stand-in was told to fail this call');
    if (misbehaviour === 'wrong-shape') return call.success({ unexpected: true });
    const run = plugin[action];
    if (!run) {
      this.fault(`${service}.${action}: no such action`);
      send(cordovaStatus.invalidAction, 'Invalid action', false);
      return;
    }
    void Promise.resolve()
      .then(() => run(call))
      .catch((error: unknown) => {
        this.fault(`${service}.${action} threw: ${String(error)}`);
        if (!done) send(cordovaStatus.jsonException, String(error), false);
      });
  }
}
