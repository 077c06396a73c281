import type { StoreContext } from './storeContext';
import { errorMessage } from '../base/errorMessage';

/**
 * The operation made safe to call from a screen or from another operation: what it
 * throws is logged after `failed` and goes no further, so the caller carries on.
 */
export function guarded<A extends unknown[]>(
  failed: string,
  operation: (ctx: StoreContext, ...args: A) => void,
): (ctx: StoreContext, ...args: A) => void {
  return (ctx, ...args) => {
    try {
      operation(ctx, ...args);
    } catch (error) {
      ctx.storage.log.write(failed + errorMessage(error));
    }
  };
}
