export interface OutsideLinks {
  /** Opens the URL outside the app (the system browser). */
  open(url: string): void;
}
