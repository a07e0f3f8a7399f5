import { type ReactNode, useState } from 'react';
import type { ServiceRegistry } from '../../../di/service-registry';
import { AASetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { useNavigator } from '../../navigation/navigator-view';
import { type RouteName, RouteNames } from '../../routes/route-names';
import { useServices } from '../../state/use-services';
import { VPUWSPConnection } from './vpu-wsp-connection';

/** What tells the two flows' WSP connections apart. */
interface WspConnectionRoute {
  /** The flow's record, as its repository hands it out when the screen is made. */
  readonly record: (registry: ServiceRegistry) => { vpuQrCode: string | undefined } | undefined;
  /** Where the flow goes on once the WSP link stands. */
  readonly next: RouteName;
  /** Where BACK leads: the flow's screen of the VPU's label. */
  readonly back: RouteName;
}

const AA_ROUTE: WspConnectionRoute = {
  record: (registry) => registry.get(AASetupRepoToken).get(),
  next: RouteNames.aaQrCodeRead,
  back: RouteNames.vpuAAQrCodeRead,
};

const OCR_ROUTE: WspConnectionRoute = {
  record: (registry) => registry.get(ScoreBoardSetupRepoToken).get(),
  next: RouteNames.addScoreboardDevice,
  back: RouteNames.vpuOCRQrCodeRead,
};

/** The route screen around the connection; the label is read from the flow's record once, when made. */
function WspConnectionScreen({ route }: { route: WspConnectionRoute }): ReactNode {
  const navigator = useNavigator();
  const label = useServices((registry) => route.record(registry)?.vpuQrCode);
  const [moves] = useState(() => ({
    next: () => void navigator.pushReplacementNamed(route.next),
    back: () => void navigator.pushReplacementNamed(route.back),
  }));
  return (
    <VPUWSPConnection vpuQrCode={label} onConnectionEstablished={moves.next} onBackPressed={moves.back} />
  );
}

// The route table hands both screens their navigation arguments; a restored route needs nothing
// of them: the connection itself goes through the stored WSP address.
type Args = { navigationArguments?: NavigationArguments };

/** "/vpuAAWSPConnection": the additional-angle flow, on to the AA camera's label. */
export function VPUAAWSPConnection(_props: Args): ReactNode {
  return <WspConnectionScreen route={AA_ROUTE} />;
}

/** "/vpuOCRWSPConnection": the scoreboard flow, on to adding the scoreboard device. */
export function VPUOCRWSPConnection(_props: Args): ReactNode {
  return <WspConnectionScreen route={OCR_ROUTE} />;
}
