import { RouteNames } from './route-names';

const flowRouteNames: ReadonlySet<string> = new Set(
  Object.values(RouteNames).filter((name) => name !== RouteNames.home),
);

/** Whether `routeNames` hold a route of a flow (any route but the home screen). */
export function holdsFlowRoute(routeNames: readonly (string | undefined)[]): boolean {
  return routeNames.some((name) => name !== undefined && flowRouteNames.has(name));
}

/**
 * Routes whose screen connects through the stored WSP address as soon as it is drawn again: after a
 * restart on one of them the coordinator link's code is needed before anything else.
 */
const linkRouteNames: ReadonlySet<string> = new Set([
  RouteNames.vpuOCRWSPConnection,
  RouteNames.vpuAAWSPConnection,
]);

/** The key of the note that the saved route stack holds a route of `linkRouteNames`. */
export const LINK_ROUTE_NOTE_KEY = 'coordinator-link-in-saved-stack';

/**
 * The key under which the page's storage notes whether the saved route stack holds a flow route. The
 * note says nothing but that; it only lets the next start load the flow screens' code while the
 * encrypted store is still opening. A wrong note costs a load too many or too few, nothing else.
 */
export const FLOW_SCREENS_NOTE_KEY = 'flow-screens-in-saved-stack';

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage that is switched off throws on access.
    return undefined;
  }
}

/** Notes whether the route stack just saved holds a flow route. */
export function noteSavedRouteStack(routeNames: readonly (string | undefined)[]): void {
  try {
    const storage = pageStorage();
    if (holdsFlowRoute(routeNames)) storage?.setItem(FLOW_SCREENS_NOTE_KEY, '1');
    else storage?.removeItem(FLOW_SCREENS_NOTE_KEY);
    if (routeNames.some((name) => name !== undefined && linkRouteNames.has(name)))
      storage?.setItem(LINK_ROUTE_NOTE_KEY, '1');
    else storage?.removeItem(LINK_ROUTE_NOTE_KEY);
  } catch {
    // A full or refused storage only costs the early load.
  }
}

/** At start, before the store is open: whether the last saved route stack held a flow route. */
export function notedFlowRouteInSavedStack(): boolean {
  try {
    return pageStorage()?.getItem(FLOW_SCREENS_NOTE_KEY) === '1';
  } catch {
    // Without the note the screens load once the saved stack has been read.
    return false;
  }
}

/** At start, before the store is open: whether the last saved route stack held a WSP connection. */
export function notedLinkRouteInSavedStack(): boolean {
  try {
    return pageStorage()?.getItem(LINK_ROUTE_NOTE_KEY) === '1';
  } catch {
    return false;
  }
}
