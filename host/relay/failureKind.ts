import type { FailureKind } from '../../src/platform/protocol/hostProtocol';

export interface Failure {
  readonly failure: FailureKind;
  readonly message: string;
}

/** Raised by the host itself; carries its kind, and a message of its own when the kind's is not clear enough. */
export class UpstreamFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly text?: string,
  ) {
    super(text ?? kind);
  }
}

const byCode: Readonly<Record<string, FailureKind>> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  EAI_FAIL: 'dns',
  ETIMEDOUT: 'timeout',
  ECONNRESET: 'reset',
  EPIPE: 'reset',
  ECONNABORTED: 'reset',
  EHOSTUNREACH: 'network',
  ENETUNREACH: 'network',
  EADDRNOTAVAIL: 'network',
};

/** The browser's name for each kind, as a window's load error reports it. */
const browserErrors: Readonly<Record<FailureKind, string>> = {
  refused: 'net::ERR_CONNECTION_REFUSED',
  timeout: 'net::ERR_TIMED_OUT',
  dns: 'net::ERR_NAME_NOT_RESOLVED',
  tls: 'net::ERR_CERT_INVALID',
  reset: 'net::ERR_CONNECTION_RESET',
  blocked: 'net::ERR_ADDRESS_UNREACHABLE',
  network: 'net::ERR_FAILED',
};

function kindOf(error: unknown): FailureKind {
  if (error instanceof UpstreamFailure) return error.kind;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'network';
  const known = byCode[code];
  if (known) return known;
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(code)) return 'tls';
  return 'network';
}

/** Sorts an error of a connection into its kind; the message names no address. */
export function classifyFailure(error: unknown): Failure {
  const failure = kindOf(error);
  const own = error instanceof UpstreamFailure ? error.text : undefined;
  return { failure, message: own ?? browserErrors[failure] };
}
