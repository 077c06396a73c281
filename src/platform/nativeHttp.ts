export interface BasicAuth {
  readonly user: string;
  readonly password: string;
}

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: 'POST';
  /** Form fields, sent URL-encoded in this order. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
  /** Basic authentication for this one request only. */
  readonly auth?: BasicAuth;
}

export type NativeHttpResult =
  | { readonly ok: true; readonly status: number; readonly body: string }
  /** A status outside 200 to 299, or none when nothing answered. */
  | { readonly ok: false; readonly status: number | undefined; readonly error: string };

/** The phone's own HTTP client, free of the web view's cross-origin rules. */
export interface NativeHttp {
  /** Sends the request; may throw at once, before anything is sent. */
  send(request: NativeHttpRequest): Promise<NativeHttpResult>;
}
