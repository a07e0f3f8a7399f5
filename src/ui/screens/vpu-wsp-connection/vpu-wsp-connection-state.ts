/**
 * What the WSP connection shows: a sequence running (`TryingToConnect`), the phone's Wi-Fi switched
 * off (`WifiDisabled`), or the failure that ended the last sequence (`ConnectionError`). There is no
 * connected state: on success the route screen around the view takes its place.
 */
export type VPUWSPConnectionViewState =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'wifiDisabled' }
  | { readonly kind: 'error'; readonly errorMessage: string };

export const CONNECTING: VPUWSPConnectionViewState = Object.freeze({ kind: 'connecting' });
export const WIFI_DISABLED: VPUWSPConnectionViewState = Object.freeze({ kind: 'wifiDisabled' });
