/** What the fixture page (fixtureApp/) offers the tests; kept free of DOM types. */
export interface FixtureControls {
  /** Events per window, in arrival order, as "loadstart <url>" and the like. */
  readonly events: readonly (readonly string[])[];
  /** Opens a window the way the app does; answers its index in `events`. */
  open(url: string): number;
  close(index: number): void;
  /** Fetches a page through the host bindings; answers its status or why it failed. */
  probe(url: string): Promise<string>;
}

/** The fixture page's global object, as the tests read it through `globalThis`. */
export interface FixtureGlobals {
  fixture?: FixtureControls;
  /** Set instead of `fixture` when the page failed to start. */
  fixtureError?: string;
}
