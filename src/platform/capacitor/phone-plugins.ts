/*
 * Gathers the native plugins the phone runs on, with the application's own one registered on first
 * use and reused by later calls.
 */
import { registerPlugin } from '@capacitor/core';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { ZeroConf } from 'capacitor-zeroconf';
import type { PhonePlugins } from './phone-side';
import { VENUE_NETWORK_PLUGIN, type VenueNetworkPlugin } from './venue-network-plugin';

/**
 * Undefined until the first call, so importing this module does not yet register the plugin.
 */
let venueNetwork: VenueNetworkPlugin | undefined;

/** The application's own native plugin, registered once. */
export function venueNetworkPlugin(): VenueNetworkPlugin {
  venueNetwork ??= registerPlugin<VenueNetworkPlugin>(VENUE_NETWORK_PLUGIN);
  return venueNetwork;
}

/** The registered plugins of the native shell. */
export function phonePlugins(): PhonePlugins & { venueNetwork: VenueNetworkPlugin } {
  return { wifi: CapacitorWifi, zeroConf: ZeroConf, venueNetwork: venueNetworkPlugin() };
}
