// For the cases of the screens before the WSP connection: the VPU answers no token request, so a WSP
// connection they open stays on its route (its sequence waits for the token) while they look at it.

import type { CoordinatorSimulator } from '../../coordinator-simulator/coordinator-simulator';
import { venueOf } from '../../coordinator-simulator/default-venue';

/** Until the venue is reset after the case, the token request goes unanswered. */
export function holdWspConnections(ctx: { readonly simulator: CoordinatorSimulator }): void {
  venueOf(ctx.simulator)?.update({ replies: { token: { unanswered: true } } });
}
