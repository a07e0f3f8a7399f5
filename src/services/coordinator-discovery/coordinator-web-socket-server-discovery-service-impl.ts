import { IPUtils } from '../../helpers/ip-utils';
import { Gateway, NO_ADDRESS } from '../../platform/gateway/gateway';
import { currentPlatform } from '../../platform/platform-selection';
import type { TcpProbePort } from '../../platform/tcp-probe/tcp-probe-port';
import { logger } from '../logging/logger';
import { messageText } from '../logging/message-text';
import type { CoordinatorWebSocketServerDiscoveryService } from './coordinator-web-socket-server-discovery-service';
import { LocalIpDiscoveryHelper } from './helpers/local-ip-discovery-helper';
import { NetworkServiceDiscoveryHelper } from './helpers/network-service-discovery-helper';
import { NSDUtils } from './helpers/nsd-utils';
import { RepeatedNetworkServiceDiscoveryHelper } from './helpers/repeated-network-service-discovery-helper';

/** The port the coordinator listens on, whichever way it is found. */
export const COORDINATOR_PORT = 9001;
/** The mDNS service type the coordinator announces. */
export const COORDINATOR_SERVICE_TYPE = '_coordinator._tcp';
/** Connect time-out of each probe of a local scan. */
export const SCAN_TIMEOUT_MS = 5000;
/** mDNS attempts before that strategy gives up. */
export const MDNS_ATTEMPTS = 3;

export const DISCOVERY_FAILED = 'Failed to discover coordinnator';

/** What discovery needs of the platform; each defaults to the platform chosen at start-up. */
export interface DiscoveryPlatform {
  gatewayInfo?: () => Promise<Gateway>;
  tcpProbe?: TcpProbePort;
  newNetworkServiceDiscoveryHelper?: () => NetworkServiceDiscoveryHelper;
}

/**
 * Tries, in order: a scan of the /24 around the phone's own address, the Wi-Fi gateway's address, mDNS
 * ("_coordinator._tcp", three attempts) and the scan once more. Each strategy logs and swallows its own
 * failure; only the last one fails the call.
 */
export class CoordinatorWebSocketServerDiscoveryServiceImpl
  implements CoordinatorWebSocketServerDiscoveryService
{
  constructor(private readonly platform: DiscoveryPlatform = {}) {}

  async getWSUrl(): Promise<string> {
    logger.info('Received request to discover ws in local network');
    // The gateway information of this run only.
    const run: { gateway: Gateway | undefined } = { gateway: undefined };
    return (
      (await this.tryLocalScan(run)) ??
      (await this.tryGateway(run)) ??
      (await this.tryServiceDiscovery()) ??
      (await this.tryLocalScanAgain(run))
    );
  }

  private gatewayInfo(): Promise<Gateway> {
    return this.platform.gatewayInfo ? this.platform.gatewayInfo() : Gateway.info();
  }

  private probe(): TcpProbePort {
    return this.platform.tcpProbe ?? currentPlatform().tcpProbe;
  }

  /** Strategy 1: scan around the phone's own address, when it is an IPv4 address. */
  private async tryLocalScan(run: { gateway: Gateway | undefined }): Promise<string | undefined> {
    logger.info('Trying gateway localIP and with ping discovery');
    try {
      run.gateway = await this.gatewayInfo();
      logger.info('Gateway resolved: ' + run.gateway.toString());
      const localIP = run.gateway.localIP;
      if (localIP === undefined || localIP === NO_ADDRESS || !IPUtils.isIPv4(localIP)) {
        logger.error('Ip is not valid IPv4');
        return undefined;
      }
      return await this.scan(localIP);
    } catch (error) {
      logger.error('Gateway failed: ' + messageText(error));
      return undefined;
    }
  }

  /** Strategy 2: the gateway's own address. */
  private async tryGateway(run: { gateway: Gateway | undefined }): Promise<string | undefined> {
    logger.info('Trying gateway');
    try {
      run.gateway = await this.gatewayInfo();
      logger.info('Gateway resolved: ' + run.gateway.toString());
      const ip = run.gateway.ip;
      if (ip === NO_ADDRESS) return undefined;
      if (ip === undefined) throw new Error('The gateway has no address');
      const url = NSDUtils.buildWsUrl(ip, COORDINATOR_PORT);
      logger.info('Gateway succeded with value ' + url);
      return url;
    } catch (error) {
      logger.error('Gateway failed: ' + messageText(error));
      return undefined;
    }
  }

  /** Strategy 3: mDNS. */
  private async tryServiceDiscovery(): Promise<string | undefined> {
    logger.info('Trying RepeatedNetworkServiceDiscoveryService');
    try {
      const helper =
        this.platform.newNetworkServiceDiscoveryHelper?.() ?? new NetworkServiceDiscoveryHelper();
      const repeated = new RepeatedNetworkServiceDiscoveryHelper(MDNS_ATTEMPTS, helper);
      const service = await repeated.discover(COORDINATOR_SERVICE_TYPE);
      const url = NSDUtils.parseToWebSocketUrl(service);
      logger.info('RepeatedNetworkServiceDiscoveryService succeded with value ' + url);
      return url;
    } catch (error) {
      logger.error('RepeatedNetworkServiceDiscoveryService failed: ' + messageText(error));
      return undefined;
    }
  }

  /** Strategy 4: the scan again, around whatever local address the last gateway answer gave. */
  private async tryLocalScanAgain(run: { gateway: Gateway | undefined }): Promise<string> {
    logger.info('Trying LocalIpDiscoveryService');
    let url: string | undefined;
    try {
      const gateway = run.gateway;
      if (!gateway) throw new Error('No gateway information');
      const localIP = gateway.localIP;
      if (localIP === undefined) throw new Error('No local address');
      url = await this.scan(localIP);
    } catch (error) {
      logger.error('LocalIpDiscoveryService failed: ' + messageText(error));
      throw new Error(DISCOVERY_FAILED);
    }
    if (url === undefined) throw new Error(DISCOVERY_FAILED);
    return url;
  }

  /** A scan with its log lines: the URL of the host that answered first, or undefined for none. */
  private async scan(localIP: string): Promise<string | undefined> {
    const hosts = await LocalIpDiscoveryHelper.discover(
      localIP,
      COORDINATOR_PORT,
      SCAN_TIMEOUT_MS,
      this.probe(),
    );
    logger.info('LocalIpDiscoveryService resolved');
    for (const host of hosts) logger.info(host);
    if (hosts.length === 0) return undefined;
    const url = NSDUtils.buildWsUrl(hosts[0], COORDINATOR_PORT);
    logger.info('LocalIpDiscoveryService succeded with value ' + url);
    return url;
  }
}
