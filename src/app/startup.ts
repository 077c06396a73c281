import type { BuildSettings } from '../base/buildSettings';
import { errorMessage } from '../base/errorMessage';
import { LateBound } from '../base/lateBound';
import type { Platform } from '../platform/platform';
import { SqlBusyError, type SqlDatabase } from '../platform/sqlDatabase';
import { addHttpsColumnStatement, createTableStatements } from '../store/schema';
import { PreferredLanguage } from '../screens/settings/preferredLanguage';
import { attachScanTap } from '../screens/find/scanTap';
import type { PageFrame } from '../shell/pageFrame';
import { attachSideMenu } from '../shell/sideMenu';
import { showStopped, type StopCause } from '../shell/stoppedView';
import { composeApp, type ComposedApp, type EarlyParts, type Taps } from './composeApp';
import { dialogsOnUse } from './dialogsOnUse';

export const connectivityPollMs = 5000;
export const pageRequestTimeoutMs = 30000;

/** What a start has reached, for tests and the desktop edition's diagnostics. */
export interface StartedApp {
  /** Settles with the running app, or with undefined when the start stopped. */
  readonly running: Promise<ComposedApp | undefined>;
}

/**
 * The app's start: phase A when the page is ready, B when the platform is,
 * C once the database is open, D once its tables exist.
 */
export function startApp(platform: Platform, frame: PageFrame, build: BuildSettings): StartedApp {
  let finish: (app: ComposedApp | undefined) => void = () => {};
  const running = new Promise<ComposedApp | undefined>((resolve) => (finish = resolve));
  const { log } = platform;
  // Stopped: nothing more starts and nothing touches the stored data; the frame says why.
  const stop = (cause: StopCause) => {
    showStopped(frame, cause);
    finish(undefined);
  };

  const phaseA = () => {
    attachSideMenu(frame);
    platform.pages.setDefaultTimeout(pageRequestTimeoutMs);
    log.write('init');
    platform.lifecycle.onPlatformReady(phaseB);
  };

  const phaseB = () => {
    if (platform.textSize) {
      log.write('text size: not following the phone setting');
      platform.textSize.followPreferredTextSize(false);
    }
    const language = new PreferredLanguage();
    language.follow(platform.device.preferredLanguage());
    listPackages(platform);
    const dialogs = dialogsOnUse(
      async () => {
        const { DialogsView } = await import('../shell/dialogsView');
        return new DialogsView(frame.alertLayer, frame.questionLayer, platform.timers);
      },
      log,
      platform.nativeAlert,
    );
    // The voice button and the Scan button can be tapped before the models
    // exist; their handlers reach the models once phase D has made them.
    const taps = new LateBound<Taps>('the tap handlers');
    frame.voiceButton.addEventListener('click', () => taps.ifBound()?.voice());
    const early: EarlyParts = { dialogs, language, taps };
    const dnsSd = platform.dnsSd;
    dnsSd?.setRegisterAddressFamily('ipv4');
    dnsSd?.setBrowseAddressFamily('ipv4');

    void platform.sql.open('my.db').then(
      (db) => db.transaction([addHttpsColumnStatement]).catch(() => {}),
      () => {},
    );
    void platform.sql.open('my.db').then(
      (db) => phaseC(db, early),
      (error: unknown) => {
        log.write('Open database ERROR: ' + JSON.stringify(errorRecord(error)));
        stop(
          error instanceof SqlBusyError
            ? { kind: 'busy' }
            : { kind: 'settings', reason: errorMessage(error) },
        );
      },
    );
    attachScanTap(frame.root, () => taps.ifBound()?.scan());
  };

  const phaseC = (db: SqlDatabase, early: EarlyParts) => {
    db.transaction(createTableStatements).then(
      () => finish(phaseD(db, early)),
      (error: unknown) => {
        const { message } = errorRecord(error);
        log.write('Transaction ERROR: ' + message);
        stop({ kind: 'settings', reason: message });
      },
    );
  };

  const phaseD = (db: SqlDatabase, early: EarlyParts): ComposedApp => {
    log.write('created tables OK');
    const app = composeApp({ platform, frame, build, db, early });
    const { appState } = app;
    appState.fire('change:state');
    appState.localIP = false;
    const lookUpAddress = () => {
      void platform.connection.wifiAddress().then((address) => {
        appState.localIP = address;
        appState.fire('change:state');
      });
    };
    if (platform.connection.type() === 'wifi') lookUpAddress();
    let lastType = platform.connection.type();
    platform.timers.setInterval(() => {
      const type = platform.connection.type();
      if (type === lastType) return;
      lastType = type;
      if (type === 'wifi') {
        lookUpAddress();
      } else {
        appState.localIP = false;
        appState.fire('change:state');
      }
    }, connectivityPollMs);
    const damage = db.damage;
    if (damage) {
      const { reason, keptAs } = damage;
      log.write(`my.db damaged: ${reason}` + (keptAs ? ` (damaged copy kept as ${keptAs})` : ''));
      // Damage is rare, so the words for it load only then.
      import('./damageReport').then(
        ({ reportDamage }) => reportDamage(damage, early.dialogs),
        (error: unknown) => log.write('damage report not loaded: ' + errorMessage(error)),
      );
    }
    tellUnreadableSecrets(platform, app.settings.loaded, early.dialogs);
    return app;
  };

  platform.lifecycle.onPageReady(phaseA);
  return { running };
}

/** Noted so that the user is told once, and again only when the count changes. */
const toldUnreadableKey = 'tavrin-starter.told-unreadable-secrets';

/** Once the settings are loaded: tells the user when saved passwords can no longer be opened. */
function tellUnreadableSecrets(
  platform: Platform,
  loaded: Promise<void>,
  dialogs: EarlyParts['dialogs'],
): void {
  const { secure, keyValue, log } = platform;
  if (!secure.unreadable) return;
  void loaded
    .then(() => secure.unreadable?.())
    .then((count = 0) => {
      const told = keyValue.read(toldUnreadableKey);
      if (told === String(count) || (count === 0 && told === undefined)) return;
      keyValue.write(toldUnreadableKey, String(count));
      if (count === 0) return;
      log.write(`secure store: ${count} saved secrets do not open under the host's key`);
      return import('./damageReport').then(({ reportUnreadableSecrets }) =>
        reportUnreadableSecrets(count, dialogs),
      );
    })
    .catch((error: unknown) =>
      log.write('unreadable secrets not reported: ' + errorMessage(error)),
    );
}

function listPackages(platform: Platform): void {
  const packages = platform.packages;
  if (!packages) return;
  // Not awaited: phase B goes on at once, and a failed listing shows an alert without stopping the
  // start.
  void packages.list().then(
    (names) => platform.log.write('installed packages: ' + JSON.stringify(names)),
    () => platform.nativeAlert.show('Error'),
  );
}

/**
 * An Error's own `message` is not enumerable, so `JSON.stringify` on the error itself would leave
 * it out; this plain object keeps it in the log.
 */
function errorRecord(error: unknown): { message: string } {
  return { message: errorMessage(error) };
}
