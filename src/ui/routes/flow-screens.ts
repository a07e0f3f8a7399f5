import { holdsFlowRoute } from './saved-stack-note';

export type FlowScreens = typeof import('./flow-screens-chunk');

let loading: Promise<FlowScreens> | undefined;

/**
 * Loads the code of the flow screens. The services a screen looks up when it is built come with its
 * route (see the route table): the coordinator link and the protocol for the screens that speak to the
 * VPU, the report services for the report uploader and the exit warning. A screen that only reconnects
 * after a restart does not wait for the link: the reconnection loads it itself. A failed load is tried
 * again on the next call.
 */
export function loadFlowScreens(): Promise<FlowScreens> {
  loading ??= import('./flow-screens-chunk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts loading the flow screens' code when a route stack about to be rebuilt holds a flow route. */
export function preloadFlowScreensFor(routeNames: readonly (string | undefined)[]): void {
  if (holdsFlowRoute(routeNames)) loadFlowScreens().catch(() => {});
}
