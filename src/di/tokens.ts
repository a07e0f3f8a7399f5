import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import type { DictionaryProvider } from '../helpers/camera-placement/dictionary-provider';
import type { FilesPort } from '../platform/files/files-port';
import type { ImageDecoderPort } from '../platform/image-decoder/image-decoder-port';
import type { AppLifecycle } from '../platform/lifecycle/app-lifecycle';
import type { MailComposerPort } from '../platform/mail-composer/mail-composer-port';
import type { OrientationPort } from '../platform/orientation/orientation-port';
import type { SettingsPort } from '../platform/settings/settings-port';
import type { SharePort } from '../platform/share/share-port';
import type { AASetupRepo } from '../repository/repositories/aa-setup-repo';
import type { GlobalHistoryRepo } from '../repository/repositories/global-history-repo';
import type { NewSystemSetupRepo } from '../repository/repositories/new-system-setup-repo';
import type { ScoreBoardSetupRepo } from '../repository/repositories/score-board-setup-repo';
import type { AnalyticsService } from '../services/analytics/analytics-service';
import type { CoordinatorService } from '../services/coordinator/coordinator-service';
import type { CoordinatorChannels } from '../services/coordinator/ws/coordinator-channels';
import type { CoordinatorWebSocketConnectionManager } from '../services/coordinator/ws/coordinator-web-socket-connection-manager';
import type { Streamer } from '../services/coordinator/ws/streamer';
import type { WSCoordinator } from '../services/coordinator/ws/ws-coordinator';
import type { WSStreamer } from '../services/coordinator/ws/ws-streamer';
import type { CoordinatorWebSocketServerDiscoveryService } from '../services/coordinator-discovery/coordinator-web-socket-server-discovery-service';
import type { ImageService } from '../services/image-service/image-service';
import type { EmailReportService } from '../services/installation-data/email-report/email-report-service';
import type { ReportService } from '../services/installation-data/report-service';
import type { InternetReachabilityChecker } from '../services/internet-reachability/internet-reachability-checker';
import type { SingleInternetObserver } from '../services/internet-reachability/single-internet-observer';
import type { SessionLogCollector } from '../services/logging/session-log-collector';
import type { StreamOutput } from '../services/logging/stream-output';
import type { OrientationController } from '../services/orientation/orientation-controller';
import type { WifiService } from '../services/wifi/wifi-service';
import { type Token, token } from './service-registry';

// The services of the registry, by type.

export const WSStreamerToken = token<WSStreamer>('WSStreamer');
export const CoordinatorWebSocketConnectionManagerToken = token<CoordinatorWebSocketConnectionManager>(
  'CoordinatorWebSocketConnectionManager',
);
export const WSCoordinatorToken = token<WSCoordinator>('WSCoordinator');
/** The holder of the typed channels; each channel is also registered under its own token. */
export const CoordinatorChannelsToken = token<CoordinatorChannels>('CoordinatorChannels');
export const ImageServiceToken = token<ImageService>('ImageService');
export const DictionaryProviderToken = token<DictionaryProvider>('DictionaryProvider');
export const NewSystemSetupRepoToken = token<NewSystemSetupRepo>('NewSystemSetupRepo');
export const AASetupRepoToken = token<AASetupRepo>('AASetupRepo');
export const ScoreBoardSetupRepoToken = token<ScoreBoardSetupRepo>('ScoreBoardSetupRepo');
export const GlobalHistoryRepoToken = token<GlobalHistoryRepo>('GlobalHistoryRepo');
/** The one internet reachability check, shared by the banners' relay and the application view. */
export const InternetReachabilityCheckerToken = token<InternetReachabilityChecker>(
  'InternetReachabilityChecker',
);
/** The one internet-status relay of the banners. */
export const SingleInternetObserverToken = token<SingleInternetObserver>('SingleInternetObserver');
export const WifiServiceToken = token<WifiService>('WifiService');
export const CoordinatorWebSocketServerDiscoveryServiceToken =
  token<CoordinatorWebSocketServerDiscoveryService>('CoordinatorWebSocketServerDiscoveryService');
export const CoordinatorServiceToken = token<CoordinatorService>('CoordinatorService');
export const AnalyticsServiceToken = token<AnalyticsService>('AnalyticsService');
export const ReportServiceToken = token<ReportService>('ReportService');
export const EmailReportServiceToken = token<EmailReportService>('EmailReportService');
export const OrientationControllerToken = token<OrientationController>('OrientationController');
export const StreamOutputToken = token<StreamOutput>('StreamOutput');
export const SessionLogCollectorToken = token<SessionLogCollector>('SessionLogCollector');

// Platform facilities that services and screens take from the registry.

/** The application's lifecycle notifications (the repositories save on "paused"). */
export const AppLifecycleToken = token<AppLifecycle>('AppLifecycle');
export const MailComposerToken = token<MailComposerPort>('MailComposerPort');
export const FilesToken = token<FilesPort>('FilesPort');
export const ShareToken = token<SharePort>('SharePort');
/** The phone's settings pages. */
export const SettingsToken = token<SettingsPort>('SettingsPort');
/** The preferred screen orientations, for the screens that turn the phone themselves. */
export const OrientationPortToken = token<OrientationPort>('OrientationPort');
/** The decoder of the camera frames. */
export const ImageDecoderToken = token<ImageDecoderPort>('ImageDecoderPort');

const streamerTokens = new Map<string, Token<unknown>>();

/** The token of the typed channel of a message type: one token per type, the same on every call. */
export function streamerToken<Desc extends DescMessage>(schema: Desc): Token<Streamer<MessageShape<Desc>>> {
  return streamerTokenOf(schema.typeName) as Token<Streamer<MessageShape<Desc>>>;
}

/** The token of the typed channel of the message type of a full type name ("ProtoMessages.TokenRequest"). */
export function streamerTokenOf(typeName: string): Token<Streamer<unknown>> {
  let key = streamerTokens.get(typeName);
  if (!key) {
    key = token<Streamer<unknown>>(`Streamer<${typeName.slice(typeName.lastIndexOf('.') + 1)}>`);
    streamerTokens.set(typeName, key);
  }
  return key as Token<Streamer<unknown>>;
}
