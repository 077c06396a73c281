/** The answer of a page request: any HTTP status counts as an answer. */
export interface PageAnswer {
  readonly kind: 'answer';
  readonly status: number;
  /** The Content-Type header, or the empty text. */
  readonly contentType: string;
  /**
   * The body as text, decoded in the charset the Content-Type names (UTF-8 when
   * it names none, or one not known). With `maxBodyBytes`, only that many bytes
   * as served are decoded; a character cut in two at the limit reads as U+FFFD.
   */
  readonly body: string;
}

/** No answer at all. */
export interface PageFailure {
  readonly kind: 'failure';
  /**
   * "timeout" when the time-out passed without an answer; "network" for every
   * other failure: refused, unknown name, TLS, reset, or a request that could not be sent.
   */
  readonly reason: 'timeout' | 'network';
}

export type PageResult = PageAnswer | PageFailure;

export interface PageRequestOptions {
  /** Query parameters appended in this order, each component-encoded. */
  readonly params?: ReadonlyArray<readonly [string, string]>;
  /** Read at most this many bytes of the body, counted as served (before decoding). */
  readonly maxBodyBytes?: number;
}

/** GET requests for pages, following redirects. */
export interface PageRequests {
  /**
   * Sets the time-out after which a request without an answer fails (30000 ms by
   * default). A request keeps the time-out in force when it was made, counted from
   * its start over all its redirects; changing it does not move requests under way.
   */
  setDefaultTimeout(ms: number): void;
  /**
   * GETs the URL; credentials in the URL are sent as basic authentication. Never
   * rejects: every failure, a parameter that cannot be encoded included, is a `PageFailure`.
   */
  get(url: string, options?: PageRequestOptions): Promise<PageResult>;
}
