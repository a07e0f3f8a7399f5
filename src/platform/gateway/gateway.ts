import { MethodChannel } from '../channels/method-channel';

/** The name of the gateway's method channel. */
export const GATEWAY_CHANNEL = 'gateway';

/**
 * The text that the platform side of the gateway channel gives for an address the phone does not
 * have (no Wi-Fi, or no address yet). Discovery compares both the local and the gateway address with it.
 */
export const NO_ADDRESS = '0.0.0.0';

/** The reply of "getInfo": texts under these keys, any of which may be missing. */
export type GatewayInfoMap = Partial<Record<'ip' | 'localIP' | 'netmask' | 'broadcast', string>>;

let gatewayChannel: MethodChannel | undefined;

/** The addresses of the Wi-Fi connection, a snapshot of one "getInfo" reply. */
export class Gateway {
  constructor(
    /** The gateway's address. */
    readonly ip: string | undefined,
    /** The phone's own address. */
    readonly localIP: string | undefined,
    readonly netmask: string | undefined,
    readonly broadcast: string | undefined,
  ) {}

  static fromMap(map: Readonly<Record<string, string>>): Gateway {
    const at = (key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
    return new Gateway(at('ip'), at('localIP'), at('netmask'), at('broadcast'));
  }

  /** Asks the platform for the Wi-Fi addresses; fails on a platform error or a reply that is not a map of texts. */
  static async info(channel: MethodChannel = Gateway.channel()): Promise<Gateway> {
    const reply = await channel.invokeMethod('getInfo');
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
      throw new TypeError('The gateway reply is not a map');
    }
    const map: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply)) {
      // A key sent without a value is a missing key.
      if (value === null || value === undefined) continue;
      if (typeof value !== 'string') throw new TypeError(`The gateway reply's "${key}" is not a text`);
      map[key] = value;
    }
    return Gateway.fromMap(map);
  }

  /** The application's one gateway channel, made on first use. */
  static channel(): MethodChannel {
    gatewayChannel ??= new MethodChannel(GATEWAY_CHANNEL);
    return gatewayChannel;
  }

  toString(): string {
    const show = (value: string | undefined) => (value === undefined ? 'null' : value);
    return (
      'ip:' +
      show(this.ip) +
      '\n localIP:' +
      show(this.localIP) +
      '\n netmask:' +
      show(this.netmask) +
      '\n broadcast:' +
      show(this.broadcast)
    );
  }
}
