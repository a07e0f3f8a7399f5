/** The step a failed connection is reported against, also inside the network configuration step. */
export const VPU_UNBOXING_STEP_NAME = 'VPU Unboxing';

export const CONNECTED_EVENT = 'Ruzurad To VPU Network Succeed';

/** The title (the analytics error's name) and the shown message of each stage's failure. */
export const LocalConnectionFailures = {
  wifi: {
    title: 'Wifi disconnected',
    message: 'Could not locate the VPU`s Wifi network, please make sure that it`s turned on and within range',
  },
  /** The message is the discovery failure's own text. */
  discovery: { title: 'Network discovering failed' },
  link: { title: 'Socket connection failed', message: 'Could not connect to web socket' },
  handshake: { title: 'Get venue data failed', message: 'Could not get venue data' },
  configuration: { title: 'Get config failed', message: 'Could not get current network config' },
} as const;

/** What an unsuccessful configuration reply is logged as. */
export const UNSUCCESSFUL_CONFIG_TEXT = 'Could not fetch current network config';
