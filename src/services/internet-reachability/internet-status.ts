/** What the internet reachability check reports. */
export type InternetStatus = 'connected' | 'disconnected';
