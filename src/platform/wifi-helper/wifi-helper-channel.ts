/** The name of the method channel that joins and leaves Wi-Fi networks. */
export const WIFI_HELPER_CHANNEL = 'wifi_helper';

/** Keys of the channel's arguments that never appear in any debug output. */
export const WIFI_HELPER_SECRET_KEYS: readonly string[] = ['password'];
