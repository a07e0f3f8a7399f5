import { RouteNames } from './route-names';

const flowRouteNames: ReadonlySet<string> = new Set(
  Object.values(RouteNames).filter((name) => name !== RouteNames.home),
);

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
 * The key under which the page's storage notes the flow routes of the saved route stack (a JSON list
 * of their names, bottom up), absent when it holds none. The note says nothing but that; it only lets
 * the next start load the code of those screens while the encrypted store is still opening. A wrong
 * note costs a load too many or too few, nothing else.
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
    const flowRoutes = routeNames.filter((name) => name !== undefined && flowRouteNames.has(name));
    if (flowRoutes.length > 0) storage?.setItem(FLOW_SCREENS_NOTE_KEY, JSON.stringify(flowRoutes));
    else storage?.removeItem(FLOW_SCREENS_NOTE_KEY);
    if (routeNames.some((name) => name !== undefined && linkRouteNames.has(name)))
      storage?.setItem(LINK_ROUTE_NOTE_KEY, '1');
    else storage?.removeItem(LINK_ROUTE_NOTE_KEY);
  } catch {
    // A full or refused storage only costs the early load.
  }
}

/**
 * At start, before the store is open: the flow routes of the last saved route stack, as noted. What the
 * storage holds is read as untrusted text: only names of the application's flow routes come out.
 */
export function notedFlowRoutesInSavedStack(): string[] {
  try {
    const note = pageStorage()?.getItem(FLOW_SCREENS_NOTE_KEY);
    if (note === null || note === undefined) return [];
    const names: unknown = JSON.parse(note);
    if (!Array.isArray(names)) return [];
    return names.filter((name): name is string => typeof name === 'string' && flowRouteNames.has(name));
  } catch {
    // Without a readable note the screens load once the saved stack has been read.
    return [];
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
