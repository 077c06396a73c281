import { errorMessage } from '../base/errorMessage';
import type { AppStateModel, ScreenState } from '../frame/appStateModel';
import type { DiagnosticLog } from '../platform/log';

/** A screen's code that loads apart from the start. */
export interface ScreenCode {
  readonly loaded: boolean;
  load(): Promise<unknown>;
}

/** What the screen switcher needs of a screen's state: its title, how to create it, how to draw it. */
export interface ScreenEntry {
  readonly title: string;
  /** The screen's code when it is not loaded with the start; `create` runs once it has loaded. */
  readonly code?: ScreenCode;
  /** Creates the screen object, bound to the main area. */
  create(): object;
  /** Fires the event on the screen's model that makes the screen draw itself. */
  draw(): void;
}

/** The Settings screen's operations that the tab and form reactions call. */
export interface SettingsScreen {
  openTabCloud(): void;
  openTabLocal(): void;
  openFormAddLocal(target: { ip: string; name: string } | { rowid: number }, tolist: 0 | 1): void;
}

export interface AppStateViewDeps {
  readonly screens: Partial<Record<ScreenState, ScreenEntry>>;
  /** The screen map, shared with the start-up; screens join it on their first drawing. */
  readonly views: Map<string, object>;
  /** Shows the title of the state's screen. */
  readonly setTitle: (title: string, state: ScreenState) => void;
  readonly scan: () => void;
  readonly stopScan: () => void;
  readonly log: DiagnosticLog;
  /** Shows, in place of the screen, why its code could not be loaded. */
  readonly showLoadFailed: (entry: ScreenEntry, reason: string) => void;
}

/** The screen switcher: draws the current screen, sets the title, opens Settings tabs and forms. */
export class AppStateView {
  /** The states whose screen code is being loaded; the answer draws the state current then. */
  private readonly loading = new Set<ScreenState>();
  /** The state whose screen the main area holds; a drawing of it again is a redraw. */
  private drawn: ScreenState | undefined;

  constructor(
    private readonly model: AppStateModel,
    private readonly deps: AppStateViewDeps,
  ) {
    model.on('change:state', () => this.drawCurrent());
    model.on('change:tab', () => this.tabReaction());
    model.on('change:ip', () => this.formReaction());
    model.on('change:i', () => this.formReaction());
  }

  private drawCurrent(): void {
    const state = this.model.get('state');
    const entry = this.deps.screens[state];
    if (entry?.code && !entry.code.loaded) this.drawOnceLoaded(state, entry, entry.code);
    else if (entry) this.draw(state, entry);
    if (state === 'links') this.deps.scan();
    else this.deps.stopScan();
  }

  /**
   * A redraw of the screen already shown leaves its tab alone: the user may
   * have chosen another since the route asked for one.
   */
  private draw(state: ScreenState, entry: ScreenEntry): void {
    if (!this.deps.views.has(state)) this.deps.views.set(state, entry.create());
    const arrived = this.drawn !== state;
    this.drawn = state;
    this.deps.setTitle(entry.title, state);
    entry.draw();
    if (state === 'settings' && arrived) this.tabReaction();
  }

  /**
   * The previous screen stays until the code is there. Only a state that is
   * still current then is drawn, so navigations made meanwhile end on the last
   * one; a form asked for by the route while loading opens after the drawing.
   */
  private drawOnceLoaded(state: ScreenState, entry: ScreenEntry, code: ScreenCode): void {
    if (this.loading.has(state)) return;
    this.loading.add(state);
    code.load().then(
      () => {
        this.loading.delete(state);
        if (!this.model.isCurrent(state)) return;
        this.draw(state, entry);
        this.formReaction();
      },
      (error: unknown) => {
        this.loading.delete(state);
        const reason = errorMessage(error);
        this.deps.log.write(`the ${entry.title} screen could not be loaded: ${reason}`);
        if (!this.model.isCurrent(state)) return;
        this.drawn = undefined;
        this.deps.showLoadFailed(entry, reason);
      },
    );
  }

  private settingsScreen(): SettingsScreen | undefined {
    if (!this.model.isCurrent('settings')) return undefined;
    return this.deps.views.get('settings') as SettingsScreen | undefined;
  }

  private tabReaction(): void {
    const screen = this.settingsScreen();
    const tab = this.model.get('tab');
    if (tab === 'cloud') screen?.openTabCloud();
    else if (tab === 'local') screen?.openTabLocal();
  }

  private formReaction(): void {
    if (!this.model.isCurrent('settings')) return;
    const screen = this.deps.views.get('settings') as SettingsScreen | undefined;
    if (!screen) return;
    const ip = this.model.get('ip');
    const i = this.model.get('i');
    if (typeof ip === 'string' && ip !== '') {
      screen.openFormAddLocal({ ip, name: this.model.get('name') ?? '' }, 1);
    } else if (typeof i === 'number') {
      screen.openFormAddLocal({ rowid: i }, 1);
    }
  }
}
