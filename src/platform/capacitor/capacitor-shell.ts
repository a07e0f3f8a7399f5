import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceDetails } from '../../helpers/device-info';

/** Whose phone the native shell runs on: Android, or else iOS. */
export function capacitorShellPlatform(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

/** Leaves the application (Capacitor App). */
export function exitCapacitorApp(): Promise<void> {
  return App.exitApp();
}

/** What the phone tells about itself (Capacitor Device). */
export async function capacitorDeviceDetails(): Promise<DeviceDetails> {
  const info = await Device.getInfo();
  return { platform: info.platform, androidSdkVersion: info.androidSDKVersion };
}
