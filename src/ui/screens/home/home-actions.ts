import { fireAndForget } from '../../../helpers/uncaught-errors';
import { HiveHelper } from '../../../repository/hive-helper';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import { BuildInfoService } from '../../../services/build-info/build-info-service';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { logger } from '../../../services/logging/logger';
import type { SessionLogCollector } from '../../../services/logging/session-log-collector';
import { type RouteName, RouteNames } from '../../routes/route-names';

export interface HomeServices {
  readonly sessionLogCollector: Pick<SessionLogCollector, 'startNewSession'>;
  readonly analytics: Pick<AnalyticsService, 'logScreen' | 'logEvent' | 'startNewInstallationSession'>;
  readonly imageService: { clearAllImagesCache(): Promise<void> };
  readonly globalHistoryRepo: Pick<GlobalHistoryRepo, 'get'>;
  /** Clears the records and the persisted state holders; the opened store's by default. */
  readonly clearDatabase?: () => Promise<void>;
  /** The build information of this process; the platform's by default. */
  readonly buildInfo?: () => Promise<BuildInfoService>;
}

/** The four flows the home screen offers. */
export const HOME_BUTTONS = [
  {
    text: 'INSTALL NEW MULTIANGLE SYSTEM',
    event: 'Install MultiAngle System',
    flow: InstallationFlow.MULTIANGLE_SYSTEM,
    route: RouteNames.installationSteps,
  },
  {
    text: 'INSTALL NEW SYSTEM',
    event: 'Install New System',
    flow: InstallationFlow.NEW_SYSTEM_INSTALLATION,
    route: RouteNames.installationSteps,
  },
  {
    text: 'ADD SCOREBOARD',
    event: undefined,
    flow: InstallationFlow.SCOREBOARD_CAMERA,
    route: RouteNames.vpuOCRQrCodeRead,
  },
  {
    text: 'ADD ADDITIONAL ANGLE',
    event: 'Add Additional Angle Clicked UI',
    flow: InstallationFlow.ADDITIONAL_ANGLE,
    route: RouteNames.vpuAAQrCodeRead,
  },
] as const;

export type HomeButton = (typeof HOME_BUTTONS)[number];

/** What the home screen does: its start, each showing, and its four buttons. */
export class HomeActions {
  constructor(private readonly services: HomeServices) {}

  /** When the home screen is first created. */
  initState(): void {
    const {
      analytics,
      sessionLogCollector,
      buildInfo = () => BuildInfoService.fromPlatform(),
    } = this.services;
    fireAndForget(analytics.logScreen('Home Screen'));
    sessionLogCollector.startNewSession();
    logger.info('Home screen initiated');
    fireAndForget(buildInfo().then((info) => logger.info(info.buildLine)));
  }

  /** Each time the home screen becomes visible: a new installation starts from nothing. */
  becameVisible(how: 'didPush' | 'didPopNext'): void {
    const { analytics, imageService, clearDatabase = () => HiveHelper.clearDatabase() } = this.services;
    logger.debug(`HOME -> ${how}: clear all resources`);
    analytics.startNewInstallationSession();
    fireAndForget(() => clearDatabase());
    fireAndForget(() => imageService.clearAllImagesCache());
  }

  /** A flow button: its event, the new flow in the resume history, and the flow's first route. */
  startFlow(button: HomeButton, replaceHome: (route: RouteName) => void): void {
    if (button.event) this.services.analytics.logEvent(button.event);
    const history = this.services.globalHistoryRepo.get();
    if (history) history.installationProcess = new InstallationProcess(button.flow);
    replaceHome(button.route);
  }
}
