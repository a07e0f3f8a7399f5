import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import {
  type DeviceOrientation,
  lockTypeOf,
  type OrientationPort,
  type ScreenOrientationKind,
  type SystemBarsPort,
} from './orientation-port';

/**
 * Records what was asked of the screen (the simulated venue and tests). The simulated device turns as
 * soon as the application prefers landscape only or portrait only, as a phone held either way would.
 */
export class RecordingOrientation implements OrientationPort, SystemBarsPort {
  readonly calls: string[] = [];
  preferred: readonly DeviceOrientation[] = [];
  barsHidden = false;
  private readonly standing = new BehaviorSubject<ScreenOrientationKind>('portrait');

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations];
    this.calls.push(`orientations ${orientations.join(',')}`);
    const lock = lockTypeOf(orientations);
    if (lock === 'landscape') this.standing.next('landscape');
    else if (lock !== 'any') this.standing.next('portrait');
  }

  orientationChanges(): Observable<ScreenOrientationKind> {
    return this.standing.pipe(distinctUntilChanged());
  }

  /** The orientation the simulated screen stands in now. */
  get orientation(): ScreenOrientationKind {
    return this.standing.value;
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
