import { errorMessage } from '../../base/errorMessage';
import { LazyCode } from '../../base/lazyCode';
import type { NativeHttp } from '../nativeHttp';

/**
 * The native HTTP client, whose code loads with the first request (a voice
 * command, a push registration). When the code cannot be loaded, the request
 * fails without a status, as one that could not be sent.
 */
export function nativeHttpOnUse(load: () => Promise<NativeHttp>): NativeHttp {
  const code = new LazyCode(load);
  return {
    send: (request) =>
      code.load().then(
        (http) => http.send(request),
        (error: unknown) => ({
          ok: false,
          status: undefined,
          error: `the HTTP client could not be loaded: ${errorMessage(error)}`,
        }),
      ),
  };
}
