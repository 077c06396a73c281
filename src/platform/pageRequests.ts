/** The answer of a page request: any HTTP status counts as an answer. */
export interface PageAnswer {
  readonly kind: 'answer';
  readonly status: number;
  /** The Content-Type header, or the empty text. */
  readonly contentType: string;
  /** The body as text, cut at `maxBodyBytes` when that was asked for. */
  readonly body: string;
}

/** No answer at all. */
export interface PageFailure {
  readonly kind: 'failure';
  readonly reason: 'timeout' | 'network';
}

export type PageResult = PageAnswer | PageFailure;

export interface PageRequestOptions {
  /** Query parameters appended in this order, each component-encoded. */
  readonly params?: ReadonlyArray<readonly [string, string]>;
  /** Read at most this many bytes of the body. */
  readonly maxBodyBytes?: number;
}

/** GET requests for pages, following redirects. */
export interface PageRequests {
  /** Sets the time-out after which a request without an answer fails (30000 ms by default). */
  setDefaultTimeout(ms: number): void;
  /** GETs the URL; credentials in the URL are sent as basic authentication. Never rejects. */
  get(url: string, options?: PageRequestOptions): Promise<PageResult>;
}
