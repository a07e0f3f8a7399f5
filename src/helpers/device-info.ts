/** What the platform tells about the device; `androidSdkVersion` is there on Android only. */
export interface DeviceDetails {
  platform: string;
  androidSdkVersion?: number;
}

export type DeviceDetailsReader = () => Promise<DeviceDetails>;

export class DeviceInfoTimeoutException extends Error {
  constructor() {
    super('Reading the device information timed out');
    this.name = 'TimeoutException';
  }
}

let reader: DeviceDetailsReader = async () => ({ platform: 'web' });

/** Start-up hands in the platform's device-information reader. */
export function setDeviceDetailsReader(next: DeviceDetailsReader): void {
  reader = next;
}

export const DeviceInfo = {
  /** The Android SDK level (0 off Android); fails after 1 s, or with the platform's error. */
  androidSdkInt(): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new DeviceInfoTimeoutException()), 1000);
      reader().then(
        (details) => {
          clearTimeout(timer);
          resolve(details.androidSdkVersion ?? 0);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  },
};
