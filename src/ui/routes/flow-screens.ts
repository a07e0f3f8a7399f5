import { RouteNames } from './route-names';

export type FlowScreens = typeof import('../screens/placeholders/placeholder-screens');

let loading: Promise<FlowScreens> | undefined;

/**
 * Loads the code of the flow screens. The services a screen looks up when it is built come with its
 * route (see the route table): the coordinator link and the protocol for the screens that speak to the
 * VPU, the report services for the report uploader and the exit warning. A screen that only reconnects
 * after a restart does not wait for the link: the reconnection loads it itself. A failed load is tried
 * again on the next call.
 */
export function loadFlowScreens(): Promise<FlowScreens> {
  loading ??= import('../screens/placeholders/placeholder-screens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const flowRouteNames: ReadonlySet<string> = new Set(
  Object.values(RouteNames).filter((name) => name !== RouteNames.home),
);

function holdsFlowRoute(routeNames: readonly (string | undefined)[]): boolean {
  return routeNames.some((name) => name !== undefined && flowRouteNames.has(name));
}

/** Starts loading the flow screens' code when a route stack about to be rebuilt holds a flow route. */
export function preloadFlowScreensFor(routeNames: readonly (string | undefined)[]): void {
  if (holdsFlowRoute(routeNames)) loadFlowScreens().catch(() => {});
}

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
