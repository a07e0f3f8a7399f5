import { Cubit } from '../../../application/view-models/cubit';
import { type ScopeRoute, SequenceScope } from '../../../helpers/sequence-scope';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import type { StepSettings } from '../../components/step-screen/step-settings';
import type { NavigationArguments } from '../../navigation/navigation-arguments';
import { type RouteName, RouteNames } from '../../routes/route-names';

/**
 * The network configuration step in the step frame: two pages that draw their own controls, a back
 * arrow without an action, and no restore of the WSP link on entry (the step has its restore screen).
 */
export function networkConfigurationStep(args: NavigationArguments): StepSettings {
  return {
    className: 'NetworkConfiguration',
    stepName: 'Network Configuration',
    headerTitle: 'Network Configuration',
    screenEvent: 'Network Configuration Screen',
    logLine: `NetworkConfiguration step initiated isRestored = ${args.isRestored}`,
    restoresConnection: false,
    backArrowInert: true,
    // Page 2 leaves by the flow (`nextRouteOf`); the frame's last-page DONE is never pressed here.
    nextRoute: RouteNames.cameraMountInstallation,
    stepData: (record) => record.networkConfigurationData,
    pages: [
      {
        key: 'NetworkSetup_Page',
        description: (n) => `Network setup ${n} out of 2`,
        actionText: '',
        ownControls: true,
      },
      {
        key: 'WSPConnection_Page',
        description: (n) => `Check internet connection ${n} out of 2`,
        actionText: '',
        ownControls: true,
      },
    ],
  };
}

/** Where the step goes once the WSP link stands: by the flow, or nowhere in any other flow. */
export function nextRouteOf(flow: InstallationFlow | undefined): RouteName | undefined {
  if (flow === InstallationFlow.NEW_SYSTEM_INSTALLATION) return RouteNames.cameraMountInstallation;
  if (flow === InstallationFlow.MULTIANGLE_SYSTEM) return RouteNames.cablesRouting;
  return undefined;
}

export interface RestoreScreenState {
  /** The restore screen lies (or is about to lie) above the step. */
  readonly restoreScreenAbove: boolean;
  /** How many times a restore screen closed above the step. */
  readonly restoreScreenClosings: number;
}

/** What the entry asks of the step's screen. */
export interface RestoreScreenView {
  /** Pushes the restore screen above the step; resolves when its route is gone. */
  pushRestoreScreen(): Promise<unknown>;
  /** The step's route: the restore screen is not pushed once it has left the navigator. */
  readonly route: ScopeRoute;
}

/**
 * The step's entry when its route was restored (after a restart, and every time the hub opens it):
 * on the next turn the restore screen is pushed above the step; it re-joins the VPU's Wi-Fi and reads
 * the configuration again. Page 2 waits for `restoreScreenAbove` to turn false before it starts, so
 * that the local link opened by the restore screen never replaces the WSP link.
 */
export class RestoreScreenEntry extends Cubit<RestoreScreenState> {
  private started = false;
  /** Open while the entry is and the step's route is in the navigator. */
  private readonly scope: SequenceScope;

  constructor(
    readonly isRestored: boolean,
    private readonly view: RestoreScreenView,
  ) {
    super({ restoreScreenAbove: isRestored, restoreScreenClosings: 0 });
    this.scope = new SequenceScope({ route: view.route });
    this.own(() => this.scope.close());
  }

  start(): void {
    if (this.started || !this.isRestored) return;
    this.started = true;
    this.after(0, () => {
      if (this.scope.isClosed) return;
      void this.view.pushRestoreScreen().then(() => {
        this.emit({ restoreScreenAbove: false, restoreScreenClosings: this.state.restoreScreenClosings + 1 });
      });
    });
  }
}
