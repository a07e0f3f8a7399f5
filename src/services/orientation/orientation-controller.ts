import type { Observable } from 'rxjs';
import type {
  OrientationPort,
  ScreenOrientationKind,
  SystemBarsPort,
} from '../../platform/orientation/orientation-port';

/** The one place that changes the preferred screen orientations. */
export class OrientationController {
  constructor(
    private readonly orientation: OrientationPort,
    readonly systemBars: SystemBarsPort,
  ) {}

  /** Which way the screen stands, now and after every turn. */
  orientationChanges(): Observable<ScreenOrientationKind> {
    return this.orientation.orientationChanges();
  }

  rotateToLandscape(): Promise<void> {
    return this.orientation.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  }

  /** The argument (the caller's context) is not used. */
  rotateToPortrait(_context?: unknown): Promise<void> {
    return this.orientation.setPreferredOrientations(['portraitDown', 'portraitUp']);
  }

  /** The start-up lock to upright portrait. */
  lockPortraitUp(): Promise<void> {
    return this.orientation.setPreferredOrientations(['portraitUp']);
  }
}
