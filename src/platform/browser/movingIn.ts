import { routeParameter, moveTripParameter } from '../protocol/hostProtocol';
import { errorText } from './errorText';
import { askedKey, type MoveSource, type NewStores, type StartAddress } from './moveParts';

/**
 * At the app's start, before its stores open: stores what the old address
 * moved to the host and only then tells the host to let go of it; once stored,
 * goes back there so that the old page clears it; and, the first time the host
 * asks for it, goes there to move what it has. Each step is done before the
 * next is asked for, so a move cut off anywhere carries on at the next start,
 * and "asked" is kept only once the old address holds nothing more. Answers
 * false when the page is leaving.
 */
export async function moveIn(
  source: MoveSource,
  stores: NewStores,
  address: StartAddress,
): Promise<boolean> {
  if (source.moveFrom === undefined) return true;
  // Once the old address holds nothing more, nothing waits and no trip came back:
  // most starts stop here, so the steps of a move load only for a move.
  const idle = !source.waiting && address.returnedTrip === undefined;
  if (idle && stores.keyValue.read(askedKey) !== undefined) return true;
  try {
    const { moveInSteps } = await import('./movingInSteps');
    return await moveInSteps(source, stores, address);
  } catch (error) {
    // What the host holds stays there: the next start takes it again.
    stores.log.write(`moving in: ${errorText(error)}`);
    return true;
  }
}

/**
 * The page's start address: the trip it came back from is read, and taken out
 * of the address, and the route it brought back is put where the router finds it.
 */
export function startAddress(view: Window): StartAddress {
  const url = new URL(view.location.href);
  const returnedTrip = url.searchParams.get(moveTripParameter) ?? undefined;
  const route = url.searchParams.get(routeParameter);
  if (returnedTrip !== undefined || route !== null) {
    url.searchParams.delete(moveTripParameter);
    url.searchParams.delete(routeParameter);
    if (route !== null && url.hash === '') url.hash = route;
    view.history.replaceState(view.history.state, '', url.href);
  }
  return {
    returnedTrip,
    leave: (to) => {
      const next = new URL(to);
      next.hash = view.location.hash;
      view.location.replace(next.href);
    },
  };
}
