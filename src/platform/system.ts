/** Optional phone facilities used once at start. */
export interface TextSize {
  /** Turns following the phone's preferred text size on or off. */
  followPreferredTextSize(follow: boolean): void;
}

export interface InstalledPackages {
  /** Lists the names of the installed packages; rejects on failure. */
  list(): Promise<readonly string[]>;
}

export interface NativeAlert {
  /** Shows a system message box; resolves once the user has closed it. */
  show(text: string): Promise<void>;
}
