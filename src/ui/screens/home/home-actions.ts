import { fireAndForget } from '../../../helpers/uncaught-errors';
import { HiveHelper } from '../../../repository/hive-helper';
import type { GlobalHistoryRepo } from '../../../repository/repositories/global-history-repo';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { BuildInfoService } from '../../../services/build-info/build-info-service';
import { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { logger } from '../../../services/logging/logger';
import type { SessionLogCollector } from '../../../services/logging/session-log-collector';
import { RouteNames } from '../../routes/route-names';

export interface HomeServices {
  readonly sessionLogCollector: SessionLogCollector;
  readonly analytics: AnalyticsService;
  readonly imageService: { clearAllImagesCache(): Promise<void> };
  readonly globalHistoryRepo: GlobalHistoryRepo;
  readonly clearDatabase?: () => Promise<void>;
  readonly buildInfo: () => Promise<BuildInfoService>;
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

/** When the home screen is first created. */
export function homeInitState(services: HomeServices): void {
  fireAndForget(services.analytics.logScreen('Home Screen'));
  services.sessionLogCollector.startNewSession();
  logger.info('Home screen initiated');
  fireAndForget(
    services.buildInfo().then((info) => {
      logger.info(
        `BuildVersion: v${info.version}; buildNumber: #${info.buildNumber}; git: ${info.gitTag} | ${info.gitLogTime}`,
      );
    }),
  );
}

/** Each time the home screen becomes visible: a new installation starts from nothing. */
export function homeBecameVisible(services: HomeServices, how: 'didPush' | 'didPopNext'): void {
  logger.debug(`HOME -> ${how}: clear all resources`);
  services.analytics.startNewInstallationSession();
  fireAndForget(() => (services.clearDatabase ?? (() => HiveHelper.clearDatabase()))());
  fireAndForget(() => services.imageService.clearAllImagesCache());
}

/** A flow button: its event, the new flow in the resume history, and the flow's first route. */
export function startFlow(
  services: HomeServices,
  button: HomeButton,
  replaceHome: (route: string) => void,
): void {
  if (button.event) services.analytics.logEvent(button.event);
  const history = services.globalHistoryRepo.get();
  if (history) history.installationProcess = new InstallationProcess(button.flow);
  replaceHome(button.route);
}
