/** What the VPU local connection shows; one of its status views follows from it. */
export interface VPULocalConnectionViewState {
  /** The sequence is running: `TryingToConnect`. */
  readonly isConnecting: boolean;
  /** The sequence completed: `Connected`. */
  readonly isConnected: boolean;
  /** The phone's Wi-Fi is switched off: `WifiDisabled`. */
  readonly isWifiDisabled: boolean;
  /** The message of the last failure, shown by `ConnectionError`. */
  readonly errorMessage: string | undefined;
}

export const initialVPULocalConnectionState: VPULocalConnectionViewState = {
  isConnecting: true,
  isConnected: false,
  isWifiDisabled: false,
  errorMessage: undefined,
};

/** The status view a state shows. */
export type VPULocalConnectionView = 'TryingToConnect' | 'Connected' | 'WifiDisabled' | 'ConnectionError';

export function statusViewOf(state: VPULocalConnectionViewState): VPULocalConnectionView {
  if (state.isConnecting) return 'TryingToConnect';
  if (state.isConnected) return 'Connected';
  if (state.isWifiDisabled) return 'WifiDisabled';
  return 'ConnectionError';
}
