import type { DeviceOrientation, OrientationPort, SystemBarsPort } from './orientation-port';

/** Records what was asked of the screen (the simulated venue and tests). */
export class RecordingOrientation implements OrientationPort, SystemBarsPort {
  readonly calls: string[] = [];
  preferred: readonly DeviceOrientation[] = [];
  barsHidden = false;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations];
    this.calls.push(`orientations ${orientations.join(',')}`);
  }

  async hide(): Promise<void> {
    this.barsHidden = true;
    this.calls.push('hide bars');
  }

  async show(): Promise<void> {
    this.barsHidden = false;
    this.calls.push('show bars');
  }
}
