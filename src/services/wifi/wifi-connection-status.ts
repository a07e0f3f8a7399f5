/**
 * The outcome of a Wi-Fi join. Values are compared by identity; the text of a value is
 * "WifiConnectionStatus." followed by its name, which is what log lines show.
 */
export class WifiConnectionStatus {
  /** Joined the network. */
  static readonly CONNECTED = new WifiConnectionStatus('CONNECTED');
  /** Not joined. */
  static readonly NOT_CONNECTED = new WifiConnectionStatus('NOT_CONNECTED');
  /** The user refused the approval to join. */
  static readonly APPROVAL_FAILED = new WifiConnectionStatus('APPROVAL_FAILED');
  /** The phone was on that network already. */
  static readonly ALREADY_CONNECTED = new WifiConnectionStatus('ALREADY_CONNECTED');
  /** Wrong network name or password, or an answer that names no status. */
  static readonly INCORRECT_DATA = new WifiConnectionStatus('INCORRECT_DATA');
  /** The phone's Wi-Fi is switched off. */
  static readonly WIFI_DISABLED = new WifiConnectionStatus('WIFI_DISABLED');

  /** Every value, in order. */
  static readonly values: readonly WifiConnectionStatus[] = [
    WifiConnectionStatus.CONNECTED,
    WifiConnectionStatus.NOT_CONNECTED,
    WifiConnectionStatus.APPROVAL_FAILED,
    WifiConnectionStatus.ALREADY_CONNECTED,
    WifiConnectionStatus.INCORRECT_DATA,
    WifiConnectionStatus.WIFI_DISABLED,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return 'WifiConnectionStatus.' + this.name;
  }
}

/** The platform's answer to a join as a status: the first value of that exact name, else INCORRECT_DATA. */
export function wifiConnectionStatusFromReply(reply: unknown): WifiConnectionStatus {
  for (const value of WifiConnectionStatus.values) {
    if (reply === value.name) return value;
  }
  return WifiConnectionStatus.INCORRECT_DATA;
}
