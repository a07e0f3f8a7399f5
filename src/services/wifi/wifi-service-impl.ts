/*
 * Turns requests to join or leave a network into channel calls, and their answers into plain
 * results. Both methods log the request, await the channel and log the outcome. A
 * PlatformException ends in the method's default result, while any other error goes on to the
 * caller.
 */
import { maskSecrets } from '../../platform/channels/channel-debug';
import { MethodChannel } from '../../platform/channels/method-channel';
import { PlatformException } from '../../platform/channels/platform-exception';
import { WIFI_HELPER_CHANNEL, WIFI_HELPER_SECRET_KEYS } from '../../platform/wifi-helper/wifi-helper-channel';
import { logger } from '../logging/logger';
import { messageText } from '../logging/message-text';
import { WifiConnectionStatus, wifiConnectionStatusFromReply } from './wifi-connection-status';
import type { WifiService } from './wifi-service';

/** The Wi-Fi service over the Wi-Fi helper channel. */
export class WifiServiceImpl implements WifiService {
  /**
   * The secret keys belong to the default channel only; a channel passed in brings its own
   * options.
   */
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(WIFI_HELPER_CHANNEL, {
      secretKeys: WIFI_HELPER_SECRET_KEYS,
    }),
  ) {}

  async connect(ssid: string, password: string): Promise<WifiConnectionStatus> {
    logger.info('Request to connect to wifi: ssid - ' + ssid);
    // This is the result after a platform error, since the assignment inside the try is then never
    // reached.
    let status = WifiConnectionStatus.NOT_CONNECTED;
    try {
      const reply = await this.channel.invokeMethod('connect', { ssid, password });
      status = wifiConnectionStatusFromReply(reply);
    } catch (error) {
      // Rethrown so that a programming error is not mistaken for a failed join.
      if (!(error instanceof PlatformException)) throw error;
      // The platform side might echo its arguments; the password still stays out of the log.
      logger.error(
        'Failed to Invoke: ' + maskSecrets(messageText(error), password === '' ? [] : [password]) + '.',
      );
      return status;
    }
    logger.info('Wifi connection response - ' + status.toString());
    return status;
  }

  async disconnect(): Promise<boolean> {
    logger.info('Request to disconnect from wifi');
    let result = false;
    try {
      // The strict comparison turns every reply but true into false, so null or the text 'true'
      // also counts as not disconnected.
      result = (await this.channel.invokeMethod<boolean>('disconnect')) === true;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logger.error('Failed to Invoke: ' + messageText(error) + '.');
      return result;
    }
    logger.info('Wifi disconnect result - ' + String(result));
    return result;
  }
}
